/**
 * The screens, one route each. The home screen is the root of the stack and the only one loaded
 * up front; every other screen is split into its own chunk, fetched when it is first opened.
 */
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { requireBackStack } from './common/back_stack';
import { AppFrame } from './page/app_frame';
import { HomePage } from './page/home';
import { paths, recordDetailPattern } from './route_paths';

export const routes: RouteObject[] = [
  {
    element: <AppFrame />,
    // Drawn while the screen that a link or a reload opened is still being fetched.
    hydrateFallbackElement: <main className="app-screen" aria-busy="true" />,
    children: [
      { index: true, element: <HomePage /> },
      {
        path: paths.records,
        lazy: async () => ({ Component: (await import('./page/record_ls')).RecordLsPage }),
      },
      {
        path: recordDetailPattern,
        lazy: async () => ({ Component: (await import('./page/record_detail')).RecordDetailPage }),
      },
      {
        path: paths.setting,
        lazy: async () => ({ Component: (await import('./page/setting')).SettingPage }),
      },
      {
        path: paths.migrate,
        lazy: async () => ({ Component: (await import('./page/migrate')).MigratePage }),
      },
      {
        path: paths.widgets,
        lazy: async () => ({ Component: (await import('./page/little_wgt')).LittleWgtPage }),
      },
      {
        path: paths.faq,
        lazy: async () => ({ Component: (await import('./page/faq')).FaQPage }),
      },
      {
        path: paths.edit,
        lazy: async () => ({ Component: (await import('./page/edit')).EditPage }),
      },
      { path: '*', element: <Navigate to={paths.home} replace /> },
    ],
  },
];

/**
 * The router over the window's history. Its popstate listener must come after the back layers'
 * (see common/back_stack), so the back stack has to be installed first.
 */
export function createAppRouter() {
  requireBackStack(window);
  return createBrowserRouter(routes, { window });
}
