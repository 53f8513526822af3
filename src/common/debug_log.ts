/**
 * The debug log: errors and notes worth keeping, in one place instead of scattered console calls.
 * Keeps the latest entries in memory (readable from tests and the console) and echoes to the
 * console in development builds.
 */

export interface LogEntry {
  time: number;
  tag: string;
  message: string;
  error?: unknown;
}

const MAX_ENTRIES = 200;
const entries: LogEntry[] = [];

const isDev = (() => {
  try {
    return Boolean((import.meta as unknown as { env?: { DEV?: boolean } }).env?.DEV);
  } catch {
    return false;
  }
})();

export const debugLog = {
  log(tag: string, message: string, error?: unknown): void {
    entries.push({ time: Date.now(), tag, message, error });
    if (entries.length > MAX_ENTRIES) entries.shift();
    if (isDev) console.debug(`[${tag}] ${message}`, error ?? '');
  },
  entries(): readonly LogEntry[] {
    return entries;
  },
  clear(): void {
    entries.length = 0;
  },
};

if (typeof window !== 'undefined') {
  (window as unknown as { __coinvaleDebugLog?: typeof debugLog }).__coinvaleDebugLog = debugLog;
}
