/*
 * Runs FetchHttpClient over real sockets against node:http servers on the loopback address, and
 * checks isJsonContentType on plain strings. Each client suite starts one server before its tests
 * and closes it after them. That server passes a request to whatever function `handler` holds at
 * the time, so a test assigns its handler first and calls `get` afterwards. What the server
 * received or sent goes into a shared record, `seen` or `sent`, which is replaced before each
 * test. The tests of a suite share these variables and therefore have to run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipSync } from 'node:zlib';
import { FetchHttpClient, HttpBodyTooLargeError, HttpTimeoutError, isJsonContentType } from '.';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('FetchHttpClient against a local server', () => {
  let server: Server;
  let base: string;
  let handler: Handler;
  let seen: { method: string | undefined; url: string | undefined; accept: string | undefined }[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ method: req.method, url: req.url, accept: req.headers.accept });
      handler(req, res);
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so `base` is built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when the remaining connections have ended; one still open, such as a
    // kept-alive one, could hold up the end of the suite.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
  });

  // Short limits for the tests in which running out of time is the expected result.
  const quick = () => new FetchHttpClient({ headersTimeoutMs: 300, bodyTimeoutMs: 300 });
  // For answers that do come: limits a busy machine never reaches by accident.
  const patient = () => new FetchHttpClient({ headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 });

  it.each([200, 204, 301, 404, 500, 503])(
    'answers status %i with its headers and body',
    async (status) => {
      handler = (_req, res) => {
        res.writeHead(status, { 'Content-Type': 'text/plain', 'X-Probe': 'yes' });
        // A 204 may not carry a body. The 301 is sent without a Location header, so fetch has
        // nothing to follow and hands the 301 itself back, although the client asks for redirects
        // to be followed.
        res.end(status === 204 || status === 301 ? undefined : `body ${status}`);
      };
      const res = await patient().get(`${base}/probe?x=1`, { accept: 'application/json' });
      expect(res.status).toBe(status);
      expect(res.headers.get('x-probe')).toBe('yes');
      expect(res.body).toBe(status === 204 || status === 301 ? '' : `body ${status}`);
      // Comparing the whole list also proves that one `get` made exactly one request.
      expect(seen).toEqual([{ method: 'GET', url: '/probe?x=1', accept: 'application/json' }]);
    },
  );

  it('rejects with a headers time-out when the server never answers', async () => {
    // The response is left open on purpose. After 300 ms the client's headers timer aborts the
    // request, and `get` rejects with the abort reason, which is the HttpTimeoutError checked
    // below.
    handler = () => {};
    const error = await quick()
      .get(`${base}/silent`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'headers', limitMs: 300 });
  });

  it('rejects with a body time-out when the body never ends', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // This write sends the headers along with the first bytes, so fetch resolves and the headers
      // timer is replaced by the body timer. As `end` is never called, the body timer is the one
      // that fires.
      res.write('{"ret":0,');
    };
    const error = await quick()
      .get(`${base}/stalled`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'body', limitMs: 300 });
  });

  it('gives the body limit its own time after slow headers', async () => {
    // Headers arrive at 60% of the first limit, the body at 60% of the second: each limit holds,
    // though the whole request takes longer than either.
    handler = (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // `writeHead` alone keeps the headers back until something is written. Without the flush
        // they would leave with the body after 1200 ms, past the headers limit of 1000 ms.
        res.flushHeaders();
        setTimeout(() => res.end('{"ok":true}'), 600);
      }, 600);
    };
    const client = new FetchHttpClient({ headersTimeoutMs: 1000, bodyTimeoutMs: 1000 });
    const res = await client.get(`${base}/slow`);
    expect(res.body).toBe('{"ok":true}');
  });

  it('rejects, not as a time-out, when nothing listens', async () => {
    // Listening and then closing yields a port that was free a moment ago, so a connection to it
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await quick()
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A refused connection leaves the client's signal unaborted, so `get` passes on fetch's own
    // error instead of an abort reason.
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('FetchHttpClient: a bound on the body', () => {
  const MAX = 1024;
  let server: Server;
  let base: string;
  let handler: Handler;
  /** How many body bytes the server got onto the wire, and whether the client hung up first. */
  let sent: { bytes: number; closedEarly: boolean };

  beforeAll(async () => {
    server = createServer((req, res) => {
      res.on('close', () => {
        // 'close' also fires after a complete response. `writableFinished` is true once everything
        // was flushed, so only a connection cut before that counts as closed early.
        if (!res.writableFinished) sent.closedEarly = true;
      });
      handler(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    sent = { bytes: 0, closedEarly: false };
  });

  // Long time limits, so that the size of the body decides the result and not the clock.
  const client = () => new FetchHttpClient({ headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 });

  /** Sends `chunk` again and again, with no length, until the client goes away (or 8 MiB). */
  const endless =
    (chunk: string): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pump = () => {
        while (!res.destroyed && sent.bytes < 8 * 1024 * 1024) {
          // Counts characters, which equal bytes here because the chunks passed in are plain
          // ASCII.
          sent.bytes += chunk.length;
          // `write` returns false when the buffer is full. The pump then stops and resumes on
          // 'drain'; a loop that ignored this would queue all 8 MiB in one go, before the client's
          // hang-up could be noticed.
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        if (!res.destroyed) res.end();
      };
      pump();
    };

  it.each([
    ['exactly at the bound, with its length', MAX, true],
    ['exactly at the bound, without a length (chunked)', MAX, false],
    ['empty', 0, true],
  ])('takes a body %s', async (_name, size, withLength) => {
    // For MAX this makes 512 characters and 1024 bytes. The client refuses only when the count is
    // greater than the bound, so exactly 1024 passes.
    const body = 'é'.repeat(size / 2); // two bytes each: a character may straddle two chunks
    handler = (_req, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(withLength ? { 'Content-Length': String(Buffer.byteLength(body)) } : {}),
      });
      // In pieces of odd sizes, so the decoder meets characters cut in two.
      const bytes = Buffer.from(body);
      // 1024 bytes go out as 333, 333, 333 and 25. The first piece holds 166 whole characters and
      // the first byte of the next, which the client's streaming decoder has to keep until the
      // second byte comes. An empty body skips the loop, and `end` alone sends the headers.
      for (let i = 0; i < bytes.length; i += 333) res.write(bytes.subarray(i, i + 333));
      res.end();
    };
    const res = await client().get(`${base}/at-bound`, { maxBodyBytes: MAX });
    expect(res.body).toBe(body);
  });

  it.each<[string, Handler]>([
    [
      'a Content-Length over the bound (refused before any body is read)',
      (_req, res) => {
        const body = 'x'.repeat(MAX + 1);
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
        res.end(body);
      },
    ],
    [
      'a Content-Length over the bound whose body has not come yet',
      (_req, res) => {
        // Only the headers: a client that waited for the body would run into its time limit.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': MAX + 1 });
        // Sends the headers now, with no body behind them. The declared 1025 is already over 1024,
        // so the client can refuse without a single body byte.
        res.flushHeaders();
      },
    ],
    ['a body with no length that never ends', endless('x'.repeat(100))],
    [
      'a body one byte over, with no length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // These 1024 bytes are still allowed; the one sent by `end` brings the count to 1025 and
        // triggers the refusal.
        res.write('x'.repeat(MAX));
        res.end('y');
      },
    ],
    [
      'a small gzip of a body far over the bound (the bound is on the decoded text)',
      (_req, res) => {
        const packed = gzipSync(Buffer.alloc(4 * 1024 * 1024, 'A'));
        expect(packed.length).toBeLessThan(MAX * 8);
        res.writeHead(200, {
          'Content-Type': 'application/json',
          'Content-Encoding': 'gzip',
          'Content-Length': String(packed.length),
        });
        res.end(packed);
      },
    ],
  ])('refuses %s with HttpBodyTooLargeError', async (_name, h) => {
    handler = h;
    // A client that kept waiting for a body would reject after 2000 ms with HttpTimeoutError, and
    // the class check below would fail.
    const error = await new FetchHttpClient({ headersTimeoutMs: 10_000, bodyTimeoutMs: 2000 })
      .get(`${base}/large`, { maxBodyBytes: MAX })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpBodyTooLargeError);
    expect(error).toMatchObject({ maxBytes: MAX });
  });

  it('stops reading an endless body early and hangs up on it', async () => {
    handler = endless('x'.repeat(100));
    await expect(client().get(`${base}/endless`, { maxBodyBytes: MAX })).rejects.toBeInstanceOf(
      HttpBodyTooLargeError,
    );
    // The client's promise rejects before the server has necessarily seen the socket close, so the
    // flag is polled for.
    await vi.waitFor(() => expect(sent.closedEarly).toBe(true));
    // Far short of the 8 MiB the server would send: only what was under way when it was cut.
    expect(sent.bytes).toBeLessThan(4 * 1024 * 1024);
  });

  it('without a bound, reads a long body whole', async () => {
    handler = endless('x'.repeat(1000));
    const res = await client().get(`${base}/unbounded`);
    expect(res.body).toHaveLength(sent.bytes);
    // With 1000-byte chunks the pump stops at the first multiple not below 8,388,608, which is
    // 8,389,000.
    expect(sent.bytes).toBeGreaterThanOrEqual(8 * 1024 * 1024);
  });
});

// The function drops everything from the first semicolon, then trims and lowercases, so parameters
// and case make no difference. After that the type must match one of two names exactly or end in
// "+json" behind a full type and slash. That is why "application/jsonp" and a bare "+json" fail.
describe('isJsonContentType', () => {
  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON', true],
    ['text/json', true],
    ['application/vnd.coinvale.update+json', true],
    ['application/problem+json; charset=utf-8', true],
    ['text/html', false],
    ['text/plain', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['+json', false],
    ['', false],
    [null, false],
  ])('%j is JSON: %s', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
