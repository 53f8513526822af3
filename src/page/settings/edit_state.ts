/**
 * The summary editor's saving, and the way in to the editor. Every change of the text is stored
 * trimmed, without anyone waiting for it; the writes run one after another in the order of the
 * changes, so the text typed last is the one that stays stored however the store schedules them.
 */
import type { NavigateFunction } from '../../common/navigation/app_history';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { paths } from '../../route_paths';

/** What the home screen hands to the editor through the navigation. */
export interface EditPageState {
  summary: string;
}

/** Opens the summary editor with the summary the caller shows now. */
export function openEditPage(navigate: NavigateFunction, summary: string): void {
  const state: EditPageState = { summary };
  void navigate(paths.edit, { state });
}

/** The summary handed over by `openEditPage`, or undefined (a reload or a deep link). */
export function handedOverSummary(locationState: unknown): string | undefined {
  if (typeof locationState !== 'object' || locationState === null) return undefined;
  const summary = (locationState as Partial<EditPageState>).summary;
  return typeof summary === 'string' ? summary : undefined;
}

export type SummaryWrite = (summary: string) => Promise<void>;

/**
 * A writer that stores each text it is given, trimmed, after the writes before it have landed.
 * A failed write is logged and does not hold up the ones after it.
 */
export class SummaryWriter {
  private last: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: SummaryWrite,
    private readonly log: (message: string, error: unknown) => void = (message, error) =>
      debugLog.log('edit', message, error),
  ) {}

  /** Starts storing `text` trimmed; the returned promise settles when it has landed. */
  change(text: string): Promise<void> {
    const summary = text.trim();
    this.last = this.last.then(() =>
      this.write(summary).catch((e: unknown) => {
        this.log('storing the summary failed', e);
      }),
    );
    return this.last;
  }

  /** Settles once every write started so far has landed (or failed). */
  settled(): Promise<void> {
    return this.last;
  }
}

let shared: SummaryWriter | undefined;

/** The app's summary writer: one queue for every opening of the editor. */
export function summaryWriter(): SummaryWriter {
  shared ??= new SummaryWriter((summary) => DbHelper.instance.updateBookSummary(summary));
  return shared;
}

/**
 * Settles when every summary change typed so far is stored. The home screen waits for it before
 * it reads the summary again after the editor has closed, so it never shows an older text.
 */
export function summaryWritesSettled(): Promise<void> {
  return shared?.settled() ?? Promise.resolve();
}
