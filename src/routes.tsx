/**
 * The screens, one route each. The home screen is the root of the stack and the only one loaded
 * up front; every other screen is split into its own chunk, fetched when it is first opened.
 *
 * The routes are declared as elements over the browser's history (see common/navigation/router);
 * the screens load their own data.
 */
import { lazy, type ComponentType } from 'react';
import { Navigate, Route, Router, Routes, type AppHistory } from './common/navigation/router';
import { AppFrame } from './page/app_frame';
import { HomePage } from './page/home/home';
import { TwoPanes } from './page/two_panes';
import { paths, recordDetailPattern } from './route_paths';

/** A screen fetched the first time it is drawn. */
function screen(load: () => Promise<ComponentType>) {
  return lazy(async () => ({ default: await load() }));
}

const RecordLsPage = screen(async () => (await import('./page/records/record_ls')).RecordLsPage);
const MonthlyHistoryPage = screen(
  async () => (await import('./page/history/monthly_history')).MonthlyHistoryPage,
);
const RecordDetailPage = screen(
  async () => (await import('./page/records/record_detail')).RecordDetailPage,
);
const SettingPage = screen(async () => (await import('./page/settings/setting')).SettingPage);
const MigratePage = screen(async () => (await import('./page/backup/migrate')).MigratePage);
const LittleWgtPage = screen(
  async () => (await import('./page/widget_help/little_wgt')).LittleWgtPage,
);
const FaQPage = screen(async () => (await import('./page/settings/faq')).FaQPage);
const EditPage = screen(async () => (await import('./page/settings/edit')).EditPage);

export { createAppHistory, type AppHistory } from './common/navigation/router';

/**
 * The screens over `history`; the frame draws the busy frame while a screen's code comes. The home
 * screen, the record list, a record's detail and the monthly history share a wide window in two
 * panes (see page/two_panes).
 */
export function AppRoutes({ history }: { history: AppHistory }) {
  return (
    <Router history={history}>
      <Routes>
        <Route element={<AppFrame />}>
          {/* On a wide window these share it: home on the left, the others on the right. */}
          <Route element={<TwoPanes home={<HomePage />} beside={<RecordLsPage />} />}>
            <Route index element={<HomePage />} />
            <Route path={paths.records} element={<RecordLsPage />} />
            <Route path={recordDetailPattern} element={<RecordDetailPage />} />
            <Route path={paths.history} element={<MonthlyHistoryPage />} />
          </Route>
          <Route path={paths.setting} element={<SettingPage />} />
          <Route path={paths.migrate} element={<MigratePage />} />
          <Route path={paths.widgets} element={<LittleWgtPage />} />
          <Route path={paths.faq} element={<FaQPage />} />
          <Route path={paths.edit} element={<EditPage />} />
          <Route path="*" element={<Navigate to={paths.home} replace />} />
        </Route>
      </Routes>
    </Router>
  );
}
