/**
 * Files the app writes: the Origin Private File System, the web's own per-app storage. Paths are
 * "/"-separated below its root; "tmp/..." stands for the app's temporary directory.
 *
 * Not every engine lets a page write there: WebKit outside a secure context has no
 * `navigator.storage` at all, WebKit's file handles have no `createWritable` in a window (only
 * workers write, through sync access handles), and private windows may refuse the file system
 * outright. A file the app hands on (a backup) is then handed on from memory with the same bytes.
 */
import { debugLog } from '../common/debug_log';

/**
 * Text to write: whole, or in pieces that are taken one after the other. A piece ends between
 * characters (a surrogate pair is never split across two pieces).
 */
export type TextPieces = string | Iterable<string>;

export interface AppFiles {
  /**
   * Writes text as UTF-8 to dir/name (folders created as needed), replacing a file there. Where
   * the file cannot be stored, the answer's file holds the same bytes in memory. Pieces are
   * turned into bytes one by one, so the whole text never has to exist as one string.
   */
  writeText(dir: string, name: string, text: TextPieces): Promise<AppFile>;
}

/** The bytes of the text, each piece encoded as it comes (the piece can then be collected). */
export function blobOfText(text: TextPieces, type: string): Blob {
  if (typeof text === 'string') return new Blob([text], { type });
  const parts: Blob[] = [];
  for (const piece of text) parts.push(new Blob([piece]));
  return new Blob(parts, { type });
}

export interface AppFile {
  path: string;
  name: string;
  file: File;
}

export const TEMP_DIR = 'tmp';

/**
 * The private file system is missing or refuses this page, as opposed to a write that started
 * and failed (a full disk, say).
 */
export class NoFileStorageError extends Error {
  override name = 'NoFileStorageError';
}

/** The parts of the browser this module uses; tests pass their own. */
export interface OpfsEnv {
  /** The root of the private file system; undefined where the browser offers none. */
  getDirectory: (() => Promise<FileSystemDirectoryHandle>) | undefined;
}

export function browserOpfs(): OpfsEnv {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const get = storage?.getDirectory;
  return { getDirectory: typeof get === 'function' ? () => get.call(storage) : undefined };
}

/** Runs one step on the way to a writable file; a refusal there means no file storage. */
async function reach<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new NoFileStorageError(`the private file system refused ${what}`, { cause: e });
  }
}

/**
 * Writes `data` to dir/name in the private file system, folders created as needed, and answers
 * the file's handle. The content is replaced only when the write closes, so a reader never sees
 * a half-written file. Rejects with NoFileStorageError when the file system is missing, refuses
 * the folders or the file, or offers no way to write it from here; with the write's own error
 * when writing fails.
 */
export async function writeOpfsFile(
  dir: string,
  name: string,
  data: Blob,
  env: OpfsEnv = browserOpfs(),
): Promise<FileSystemFileHandle> {
  const { getDirectory } = env;
  if (!getDirectory) throw new NoFileStorageError('this browser has no private file system');
  let folder = await reach('its root', getDirectory);
  for (const part of dir.split('/').filter(Boolean)) {
    const parent = folder;
    folder = await reach(`the folder ${part}`, () =>
      parent.getDirectoryHandle(part, { create: true }),
    );
  }
  const handle = await reach(`the file ${name}`, () =>
    folder.getFileHandle(name, { create: true }),
  );
  if (typeof handle.createWritable !== 'function') {
    throw new NoFileStorageError('files of the private file system cannot be written here');
  }
  const writable = await reach(`to write ${name}`, () => handle.createWritable());
  try {
    await writable.write(data);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw e;
  }
  return handle;
}

function mimeTypeOf(name: string): string {
  return name.toLowerCase().endsWith('.json') ? 'application/json' : 'text/plain;charset=utf-8';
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
    const blob = blobOfText(text, type);
    try {
      const handle = await writeOpfsFile(dir, name, blob, this.env());
      return { path, name, file: await handle.getFile() };
    } catch (e) {
      debugLog.log('files', `${path} is kept in memory only`, e);
      return { path, name, file: new File([blob], name, { type }) };
    }
  }
}

export const webFiles: AppFiles = new WebFiles();
