/**
 * Files the app writes: the Origin Private File System, the web's own per-app storage. Paths are
 * "/"-separated below its root; "tmp/..." stands for the app's temporary directory.
 */

export interface AppFiles {
  /** Writes text as UTF-8 to dir/name (folders created as needed), replacing a file there. */
  writeText(dir: string, name: string, text: string): Promise<AppFile>;
}

export interface AppFile {
  path: string;
  name: string;
  file: File;
}

export const TEMP_DIR = 'tmp';

async function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) {
    dir = await dir.getDirectoryHandle(part, { create: true });
  }
  return dir;
}

export const webFiles: AppFiles = {
  async writeText(dir, name, text) {
    const folder = await directory(dir);
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(new Blob([text], { type: 'application/json' }));
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    return { path: `${dir}/${name}`, name, file: await handle.getFile() };
  },
};
