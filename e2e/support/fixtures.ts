// What every browser test is handed: the page objects of the app's screens on the test's page, in
// English, and the seeded states more than one spec starts from. A test names what it needs,
// `test('…', async ({ home }) => { await home.open(); … })`, and imports `test` and `expect` from
// './support' instead of '@playwright/test'.
import { expect, test as base } from '@playwright/test';
import { RecordDetail } from './detail';
import { MonthlyHistory } from './history';
import { HomePage, SummaryEditor } from './home';
import { LockScreen } from './lock';
import { MigratePage } from './migrate';
import { InfoAlert } from './overlay';
import { TwoPanes } from './panes';
import { RecordList } from './records';
import { SettingsPage } from './settings';
import { seedRecords, type StoreSeed } from './seeds';
import { WidgetHelp } from './widgets';

export interface AppFixtures {
  /** The home screen (not loaded: `await home.open()`). */
  home: HomePage;
  recordList: RecordList;
  monthlyHistory: MonthlyHistory;
  detail: RecordDetail;
  settings: SettingsPage;
  summaryEditor: SummaryEditor;
  migrate: MigratePage;
  lockScreen: LockScreen;
  widgetHelp: WidgetHelp;
  /** The one-button alert or the confirmation over any screen. */
  infoAlert: InfoAlert;
  /** The two panes of a wide window. */
  panes: TwoPanes;
  /**
   * Puts records into the store beside the stored ones, reloads, and waits until home counts
   * them; `generated` more follow (see `seedRecords`).
   */
  seedRecords: (seeds: StoreSeed[], generated?: number) => Promise<void>;
}

export const test = base.extend<AppFixtures>({
  home: async ({ page }, provide) => provide(new HomePage(page)),
  recordList: async ({ page }, provide) => provide(new RecordList(page)),
  monthlyHistory: async ({ page }, provide) => provide(new MonthlyHistory(page)),
  detail: async ({ page }, provide) => provide(new RecordDetail(page)),
  settings: async ({ page }, provide) => provide(new SettingsPage(page)),
  summaryEditor: async ({ page }, provide) => provide(new SummaryEditor(page)),
  migrate: async ({ page }, provide) => provide(new MigratePage(page)),
  lockScreen: async ({ page }, provide) => provide(new LockScreen(page)),
  widgetHelp: async ({ page }, provide) => provide(new WidgetHelp(page)),
  infoAlert: async ({ page }, provide) => provide(new InfoAlert(page)),
  panes: async ({ page }, provide) => provide(new TwoPanes(page)),
  seedRecords: async ({ page }, provide) =>
    provide((seeds, generated) => seedRecords(page, seeds, generated)),
});

export { expect };
