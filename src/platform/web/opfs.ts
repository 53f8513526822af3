/**
 * The Origin Private File System, the web's own per-app storage, as the web implementations of
 * the file services write it.
 *
 * Not every engine lets a page write there: WebKit outside a secure context has no
 * `navigator.storage` at all, WebKit's file handles have no `createWritable` in a window (only
 * workers write, through sync access handles), and private windows may refuse the file system
 * outright; `NoFileStorageError` tells those cases from a write that started and failed.
 */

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

/**
 * The file at dir/name of the private file system, or undefined where it is not there (or the
 * file system is missing or refuses this page).
 */
export async function readOpfsFile(
  dir: string,
  name: string,
  env: OpfsEnv = browserOpfs(),
): Promise<File | undefined> {
  const { getDirectory } = env;
  if (!getDirectory) return undefined;
  try {
    let folder = await getDirectory();
    for (const part of dir.split('/').filter(Boolean)) {
      folder = await folder.getDirectoryHandle(part);
    }
    return await (await folder.getFileHandle(name)).getFile();
  } catch {
    return undefined;
  }
}
