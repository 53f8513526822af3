/**
 * What the app was opened to do, beyond the screen its address names: the home-screen shortcuts
 * of the installed app open `/?action=add` (the add sheet over the home screen) and
 * `/?action=records` (the record list above the home screen). The action is read once, when the
 * home screen is first drawn, which is after the launch lock has let the user in.
 */
import { paths } from '../../route_paths';

/** The query member that names the action. */
export const ACTION_PARAM = 'action';

/** The actions a launch can carry. */
export const launchActions = {
  add: 'add',
  records: 'records',
} as const;

export type LaunchAction = (typeof launchActions)[keyof typeof launchActions];

/** The shortcut addresses, as the manifest names them. */
export const launchActionUrl = (action: LaunchAction): string =>
  `${paths.home}?${ACTION_PARAM}=${action}`;

/** The action a query (`location.search`) names; undefined for none or one the app does not know. */
export function launchActionOf(search: string): LaunchAction | undefined {
  const value = new URLSearchParams(search).get(ACTION_PARAM);
  return Object.values(launchActions).find((a) => a === value);
}
