/**
 * Where each screen lives. The screens navigate by these and the route table in routes.tsx is
 * built from them; this module imports nothing, so a screen or a state object can link to another
 * screen without loading the route table and every screen with it.
 */
export const paths = {
  home: '/',
  records: '/records',
  /** The record list narrowed to one month, written as `monthText` writes it ("2024-05"). */
  recordsOfMonth: (month: string) => `/records?month=${encodeURIComponent(month)}`,
  history: '/history',
  recordDetail: (id: bigint) => `/records/${id.toString()}`,
  setting: '/setting',
  migrate: '/setting/migrate',
  widgets: '/setting/widgets',
  faq: '/setting/faq',
  edit: '/edit',
} as const;

/** The route pattern of a record's detail: `paths.recordDetail` with the id as a parameter. */
export const recordDetailPattern = '/records/:id';

/**
 * The pattern of every route of the route table, the home screen's first. What is not one of these
 * is no address of the app: the service worker leaves such a navigation to the network, and the
 * usage events name a screen by its pattern, never by an address that holds a record's id.
 */
export const routePatterns: readonly string[] = [
  paths.home,
  paths.records,
  recordDetailPattern,
  paths.history,
  paths.setting,
  paths.migrate,
  paths.widgets,
  paths.faq,
  paths.edit,
];

/**
 * A pattern as a regular expression over a path with an optional query string, matched the way
 * the router matches it: a ":name" segment stands for any one segment, one closing "/" is allowed,
 * and letter case does not count.
 */
export function routeRegExp(pattern: string): RegExp {
  const segments = pattern
    .split('/')
    .filter((s) => s !== '')
    .map((s) => (s.startsWith(':') ? '[^/?#]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  const path = segments.length === 0 ? '/' : `/${segments.join('/')}/?`;
  return new RegExp(`^${path}(?:\\?.*)?$`, 'i');
}

/** The route pattern an address opens ("/records/:id" for "/records/1005"); undefined for none. */
export function routePatternOf(pathname: string): string | undefined {
  return routePatterns.find((pattern) => routeRegExp(pattern).test(pathname));
}
