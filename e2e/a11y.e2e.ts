/*
 * Runs browser tests that check three things: axe reports an empty list on French screens,
 * controls without visible text carry the expected names, and whole tasks can be done with the
 * keyboard. The keyboard tests rest on a chain of helpers: tabTo presses Tab and calls
 * expectVisibleFocus at each stop, which judges the styles that focusLook reads inside the page.
 * tabTo also returns the names of the stops, so a test can assert the Tab order as well as the
 * arrival. Many steps depend on where the previous step left the focus, so their order matters.
 * Amounts expected later in a test follow from the records and totals entered earlier in it.
 */
import { type Locator, type Page } from '@playwright/test';
import {
  expect,
  test,
  axeFindings,
  backButton,
  changeLanguages,
  homeWithChart,
  lockAtNextLaunch,
  openApp,
  type Scheme,
} from './support';

// Accessibility beyond the scan of every screen and dialog (screens_by_size.e2e.ts): axe in
// another language, keyboard-only use with a visible focus, and the names that screen readers
// announce for the controls that show no text of their own.

const SCHEMES: Scheme[] = ['light', 'dark'];

/**
 * Comparing with an empty list, not just a count, makes a failure print the findings themselves.
 */
async function expectNoViolations(page: Page): Promise<void> {
  expect(await axeFindings(page)).toEqual([]);
}

test.describe('axe finds nothing in French', () => {
  test.use({ locale: 'fr-FR' });

  // Each heading is the level 1 heading expected in French. The home heading is the app's name, so
  // it proves nothing about the language; the check of the lang attribute does that.
  const screens: { name: string; path: string; heading: string }[] = [
    { name: 'home', path: '/', heading: 'Coinvale' },
    { name: 'settings', path: '/setting', heading: 'Paramètres' },
    { name: 'record list', path: '/records', heading: 'Tous les enregistrements' },
    {
      name: 'export and import',
      path: '/setting/migrate',
      heading: 'Exportation et importation des données',
    },
  ];
  for (const scheme of SCHEMES) {
    for (const screen of screens) {
      test(`${screen.name}, ${scheme}`, async ({ page }) => {
        await openApp(page, screen.path, { scheme });
        await expect(page.locator('html')).toHaveAttribute('lang', 'fr-FR');
        // Waiting for the heading keeps axe from scanning a page that has not yet drawn its
        // screen.
        await expect(page.getByRole('heading', { level: 1, name: screen.heading })).toBeVisible();
        await expectNoViolations(page);
      });
    }
  }
});

test.describe('names for screen readers', () => {
  test('the icon buttons, the amount fields, the kind switch and the chart', async ({
    page,
    home,
  }) => {
    await home.open({ scheme: 'light' });
    await expect(page.getByRole('button', { name: 'Setting' })).toBeVisible();
    // The name carries the value as well as the label, so a screen reader announces the amount. A
    // plain string matches part of a name, ignoring case; exact: true, used further down, demands
    // the whole name.
    await expect(page.getByRole('button', { name: 'Current Amount: 1000' })).toBeVisible();

    await page.getByRole('button', { name: 'Target: 5000' }).click();
    await expect(
      home.targetDialog.root.getByRole('textbox', {
        name: 'Please enter the target amount',
        exact: true,
      }),
    ).toHaveValue('5000');
    // The dialog has to go before the next button on the page behind it is clicked.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Current Amount: 1000' }).click();
    await expect(
      home.totalDialog.root.getByRole('textbox', {
        name: 'Please enter the new total amount',
        exact: true,
      }),
    ).toHaveValue('1000');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Add New Record' }).click();
    const sheet = home.sheet().root;
    await expect(sheet.getByRole('textbox', { name: 'Amount', exact: true })).toBeFocused();
    // On means income and off means expend, and the name changes with the state: a new record
    // starts as "Type Income", checked, while the expense opened at the end of this test reads
    // "Type Expend", unchecked.
    await expect(sheet.getByRole('switch', { name: 'Type Income', exact: true })).toBeChecked();
    await expect(sheet.getByRole('textbox', { name: 'Mark', exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // The chart is read as its first and last value, grouped as the screen shows them.
    await home.setTotal('12000');
    // Past the first book's target of 5000.
    await home.closeCelebration();
    // The total has now gone 1000, 12000, 9500. The chart's name gives only the ends, 1,000 →
    // 9,500, and leaves out the peak. The correction from 12000 to 9500 is itself stored as a
    // record of 2500, which the list shows first later on.
    await home.setTotal('9500');
    await page.getByRole('button', { name: 'Setting' }).click();
    // Grouping is off until here, which is why the names above read 1000 and those below read
    // 9,500.
    await page.getByRole('switch', { name: 'Thousands Separator' }).check();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(
      page.getByRole('img', { name: 'Trend Line Chart: 1,000 → 9,500', exact: true }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Current Amount: 9,500' })).toBeVisible();

    await page.getByRole('button', { name: 'Read All' }).click();
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Search for amount or remark' }).click();
    await expect(
      page.getByRole('searchbox', { name: 'Search for amount or remark' }),
    ).toBeFocused();
    await page.getByRole('button', { name: 'Cancel' }).click();

    // The first row is the latest correction: 12000 - 9500 = 2500, a decrease and therefore an
    // expense.
    await page.getByRole('list', { name: 'All Records' }).getByRole('button').first().click();
    await expect(page.getByRole('textbox', { name: 'Amount', exact: true })).toHaveValue('2500');
    await expect(page.getByRole('switch', { name: 'Type Expend', exact: true })).not.toBeChecked();
    // The date changes with the day of the run, so only its shape is checked: a word, a day
    // number, a comma and a four-digit year.
    await expect(page.getByRole('button', { name: /^Time \w+ \d+, \d{4}$/ })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Mark', exact: true })).toBeVisible();
  });

  test('the widget previews, each with its size', async ({ page }) => {
    await homeWithChart(page, 'light');
    await page.goto('/setting/widgets');
    const carousel = page.getByRole('region', { name: 'App Home Widget' });
    // The numbers follow from the prepared home screen: a total of 900 against the target of 5000
    // leaves 4100.
    for (const [size, card] of [
      ['2x2', 'Current Amount 900, Left 4100'],
      ['4x4', /^Recent Records/],
      ['2x4', 'Trend Line Chart: 900'],
    ] as const) {
      await expect(
        carousel.getByRole('group', { name: size }).getByRole('img', { name: card }),
      ).toHaveCount(1);
    }
  });

  test('the kind switch shows its whole label in every language', async ({ page, home }) => {
    const detail = await (await home.open({ scheme: 'light' })).openRecent();
    // The screen fills its fields a moment after it opens: a tap on the switch before that is
    // undone by the fill, so the switch is only used once the example record's amount shows.
    await expect(detail.amount).toHaveValue('1000');
    const kind = detail.kind;
    await expect(kind).toBeChecked();
    // A range around the label's contents measures the text itself, while clientWidth is the room
    // its box offers; text that is cut off is wider than the box. The result joins the text and
    // the verdict, as in "Income: true", so a failure names the label that did not fit.
    const labelFits = () =>
      kind.evaluate((el) => {
        const label = el.querySelector<HTMLElement>('.kind-switch__label')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        return `${label.textContent}: ${range.getBoundingClientRect().width <= label.clientWidth}`;
      });
    for (const languages of [
      ['en-US'],
      ['fr-FR'],
      ['hi-IN'],
      ['ja-JP'],
      ['ru-RU'],
      ['zh-CN'],
      ['zh-TW'],
    ]) {
      // The language changes while the record stays open, so the same switch is measured each time
      // without loading the fields again.
      await changeLanguages(page, languages);
      // Only the first two letters are compared: fr-FR becomes ^fr, which leaves the page free to
      // add any region or script after them.
      await expect(page.locator('html')).toHaveAttribute(
        'lang',
        new RegExp(`^${languages[0]!.slice(0, 2)}`),
      );
      // Each pass clicks once after measuring, so two passes turn the switch off and on again. The
      // next language relies on that, since its first pass expects the switch to be on.
      for (const on of [true, false]) {
        await expect(kind).toBeChecked({ checked: on });
        const text = await kind.textContent();
        expect(await labelFits(), `${languages[0]}`).toBe(`${text}: true`);
        await kind.click();
      }
    }
  });
});

/** What the focused element looks like, and what it looks like once it has lost the focus. */
async function focusLook(page: Page) {
  // Everything is read in one call inside the page, so the test sends no key between the focused
  // and the blurred reading.
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, the browser reports the body as the active element; that case counts
    // as no focus and gives null.
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    // A computed style is a live object that follows the element. Copying its values into strings
    // at each call is what lets the focused look be compared with the blurred one.
    const look = () => {
      const cs = getComputedStyle(el);
      return {
        outline: `${cs.outlineStyle} ${cs.outlineWidth} ${cs.outlineColor}`,
        border: ['Top', 'Right', 'Bottom', 'Left']
          .map((side) => cs.getPropertyValue(`border-${side.toLowerCase()}-color`))
          .join(' '),
        shadow: cs.boxShadow,
      };
    };
    // The accessible name, as far as these controls need it: a label, or the text.
    const byIds = (ids: string) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
        .join(' ');
    const labelledBy = el.getAttribute('aria-labelledby');
    const labels = 'labels' in el ? [...((el as HTMLInputElement).labels ?? [])] : [];
    // The first source present wins: aria-label, then the elements named by aria-labelledby, then
    // the field's labels, then its own text. Text from nested elements is joined as it stands in
    // the markup, without added spaces.
    const name =
      el.getAttribute('aria-label') ??
      (labelledBy
        ? byIds(labelledBy)
        : labels.length > 0
          ? labels.map((l) => l.textContent?.trim() ?? '').join(' ')
          : (el.textContent?.trim() ?? ''));
    const cs = getComputedStyle(el);
    const focused = look();
    // The outline must have a style, be at least 2px wide and not be fully transparent. The
    // pattern catches rgba(0, 0, 0, 0) but lets rgba(0, 0, 0, 0.5) through, because the zero must
    // stand right before the closing bracket. This has to be worked out before the blur, as cs is
    // live too.
    const outlineShown =
      cs.outlineStyle !== 'none' &&
      parseFloat(cs.outlineWidth) >= 2 &&
      !/rgba\([^)]*,\s*0\)|transparent/.test(cs.outlineColor);
    const focusVisible = el.matches(':focus-visible');
    el.blur();
    const blurred = look();
    // The focus goes back to the same element, so the next Tab continues from there. Without
    // preventScroll the page could jump during a mere measurement.
    el.focus({ preventScroll: true });
    return {
      name,
      focusVisible,
      outlineShown,
      // Fields mark the focus by their frame instead of an outline.
      frameChanges: focused.border !== blurred.border || focused.shadow !== blurred.shadow,
    };
  });
}

/** The focused element shows that it has the focus. */
async function expectVisibleFocus(page: Page): Promise<void> {
  // The null check comes first, so that a lost focus fails with its own message and not as a
  // missing style.
  const look = await focusLook(page);
  expect(look, 'something has the focus').not.toBeNull();
  expect(look?.focusVisible, `${look?.name}: matches :focus-visible`).toBe(true);
  expect(
    look?.outlineShown || look?.frameChanges,
    `${look?.name}: an outline, or a frame that changes with the focus`,
  ).toBe(true);
}

/**
 * Presses Tab until `target` has the focus, checking on the way that every stop shows its focus.
 * Returns the names of the stops, in order.
 */
async function tabTo(page: Page, target: Locator, maxStops = 40): Promise<string[]> {
  const stops: string[] = [];
  // Tab is pressed before the target is tested, so a target that already has the focus is left and
  // must be reached again. The target's own name is the last entry of the result.
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    await expectVisibleFocus(page);
    stops.push((await focusLook(page))?.name ?? '');
    // Elements are compared, not names, so another control with the same name does not end the
    // walk early.
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  // The names collected so far show where the focus went instead, for example round in a loop.
  throw new Error(`not reached by Tab within ${maxStops} stops: ${stops.join(' | ')}`);
}

test.describe('by keyboard alone', () => {
  for (const scheme of SCHEMES) {
    test(`adds a record: Tab, Enter, digits, Space on the kind switch, Enter (${scheme})`, async ({
      page,
      home,
    }) => {
      await home.open({ scheme });
      const add = home.addButton;
      const stops = await tabTo(page, add);
      // Every part of the dashboard is a stop on the way.
      expect(stops.slice(0, 5)).toEqual([
        'Setting',
        'Current Amount: 1000',
        'Target: 5000',
        'Read All',
        expect.stringContaining('+1000') as unknown as string,
      ]);
      await page.keyboard.press('Enter');

      const sheet = home.sheet().root;
      const amount = sheet.getByRole('textbox', { name: 'Amount' });
      await expect(amount).toBeFocused();
      await expectVisibleFocus(page);
      // No click comes first: the digits land in the amount field only because the sheet opens
      // with it focused.
      await page.keyboard.type('42');
      await expect(amount).toHaveValue('42');

      await page.keyboard.press('Tab');
      const kind = sheet.getByRole('switch', { name: 'Type Income' });
      await expect(kind).toBeFocused();
      await expect(kind).toHaveAttribute('aria-checked', 'true');
      await expectVisibleFocus(page);
      await page.keyboard.press('Space');
      // The locator above looks for "Type Income", which no longer fits once Space has turned the
      // switch, so the control is looked up again under its new name.
      await expect(sheet.getByRole('switch', { name: 'Type Expend' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expect(amount).toHaveAttribute('placeholder', 'The amount of expend...');

      // The search is limited to the sheet because the home screen has a button with the same
      // name. The limit of 4 also checks that saving is only a few stops from the switch.
      await tabTo(page, sheet.getByRole('button', { name: 'Add New Record' }), 4);
      await page.keyboard.press('Enter');
      await expect(sheet).toBeHidden();
      // 1000 - 42 = 958: had the switch stayed on income, the total would be 1042.
      await expect(home.total).toHaveText('958');
      await expect(home.recentRows.first()).toContainText('-42');
      // The focus comes back to the page, to where it was.
      await expect(add).toBeFocused();
    });
  }

  test('corrects the total and sets the target through their dialogs; Esc cancels', async ({
    page,
    home,
  }) => {
    await home.open({ scheme: 'light' });
    const total = home.total;
    await tabTo(page, total);
    await page.keyboard.press('Enter');
    const totalDialog = home.totalDialog.root;
    const totalField = totalDialog.getByRole('textbox', {
      name: 'Please enter the new total amount',
    });
    await expect(totalField).toBeFocused();
    await expectVisibleFocus(page);
    // The field opens holding the old total, so it is selected first and the typed digits replace
    // it. ControlOrMeta is Command on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('1500');
    await page.keyboard.press('Enter');
    await expect(totalDialog).toBeHidden();
    await expect(total).toHaveText('1500');
    await expect(total).toBeFocused();

    const target = home.targetButton;
    // A single Tab is enough only because closing the dialog has put the focus back on the total.
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
    await page.keyboard.press('Enter');
    const targetDialog = home.targetDialog.root;
    await expect(
      targetDialog.getByRole('textbox', { name: 'Please enter the target amount' }),
    ).toBeFocused();
    // Tab stays inside the dialog: the amount, the target date, then OK.
    const ok = targetDialog.getByRole('button', { name: 'OK' });
    const dateField = targetDialog.getByLabel('Target date');
    let passedDate = false;
    // The loop counts key presses, not controls, since a native date field can take several
    // presses while it remains the active element. If OK is not reached in eight, the check of its
    // focus after the loop fails.
    for (let stop = 0; stop < 8; stop++) {
      await page.keyboard.press('Tab');
      expect(await targetDialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      if (await dateField.evaluate((el) => el === document.activeElement)) passedDate = true;
      if (await ok.evaluate((el) => el === document.activeElement)) break;
    }
    expect(passedDate).toBe(true);
    await expect(ok).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Escape');
    await expect(targetDialog).toBeHidden();
    await expect(home.target).toHaveText('5000');
    await expect(target).toBeFocused();
  });

  test('opens a record from the list, deletes it after the confirmation', async ({
    page,
    recordList,
    detail,
    infoAlert,
  }) => {
    const home = await homeWithChart(page, 'light');
    await tabTo(page, home.readAll);
    await page.keyboard.press('Enter');
    const list = recordList;
    await expect(list.heading).toBeVisible();

    // The locator is evaluated anew at each use, so the same constant finds three rows here and
    // two after the deletion.
    const rows = list.list.getByRole('button');
    await expect(rows).toHaveCount(3);
    // The list opens with its title focused: Tab goes on from there.
    await expect(list.heading).toBeFocused();
    const stops = await tabTo(page, rows.first());
    expect(stops).toEqual(['Search for amount or remark', expect.any(String)]);
    await page.keyboard.press('Enter');
    await expect(detail.heading).toBeVisible();
    await expect(detail.amount).toHaveValue('300');

    await expect(detail.heading).toBeFocused();
    const detailStops = await tabTo(page, detail.saveButton);
    expect(detailStops).toEqual([
      'Delete',
      'Amount',
      expect.stringMatching(/^Time \w+ \d+, \d{4}$/) as unknown as string,
      'Type Expend',
      'Mark',
      'Save & Update',
    ]);
    // Back from the save button: the first press reaches the mark, the second the kind switch.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    const kind = detail.kindReading('expend');
    await expect(kind).toBeFocused();
    // Enter and Space each turn the switch once, so both keys are tried and the record ends as the
    // expense it was.
    await page.keyboard.press('Enter');
    await expect(detail.kindReading('income')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(kind).toBeFocused();

    const del = detail.deleteButton;
    await del.focus();
    await page.keyboard.press('Enter');
    const alert = infoAlert;
    const confirm = alert.root;
    await expect(confirm).toBeVisible();
    // Cancelling comes first, to show that Escape keeps the record and returns the focus to the
    // delete button. The Enter that follows needs that focus to open the confirmation again.
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(del).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(confirm).toBeVisible();
    await tabTo(page, alert.ok, 3);
    await page.keyboard.press('Enter');
    await expect(list.heading).toBeVisible();
    await expect(rows).toHaveCount(2);
  });

  test('searches the list', async ({ page, recordList }) => {
    await homeWithChart(page, 'light');
    const list = await recordList.open();
    await expect(list.rows).toHaveCount(3);
    await tabTo(page, list.searchButton);
    await page.keyboard.press('Enter');
    const search = list.searchField;
    await expect(search).toBeFocused();
    await expectVisibleFocus(page);
    // Of the three records only one matches 300; leaving the search brings all three back.
    await page.keyboard.type('300');
    const rows = list.rows;
    await expect(rows).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(list.cancelSearch).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(3);
  });

  test('goes through every control of the settings screen', async ({ page, home, settings }) => {
    await home.open({ scheme: 'light' });
    await tabTo(page, home.settingsButton);
    await page.keyboard.press('Enter');
    // The screen opens with its title focused; Tab goes on from there.
    await expect(settings.heading).toBeFocused();

    // The walk starts at the title, so the list holds every stop up to the last row. "Release
    // LogV1.4.0" is the row's title and its version text, joined without a space.
    const stops = await tabTo(page, settings.row('Feedback'));
    expect(stops).toEqual([
      'Theme Mode',
      'Thousands Separator',
      'Data Export & Import',
      'Unlock Device at Launch',
      'App Home Widget',
      'FAQ',
      'Share App',
      'Release LogV1.4.0',
      'Feedback',
    ]);
    // Feedback is the last control: no review card follows on the web.
    await page.keyboard.press('Tab');
    // Past the last row the focus must be outside main. Were there no main at all, the expression
    // would give undefined, which also fails against false.
    expect(
      await page.evaluate(() => document.querySelector('main')?.contains(document.activeElement)),
    ).toBe(false);

    // The switches turn with Space, the drop-down takes the arrow keys.
    const grouping = settings.grouping;
    await grouping.focus();
    await page.keyboard.press('Space');
    await expect(grouping).toBeChecked();
    const theme = page.getByRole('combobox', { name: 'Theme Mode' });
    await theme.focus();
    await expectVisibleFocus(page);
    // Each press moves the closed drop-down by one option, first to light, then to dark, and the
    // page takes on the theme without a further confirmation.
    await page.keyboard.press('ArrowDown');
    await expect(theme).toHaveValue('light');
    await page.keyboard.press('ArrowDown');
    await expect(theme).toHaveValue('dark');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');

    await settings.row('FAQ').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'FAQ' })).toBeVisible();
    await tabTo(page, settings.back, 2);
    await page.keyboard.press('Enter');
    await expect(settings.heading).toBeVisible();
  });

  test('writes the summary memo; the borderless field still shows its focus', async ({
    page,
    home,
    summaryEditor,
  }) => {
    await home.open({ scheme: 'light' });
    // The card is found by its prompt while the memo is empty. Once something is written, the memo
    // becomes the card's name, so the end of the test looks it up by that text.
    const card = page.getByRole('button', {
      name: /Record and update the current overall situation/,
    });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const editor = summaryEditor;
    const field = editor.field;
    await expect(field).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.type('Bike by June');
    await page.keyboard.press('Shift+Tab');
    await expect(editor.back).toBeFocused();
    // Going back is enough to keep the memo: no separate save step is pressed.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Bike by June' })).toBeVisible();
  });

  test('exports and imports from the keyboard', async ({ page, migrate }) => {
    await migrate.open({ scheme: 'light' });
    // Waiting for the count lets the screen load its data before the keys are sent. Whitespace is
    // normalised in the comparison, so the trailing space does not matter.
    await expect(migrate.recordsCount).toHaveText('1 ');
    // Asked for early: the browser takes a moment to hand file choosers to the test.
    const chooser = migrate.nextChooser();
    // The screen opens with its title focused; Tab goes on from there.
    await expect(migrate.heading).toBeFocused();
    const stops = await tabTo(page, migrate.importButton);
    expect(stops).toEqual(['Export Data', 'Export as CSV', 'Import Data']);
    await page.keyboard.press('Enter');
    // A lone brace is not valid JSON, so the import fails and the alert opens with its button
    // focused.
    await migrate.pick(chooser, '{', 'broken.json');
    const alert = migrate.alert.root;
    const fine = migrate.alert.getIt;
    await expect(fine).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(alert).toBeHidden();
  });

  test('exports the records as a spreadsheet file from the keyboard', async ({ page, migrate }) => {
    await migrate.open({ scheme: 'dark' });
    await expect(migrate.recordsCount).toHaveText('1 ');
    const stops = await tabTo(page, migrate.csvExportButton);
    expect(stops).toEqual(['Export Data', 'Export as CSV']);
    await expect(migrate.csvExportButton).toHaveAccessibleDescription(
      'The records as a spreadsheet file (CSV), to open in a spreadsheet program. It is not a backup: only the JSON backup can be imported.',
    );
    // The key press is handed over as the action that starts the export, and it works because
    // tabTo has left the focus on the button.
    const { name } = await migrate.exportCsvFile(() => page.keyboard.press('Enter'));
    expect(name).toMatch(/^Coinvale-Records-\d{4}-\d\d-\d\d\.csv$/);
    await expect(page.getByText('Export Success')).toBeVisible();
  });

  test('turns the widget previews with the arrow keys, and they hold still while focused', async ({
    page,
    widgetHelp,
  }) => {
    // The page's clock is the test's, so the automatic advance can be watched without waiting.
    await page.clock.install();
    // The clock is installed before the app is loaded, so that the timers the page sets run on it.
    await homeWithChart(page, 'light');
    const help = await widgetHelp.open();
    const carousel = help.carousel;
    await expect(carousel.getByRole('group')).toHaveCount(4);
    const dots = help.dots;
    const current = () =>
      dots.evaluateAll((all) => all.findIndex((d) => d.classList.contains('carousel-dot-current')));

    await tabTo(page, carousel, 2);
    // Read only once the carousel has the focus: before that it may still turn on its own, and the
    // start would be out of date.
    const start = await current();
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe((start + 1) % 4);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // One step right and two left is one before the start, written as + 3 to stay positive. From 0
    // the path is 1, 0, 3, so wrapping past the first preview is tested as well.
    await expect.poll(current).toBe((start + 3) % 4);

    // Held while focused, however long one reads.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.clock.runFor(10_000);
    // A plain check without polling: the position must not have moved during the ten seconds just
    // run.
    expect(await current()).toBe((start + 3) % 4);

    // Moving the focus away lets it turn on its own again.
    await page.keyboard.press('Shift+Tab');
    await expect(backButton(page)).toBeFocused();
    // Long enough for one automatic step, from start + 3 to start + 4, which modulo 4 is the start
    // again.
    await page.clock.runFor(3_500);
    await expect.poll(current).toBe(start);
  });

  test('unlocks the lock screen', async ({ page, lockScreen, home }) => {
    // The lock is set up before the page is opened, since it takes effect at a launch and the goto
    // below is that launch.
    const auth = await lockAtNextLaunch(page);
    await page.goto('/');
    const unlock = lockScreen.unlock;
    await expect(unlock).toBeVisible();
    await tabTo(page, unlock, 2);
    // Verification is allowed only once the button has the focus, so Enter is the step that opens
    // the home screen.
    await auth.setVerified(true);
    await page.keyboard.press('Enter');
    await expect(home.total).toHaveText('1000');
  });
});

test.describe('by keyboard alone in two panes', () => {
  // A wide desktop window, in which the list stands beside the home screen.
  test.use({ viewport: { width: 1440, height: 900 }, isMobile: false });

  for (const scheme of SCHEMES) {
    test(`Tab goes from home into the list beside; Enter opens a record there, Escape comes back (${scheme})`, async ({
      page,
      panes,
      recordList,
      detail,
    }) => {
      const home = await homeWithChart(page, scheme);
      // From the start of the page, as a launch leaves it.
      await page.reload();
      // The list must be filled before the first Tab, or its rows would be missing from the walk.
      await expect(recordList.rows).toHaveCount(3);
      // Every stop on the way shows its focus, home's controls first, then the list's.
      const stops = await tabTo(page, recordList.rows.first().getByRole('button'));
      expect(stops.slice(0, 3)).toEqual(['Setting', 'Current Amount: 900', 'Target: 5000']);
      expect(stops.indexOf('Add New Record')).toBeLessThan(
        stops.indexOf('Search for amount or remark'),
      );
      await page.keyboard.press('Enter');
      await expect(panes.sideHeading('Record Detail')).toBeFocused();
      await expect(detail.amount).toHaveValue('300');
      const detailStops = await tabTo(page, detail.saveButton);
      // From the title on, the stops stay in the pane.
      expect(detailStops).toEqual([
        'Delete',
        'Amount',
        expect.stringMatching(/^Time \w+ \d+, \d{4}$/) as unknown as string,
        'Type Expend',
        'Mark',
        'Save & Update',
      ]);
      // Escape returns to the list in the side pane and puts the focus on its title, so the next
      // Tab lands on the search button. The total stays 900 because the record was only opened,
      // not changed.
      await page.keyboard.press('Escape');
      await expect(panes.sideHeading('All Records')).toBeFocused();
      await expect(home.total).toHaveText('900');
      await page.keyboard.press('Tab');
      await expect(recordList.searchButton).toBeFocused();
      await expectVisibleFocus(page);
    });
  }
});
