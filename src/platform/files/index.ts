/**
 * Files the app writes, on the web: into the Origin Private File System, the web's own per-app
 * storage. Where a page cannot write there (see web/opfs.ts), a file the app hands on (a backup)
 * is handed on from memory with the same bytes.
 */
import { nextTask } from '../../common/scheduling';
import { debugLog } from '../../common/debug_log';
import { browserOpfs, writeOpfsFile, type OpfsEnv } from '../web/opfs';
import type { AppFiles, AppFile, TextPieces } from './types';

export type * from './types';

/**
 * How long making pieces of a text may hold the page before it lets a frame through: short of a
 * long frame (50 ms), long enough that the pauses add little to the whole.
 */
const PIECES_TASK_MS = 30;

/**
 * The bytes of the text, each piece encoded as it comes (the piece can then be collected). The
 * pieces' bytes make one blob at the end: a blob made for each piece costs the browser a round
 * of bookkeeping each, several times the encoding itself.
 */
export async function blobOfText(text: TextPieces, type: string): Promise<Blob> {
  if (typeof text === 'string') return new Blob([text], { type });
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let since = performance.now();
  for (const piece of text) {
    parts.push(encoder.encode(piece));
    // The pieces are made as they are asked for: a long text is made in several tasks, with
    // room for the page to draw between them, rather than in one that holds every frame.
    if (performance.now() - since > PIECES_TASK_MS) {
      await nextTask();
      since = performance.now();
    }
  }
  return new Blob(parts, { type });
}

export const TEMP_DIR = 'tmp';

function mimeTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.json')) return 'application/json';
  if (lower.endsWith('.csv')) return 'text/csv';
  return 'text/plain;charset=utf-8';
}

/**
 * The web's files: written into the private file system and handed back from there; where that
 * cannot be done, the same bytes are handed back from memory. The blob is built once, so both
 * ways carry exactly the same bytes.
 */
export class WebFiles implements AppFiles {
  constructor(private readonly env: () => OpfsEnv = browserOpfs) {}

  async writeText(dir: string, name: string, text: TextPieces): Promise<AppFile> {
    const path = `${dir}/${name}`;
    const type = mimeTypeOf(name);
    const blob = await blobOfText(text, type);
    try {
      const handle = await writeOpfsFile(dir, name, blob, this.env());
      return { path, name, file: await handle.getFile() };
    } catch (e) {
      debugLog.log('files', `${path} is kept in memory only`, e);
      return { path, name, file: new File([blob], name, { type }) };
    }
  }
}

/** The app's files. */
export const files = new WebFiles() satisfies AppFiles;
