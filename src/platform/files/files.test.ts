/*
 * Runs `WebFiles`, `writeOpfsFile` and `browserOpfs` against a private file system kept in memory,
 * or against a stubbed `navigator`, so no real storage is touched. `fakeOpfs` takes the step that
 * is to fail and returns the environment to hand in, together with the maps the assertions look
 * into. The tests check that a caller gets the same bytes whether they were stored or kept in
 * memory, and that a storage refusal can be told from a failed write. The debug log is shared by
 * all tests and shows which way a write went, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../common/debug_log';
import { browserOpfs, NoFileStorageError, writeOpfsFile, type OpfsEnv } from '../web/opfs';
import { WebFiles } from '.';

/**
 * The steps follow the way down to a stored file: root, folder, file, stream, write. Only "write
 * fails" comes after a stream was opened, which is why it alone is expected not to count as
 * missing storage.
 */
type Fault =
  | 'none'
  | 'no getDirectory'
  | 'getDirectory rejects'
  | 'folder refused'
  | 'file refused'
  | 'no createWritable'
  | 'createWritable rejects'
  | 'write fails';

/** A private file system in memory that can be made to fail at any step on the way. */
function fakeOpfs(fault: Fault = 'none') {
  // Contents by absolute path: root "/" plus "tmp/" plus "a.json" gives "/tmp/a.json", whereas the
  // path `WebFiles` returns has no leading slash.
  const files = new Map<string, Blob>();
  const aborted: string[] = [];
  // A function, so that a rejected promise exists only once a step asks for it; one made up front
  // could be reported as unhandled.
  const refuse = () =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));

  function fileHandle(path: string, name: string): FileSystemFileHandle {
    const handle: Record<string, unknown> = {
      kind: 'file',
      name,
      // Looks the path up at call time, so a handle opened before the write returns the new
      // content after `close`.
      getFile: async () => new File([files.get(path) ?? new Blob([])], name),
    };
    // The property is left off altogether, as on a browser whose file handles have no such method.
    if (fault !== 'no createWritable') {
      handle.createWritable = async () => {
        if (fault === 'createWritable rejects') return refuse();
        // Written data waits here until `close`, so a write that fails or is aborted leaves the
        // earlier content in `files`. It holds one blob: a second `write` on the same stream would
        // replace the first, not add to it.
        let pending: Blob | undefined;
        return {
          write: async (data: Blob) => {
            if (fault === 'write fails') {
              throw new DOMException('The disk is full.', 'QuotaExceededError');
            }
            pending = data;
          },
          close: async () => void files.set(path, pending ?? new Blob([])),
          abort: async () => void aborted.push(path),
        };
      };
    }
    return handle as unknown as FileSystemFileHandle;
  }

  function dirHandle(path: string): FileSystemDirectoryHandle {
    return {
      kind: 'directory',
      // Any folder name opens and nothing is recorded for it, so these tests do not show whether
      // `create` was passed.
      getDirectoryHandle: async (name: string) =>
        fault === 'folder refused' ? refuse() : dirHandle(`${path}${name}/`),
      getFileHandle: async (name: string) => {
        if (fault === 'file refused') return refuse();
        // Opening with create makes the file, empty, as the browser does.
        if (!files.has(path + name)) files.set(path + name, new Blob([]));
        return fileHandle(path + name, name);
      },
    } as unknown as FileSystemDirectoryHandle;
  }

  const env: OpfsEnv = {
    getDirectory:
      fault === 'no getDirectory'
        ? undefined
        : async () => (fault === 'getDirectory rejects' ? refuse() : dirHandle('/')),
  };
  return { env, files, aborted };
}

/**
 * Holds characters of three bytes (給, ₹) and four bytes (🎉) in UTF-8, so a wrong encoding or a
 * length counted in characters would change the bytes compared.
 */
const text = '{"books":[],"records":[{"mark":"給料 ✓ ₹ 🎉"}]}';
const bytes = new TextEncoder().encode(text);

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

afterEach(() => {
  debugLog.clear();
  vi.unstubAllGlobals();
});

describe('writing a file the app hands on', () => {
  it('writes it into the private file system and hands over the stored file', async () => {
    const opfs = fakeOpfs();
    const written = await new WebFiles(() => opfs.env).writeText(
      'tmp/coinvale-app',
      'a.json',
      text,
    );
    expect(written.path).toBe('tmp/coinvale-app/a.json');
    expect(written.name).toBe('a.json');
    expect(await bytesOf(opfs.files.get('/tmp/coinvale-app/a.json')!)).toEqual(bytes);
    expect(await bytesOf(written.file)).toEqual(bytes);
    // The bytes would match from memory too; the empty log is what shows that the file was really
    // stored.
    expect(debugLog.entries()).toEqual([]);
  });

  it('writes text given in pieces as the same bytes, stored or from memory', async () => {
    // Each piece is encoded by itself, so the cuts fall between whole characters: half of the 😀
    // pair in each of two pieces would turn into replacement characters.
    const pieces = ['{"a":"é', '😀","b":', '[]}'];
    const whole = new TextEncoder().encode(pieces.join(''));
    const opfs = fakeOpfs();
    // `values()` gives an iterator that can be run through only once, while the second write below
    // gets the array itself.
    const stored = await new WebFiles(() => opfs.env).writeText('tmp', 'p.json', pieces.values());
    expect(await bytesOf(stored.file)).toEqual(whole);
    const inMemory = await new WebFiles(() => ({ getDirectory: undefined })).writeText(
      'tmp',
      'p.json',
      pieces,
    );
    expect(await bytesOf(inMemory.file)).toEqual(whole);
  });

  it('makes a slow text in several tasks, letting the page go between, with the same bytes', async () => {
    // Every piece takes 40 ms by the clock the writer reads, so it lets the page go after each.
    let clock = 0;
    // Each reading is 40 later than the last: a start at 40 and a check at 80 differ by 40, over
    // the limit of 30, so every piece ends in a pause.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 40));
    const made: string[] = [];
    const letGoAfter: number[] = [];
    // The pause is a message the page sends itself: a channel that notes when it is sent.
    class NotingChannel {
      readonly port1 = { onmessage: null as null | (() => void), close: () => {} };
      readonly port2 = {
        postMessage: () => {
          letGoAfter.push(made.length);
          // Delivers in a later task, as a real channel does, so the handler may be set before or
          // after the message is sent.
          setTimeout(() => this.port1.onmessage?.(), 0);
        },
      };
    }
    vi.stubGlobal('MessageChannel', NotingChannel);
    function* pieces() {
      for (let i = 0; i < 5; i++) {
        // Noted when the piece is asked for, so the list also shows that the generator is not run
        // ahead of the pauses.
        made.push(`p${i}`);
        yield `${i === 0 ? '[' : ','}"${'ü'.repeat(i)}${i}"`;
      }
      yield ']';
    }
    const opfs = fakeOpfs();
    const written = await new WebFiles(() => opfs.env).writeText('tmp', 's.json', pieces());
    vi.restoreAllMocks();
    expect(await written.file.text()).toBe('["0","ü1","üü2","üüü3","üüüü4"]');
    // Between every two pieces, and never with a piece half made.
    expect(letGoAfter).toEqual([1, 2, 3, 4, 5, 5]);
  });

  it('replaces the file a second write of the same name finds', async () => {
    const opfs = fakeOpfs();
    const files = new WebFiles(() => opfs.env);
    await files.writeText('tmp', 'a.json', 'first, and longer than the second');
    const again = await files.writeText('tmp', 'a.json', 'second');
    expect(await opfs.files.get('/tmp/a.json')!.text()).toBe('second');
    expect(await again.file.text()).toBe('second');
  });

  it.each<Fault>([
    'no getDirectory',
    'getDirectory rejects',
    'folder refused',
    'file refused',
    'no createWritable',
    'createWritable rejects',
    'write fails',
  ])('%s: hands over the same bytes from memory', async (fault) => {
    const opfs = fakeOpfs(fault);
    const written = await new WebFiles(() => opfs.env).writeText(
      'tmp/coinvale-app',
      'a.json',
      text,
    );
    expect(written).toMatchObject({ path: 'tmp/coinvale-app/a.json', name: 'a.json' });
    expect(written.file.name).toBe('a.json');
    expect(written.file.type).toBe('application/json');
    expect(await bytesOf(written.file)).toEqual(bytes);
    // Nothing with content was stored, and the memory copy is noted.
    for (const blob of opfs.files.values()) expect(blob.size).toBe(0);
    // The log entry is the only sign of the fallback, since path and name are the same as for a
    // stored file.
    expect(debugLog.entries().map((e) => [e.tag, e.message])).toEqual([
      ['files', 'tmp/coinvale-app/a.json is kept in memory only'],
    ]);
  });

  it.each([
    ['a.json', 'application/json'],
    ['Coinvale-Records-2024-03-05.csv', 'text/csv'],
    ['B.CSV', 'text/csv'],
    ['notes.txt', 'text/plain;charset=utf-8'],
  ])('types %s by its name as %s when handing it over from memory', async (name, type) => {
    const opfs = fakeOpfs('no getDirectory');
    const written = await new WebFiles(() => opfs.env).writeText('tmp', name, text);
    expect(written.file.type).toBe(type);
  });

  it('a failed write keeps the earlier file whole and aborts the stream', async () => {
    const good = fakeOpfs();
    await new WebFiles(() => good.env).writeText('tmp', 'a.json', 'earlier');
    // The step that fails is fixed when a fake is made, so the earlier file is written through a
    // working one and its blob carried over.
    const failing = fakeOpfs('write fails');
    failing.files.set('/tmp/a.json', good.files.get('/tmp/a.json')!);
    const written = await new WebFiles(() => failing.env).writeText('tmp', 'a.json', text);
    expect(failing.aborted).toEqual(['/tmp/a.json']);
    expect(await failing.files.get('/tmp/a.json')!.text()).toBe('earlier');
    expect(await bytesOf(written.file)).toEqual(bytes);
  });
});

describe('telling a missing file system from a failed write', () => {
  it.each<[Fault, boolean]>([
    ['no getDirectory', true],
    ['getDirectory rejects', true],
    ['folder refused', true],
    ['file refused', true],
    ['no createWritable', true],
    ['createWritable rejects', true],
    ['write fails', false],
  ])('%s: no file storage is %s', async (fault, noStorage) => {
    const opfs = fakeOpfs(fault);
    // Success turns into undefined, so a write that wrongly succeeds fails the `Error` check below
    // instead of passing unnoticed.
    const error: unknown = await writeOpfsFile('w', 'x.png', new Blob(['png']), opfs.env).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof NoFileStorageError).toBe(noStorage);
    // The stream's own error must come through under its own name, not wrapped.
    if (!noStorage) expect((error as Error).name).toBe('QuotaExceededError');
  });

  it('a refusal is kept as the cause', async () => {
    const error: unknown = await writeOpfsFile(
      'w',
      'x',
      new Blob([]),
      fakeOpfs('file refused').env,
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NoFileStorageError);
    expect(((error as Error).cause as DOMException).name).toBe('SecurityError');
  });
});

describe("the browser's file system", () => {
  it('is missing where navigator has no storage or no getDirectory', () => {
    vi.stubGlobal('navigator', {});
    expect(browserOpfs().getDirectory).toBeUndefined();
    vi.stubGlobal('navigator', { storage: {} });
    expect(browserOpfs().getDirectory).toBeUndefined();
  });

  it('calls getDirectory on the storage manager itself', async () => {
    const root = {} as FileSystemDirectoryHandle;
    const storage = {
      // The receiver is compared with `storage`, so passing the method on unbound would reject
      // here.
      getDirectory(this: unknown) {
        // A browser throws "Illegal invocation" for any other receiver.
        return this === storage ? Promise.resolve(root) : Promise.reject(new TypeError('Illegal'));
      },
    };
    vi.stubGlobal('navigator', { storage });
    await expect(browserOpfs().getDirectory!()).resolves.toBe(root);
  });
});
