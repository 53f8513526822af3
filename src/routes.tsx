/**
 * The screens, one route each. The home screen is the root of the stack and the only one loaded
 * up front; every other screen is split into its own chunk, fetched when it is first opened.
 */
import { createBrowserRouter, Navigate, type RouteObject } from 'react-router';
import { AppFrame } from './page/app_frame';
import { HomePage } from './page/home';

export const paths = {
  home: '/',
  records: '/records',
  recordDetail: (id: bigint) => `/records/${id.toString()}`,
  setting: '/setting',
  migrate: '/setting/migrate',
  widgets: '/setting/widgets',
  faq: '/setting/faq',
  edit: '/edit',
} as const;

export const routes: RouteObject[] = [
  {
    element: <AppFrame />,
    // Drawn while the screen that a link or a reload opened is still being fetched.
    hydrateFallbackElement: <main className="app-screen" aria-busy="true" />,
    children: [
      { index: true, element: <HomePage /> },
      {
        path: 'records',
        lazy: async () => ({ Component: (await import('./page/record_ls')).RecordLsPage }),
      },
      {
        path: 'records/:id',
        lazy: async () => ({ Component: (await import('./page/record_detail')).RecordDetailPage }),
      },
      {
        path: 'setting',
        lazy: async () => ({ Component: (await import('./page/setting')).SettingPage }),
      },
      {
        path: 'setting/migrate',
        lazy: async () => ({ Component: (await import('./page/migrate')).MigratePage }),
      },
      {
        path: 'setting/widgets',
        lazy: async () => ({ Component: (await import('./page/little_wgt')).LittleWgtPage }),
      },
      {
        path: 'setting/faq',
        lazy: async () => ({ Component: (await import('./page/faq')).FaQPage }),
      },
      {
        path: 'edit',
        lazy: async () => ({ Component: (await import('./page/edit')).EditPage }),
      },
      { path: '*', element: <Navigate to="/" replace /> },
    ],
  },
];

export function createAppRouter() {
  return createBrowserRouter(routes);
}
