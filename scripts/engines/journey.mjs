// The short journey every engine runs: the first launch, a record added through the add sheet, the
// record list and its search, a record's detail and back, the settings with a theme switch and the
// device lock, an export, and a reload that keeps it all. Each step drives the page the way a
// user does (real clicks and keystrokes through the engine's driver) and checks what it shows.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import {
  animating,
  fieldValue,
  findElement,
  hasPlatformAuthenticator,
  isChecked,
  recordPageErrors,
  recordShares,
  screenState,
  sharedFiles,
} from './in_page.mjs';
import { sleep } from './procs.mjs';

/**
 * Typed as text and added to the example record's 1000, which gives the 1250 written out in later
 * steps; a new amount means changing those totals too.
 */
const AMOUNT = '250';
const REMARK = 'ferry ticket';
const NOT_SUPPORTED = 'Sorry, the current device does not support this function';
/**
 * Compared as text with the computed style, so it must keep the spacing of the rgb() form browsers
 * report.
 */
const DARK_BACKGROUND = 'rgb(20, 19, 22)';
/**
 * Anchored at the start, so it is tested against a bare file name and not a full path.
 */
const BACKUP_NAME = /^Coinvale-DataBackup-.+\.json$/;
/** How long a check may wait for the screen to show what it expects. */
const WAIT_MS = 20_000;

/** A failure inside one step, named by engine and step. */
export class StepError extends Error {
  constructor(engine, step, cause) {
    // A thrown value without a message is quoted as it is, and the error itself stays on as the
    // cause, with its own stack.
    super(`${engine}: step "${step}" failed: ${cause?.message ?? cause}`, { cause });
    this.step = step;
  }
}

/** The checks and actions of a journey, over one engine's page. */
function actions(page) {
  const state = () => page.run(screenState);

  /**
   * Waits until `check(state)` returns true; otherwise it returns what it saw instead, which the
   * failure message quotes.
   */
  async function expectScreen(what, check, timeoutMs = WAIT_MS) {
    const deadline = Date.now() + timeoutMs;
    let seen = 'nothing read yet';
    for (;;) {
      try {
        const s = await state();
        if (s.errors?.length) throw new Error(`the page threw: ${s.errors.join(' | ')}`);
        const verdict = check(s);
        // Only true itself passes. Checks are written as condition || text, so a failed one
        // returns a truthy text such as "total 1000, count 1", which must not end the wait.
        if (verdict === true) return s;
        // JSON.stringify leaves out a key whose value is undefined, which keeps the errors out of
        // the quoted screen.
        seen = `${verdict}; screen: ${JSON.stringify({ ...s, errors: undefined })}`;
      } catch (e) {
        // Tells an uncaught page error from a failed read by the prefix given to it above, so the
        // two texts must change together. Such an error ends the wait at once; any other is one
        // more failed attempt.
        if (String(e.message).startsWith('the page threw')) throw e;
        seen = e.message;
      }
      // Tested after the attempt, so the screen is read at least once even with a timeout of zero.
      if (Date.now() > deadline) {
        throw new Error(`${what}: not so within ${timeoutMs / 1000} s (${seen})`);
      }
      await sleep(100);
    }
  }

  // Polls findElement in the page until it returns a drawn match, and resolves with the driver's
  // handle to it. Without a name the selector alone decides, and the first drawn match wins.
  async function element(css, name, partial = false) {
    const deadline = Date.now() + WAIT_MS;
    let last = '';
    for (;;) {
      try {
        const el = await page.find(findElement, css, name ?? null, partial);
        if (el) return el;
      } catch (e) {
        // Kept for the final message, since a lookup that throws says more than one that finds
        // nothing.
        last = ` (${e.message})`;
      }
      if (Date.now() > deadline) {
        const label = name ? `${css} named "${name}"` : css;
        throw new Error(`no ${label} on screen within ${WAIT_MS / 1000} s${last}`);
      }
      await sleep(100);
    }
  }

  /** Lets a sheet slide in or a screen settle before a tap, so the tap hits what it aims at. */
  async function settle() {
    // Gives up quietly after 3 seconds, so an animation that keeps running delays a tap but does
    // not fail it.
    const deadline = Date.now() + 3000;
    while (Date.now() < deadline && (await page.run(animating))) await sleep(50);
  }

  /** A real click on the element, retried while something else briefly covers it. */
  async function tap(css, name, partial = false) {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      await settle();
      // Looked up again on each attempt, because the page may have replaced an element that was
      // detached during the last one.
      const el = await element(css, name, partial);
      try {
        await page.click(el);
        return;
      } catch (e) {
        // The engine decides which errors are worth another try; others fail at once. The element
        // lookup has its own deadline, so a tap can take longer than WAIT_MS in all.
        if (!page.isTransient(e) || Date.now() > deadline) {
          throw new Error(`tapping ${css}${name ? ` "${name}"` : ''}: ${e.message}`);
        }
      }
      await sleep(200);
    }
  }

  // Types into the first drawn match. It does not clear the field itself, so the journey uses it
  // on fields it has not filled before.
  async function typeInto(css, text) {
    await settle();
    await page.type(await element(css), text);
  }

  // Polls a field's current value, which the screen state does not include. The comparison is
  // strict and between strings, so an amount is expected as '250', not as a number.
  async function expectValue(what, css, expected) {
    const deadline = Date.now() + WAIT_MS;
    let value;
    for (;;) {
      value = await page.run(fieldValue, await element(css));
      if (value === expected) return;
      if (Date.now() > deadline) {
        throw new Error(`${what}: ${JSON.stringify(value)}, not ${JSON.stringify(expected)}`);
      }
      await sleep(100);
    }
  }

  // Polls until the probe gives a truthy value and returns that value, so a probe says "not yet"
  // with undefined or false. Unlike in expectScreen, an error thrown by the probe ends the wait.
  async function until(what, probe) {
    const deadline = Date.now() + WAIT_MS;
    for (;;) {
      const value = await probe();
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`${what}: not within ${WAIT_MS / 1000} s`);
      await sleep(100);
    }
  }

  return { expectScreen, element, tap, typeInto, expectValue, until, state };
}

/**
 * Gives true or a text, as expectScreen wants. With no recent row at all, the optional chain
 * yields undefined and the text is returned.
 */
const recentHas = (s, ...parts) =>
  parts.every((p) => s.recent[0]?.includes(p)) || `the newest recent row is ${s.recent[0]}`;

/** The steps in order; each gets the page and the checks above. */
function steps(base) {
  // Each step starts on the screen and with the data the one before it left, so the order matters:
  // the total goes from 1000 to 1250 in the second step, and the theme set to dark must still be
  // there after the reload.
  return [
    {
      title: 'the first launch shows home with its example record',
      async run(page, a) {
        await page.goto(`${base}/`);
        // Put in once the page has loaded, so errors thrown during the load itself are not
        // recorded.
        await page.run(recordPageErrors);
        await a.expectScreen('home with the example record', (s) => {
          if (s.total !== '1000' || s.count !== '1') return `total ${s.total}, count ${s.count}`;
          if (s.recent.length !== 1) return `${s.recent.length} recent rows`;
          return recentHas(s, '+1000', '这是一条示例');
        });
      },
    },
    {
      title: 'a record is added through the add sheet',
      async run(page, a) {
        await a.tap('main button.home-add', 'Add New Record');
        await a.expectScreen('the add sheet open', (s) =>
          s.dialogs.includes('Add New Record') ? true : `dialogs ${s.dialogs}`,
        );
        await a.typeInto('dialog[open] input[aria-label="Amount"]', AMOUNT);
        await a.typeInto('dialog[open] textarea[aria-label="Mark"]', REMARK);
        // The button on home has the same name; the dialog selector is what tells the two apart.
        await a.tap('dialog[open] button.cv-btn-main', 'Add New Record');
        await a.expectScreen('home with the new record', (s) => {
          // Checked first, because the home figures can be read from the document even while the
          // sheet is still open over them.
          if (s.dialogs.length) return `dialogs still open: ${s.dialogs}`;
          if (s.total !== '1250' || s.count !== '2') return `total ${s.total}, count ${s.count}`;
          return recentHas(s, `+${AMOUNT}`, REMARK);
        });
      },
    },
    {
      title: 'the record list and a search',
      async run(page, a) {
        await a.tap('main button', 'Read All');
        await a.expectScreen('the record list, newest first', (s) => {
          if (s.heading !== 'All Records') return `heading ${s.heading}`;
          if (s.rows.length !== 2) return `${s.rows.length} rows`;
          return s.rows[0].includes(REMARK) || `first row ${s.rows[0]}`;
        });
        await a.tap('main header button', 'Search for amount or remark');
        await a.typeInto('main header input[type=search]', 'ferry');
        // The search word is part of the new record's remark, so two rows become one, which is
        // then recognised by its amount.
        await a.expectScreen(
          'one row found by its remark',
          (s) => (s.rows.length === 1 && s.rows[0].includes(`+${AMOUNT}`)) || `rows ${s.rows}`,
        );
        await a.tap('main header button', 'Cancel');
        await a.expectScreen(
          'every row back after Cancel',
          (s) => s.rows.length === 2 || `rows ${s.rows}`,
        );
      },
    },
    {
      title: 'a record detail and back',
      async run(page, a) {
        // Matched by part of the name, so the row's other text does not have to be spelled out.
        await a.tap('[data-testid=record-list] li button', REMARK, true);
        await a.expectScreen(
          'the record detail',
          (s) => s.heading === 'Record Detail' || `heading ${s.heading}`,
        );
        await a.expectValue('the detail amount', 'main input.record-detail-amount', AMOUNT);
        await a.expectValue('the detail remark', 'main textarea', REMARK);
        await a.tap('main header button', 'Back');
        await a.expectScreen(
          'back on the record list',
          (s) =>
            (s.heading === 'All Records' && s.rows.length === 2) || `${s.heading}, rows ${s.rows}`,
        );
        await a.tap('main header button', 'Back');
        await a.expectScreen('back home', (s) => s.total === '1250' || `total ${s.total}`);
      },
    },
    {
      title: 'settings and switching the theme',
      async run(page, a) {
        await a.tap('main header button', 'Setting');
        await a.expectScreen(
          'the settings screen',
          (s) => s.heading === 'Setting' || `heading ${s.heading}`,
        );
        await page.choose(await a.element('[data-testid=theme-mode]'), 'dark');
        // The attribute shows that the theme was chosen, the computed background that its styles
        // really apply.
        await a.expectScreen(
          'the dark theme',
          (s) =>
            (s.theme === 'dark' && s.background === DARK_BACKGROUND) ||
            `theme ${s.theme}, background ${s.background}`,
        );
      },
    },
    {
      title: 'the device lock without a platform authenticator',
      async run(page, a, log) {
        // The notice is expected only where no authenticator exists; elsewhere the step passes
        // without touching the switch and says so in the log.
        if (await page.run(hasPlatformAuthenticator)) {
          log('has a platform authenticator: the lock is left alone');
          return;
        }
        const lock = 'input[data-testid=bio-auth]';
        await a.tap(lock);
        await a.expectScreen(
          'the not-supported notice',
          (s) => s.toast === NOT_SUPPORTED || `toast ${JSON.stringify(s.toast)}`,
        );
        // The notice does not prove that the switch stayed off, so its state is read as well.
        if (await page.run(isChecked, await a.element(lock))) {
          throw new Error('the lock switch is on, though the device cannot verify anyone');
        }
      },
    },
    {
      title: 'export hands the file over',
      async run(page, a, log) {
        await a.tap('main button.setting-row', 'Data Export & Import');
        await a.expectScreen(
          'the export and import screen',
          (s) => s.heading === 'Data Export & Import' || `heading ${s.heading}`,
        );
        // Remembers the files already there, so that an older backup is not taken for this export.
        const before = new Set(page.downloads());
        // Must come before the tap, or a share would go to the engine's own function and leave no
        // name to find.
        await page.run(recordShares);
        await a.tap('main button.cv-btn-main', 'Export Data');
        await a.expectScreen(
          'the export success notice',
          (s) => s.toast === 'Export Success' || `toast ${JSON.stringify(s.toast)}`,
        );
        // The export may arrive as a download or through the share function. The result carries
        // either file or shared, and the code below branches on which it is.
        const handed = await a.until('the backup file downloaded or shared', async () => {
          const file = page
            .downloads()
            .find((f) => !before.has(f) && BACKUP_NAME.test(basename(f)));
          if (file) return { file };
          const shared = (await page.run(sharedFiles)).find((n) => BACKUP_NAME.test(n));
          return shared ? { shared } : undefined;
        });
        if (handed.shared) {
          log(`the share sheet got ${handed.shared}`);
        } else {
          // The file may still be being written: read it once it parses.
          const backup = await a.until('the downloaded backup complete', async () => {
            try {
              return JSON.parse(readFileSync(handed.file, 'utf8'));
            } catch {
              // Falsy, so until reads the file again; letting the parse error out would end the
              // wait.
              return undefined;
            }
          });
          // Each record becomes a text such as "250 ferry ticket". A backup without records gives
          // an empty list, which the next check refuses.
          const amounts = backup.records?.map((r) => `${r.amount} ${r.mark}`) ?? [];
          if (!amounts.includes(`${AMOUNT} ${REMARK}`) || amounts.length !== 2) {
            throw new Error(`the backup holds ${JSON.stringify(amounts)}`);
          }
          log(`downloaded ${basename(handed.file)} with both records`);
        }
        // Two screens were opened on the way here, settings and then export, so it takes two steps
        // back to reach home.
        await a.tap('main header button', 'Back');
        await a.tap('main header button', 'Back');
        await a.expectScreen('back home', (s) => s.total === '1250' || `total ${s.total}`);
      },
    },
    {
      title: 'a reload keeps the data',
      async run(page, a) {
        await page.reload();
        // The reload discards the page's globals, and the recorder with them, so it has to be put
        // in again.
        await page.run(recordPageErrors);
        await a.expectScreen('home as before, still dark', (s) => {
          if (s.total !== '1250' || s.count !== '2') return `total ${s.total}, count ${s.count}`;
          if (s.theme !== 'dark') return `theme ${s.theme}`;
          return recentHas(s, `+${AMOUNT}`, REMARK);
        });
      },
    },
  ];
}

/** Runs the journey on one engine's page against the app at `base`; throws a StepError. */
export async function runJourney(page, base, log) {
  const a = actions(page);
  for (const step of steps(base)) {
    const started = Date.now();
    try {
      await step.run(page, a, (m) => log(`  ${m}`));
    } catch (e) {
      // The first failure ends the journey, since later steps depend on what this one should have
      // left behind.
      throw new StepError(page.name, step.title, e);
    }
    log(`ok ${step.title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }
}
