/*
 * Runs FetchHttpClient against a real HTTP server on the local machine, so that statuses, bodies
 * and both time limits are tested over actual connections, and checks which content types count as
 * JSON. One server serves all the request tests but the last: a test sets the handler before its
 * request, and the server notes what it received before calling that handler.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpTimeoutError, isJsonContentType } from '.';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

describe('FetchHttpClient against a local server', () => {
  let server: Server;
  let base: string;
  // Stays set from one test to the next, so a test that uses the server must set its own before
  // the request.
  let handler: Handler;
  let seen: { method: string | undefined; url: string | undefined; accept: string | undefined }[];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push({ method: req.method, url: req.url, accept: req.headers.accept });
      handler(req, res);
    });
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // base address is built after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The time-out tests leave answers unfinished; without this, close could wait for their
    // connections.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    seen = [];
  });

  const quick = () => new FetchHttpClient({ headersTimeoutMs: 300, bodyTimeoutMs: 300 });
  // For answers that do come: limits a busy machine never reaches by accident.
  const patient = () => new FetchHttpClient({ headersTimeoutMs: 10_000, bodyTimeoutMs: 10_000 });

  it.each([200, 204, 301, 404, 500, 503])(
    'answers status %i with its headers and body',
    async (status) => {
      handler = (_req, res) => {
        res.writeHead(status, { 'Content-Type': 'text/plain', 'X-Probe': 'yes' });
        // A 204 may not carry a body. The 301 is sent without a Location header, so there is
        // nowhere to follow it to.
        res.end(status === 204 || status === 301 ? undefined : `body ${status}`);
      };
      const res = await patient().get(`${base}/probe?x=1`, { accept: 'application/json' });
      // An error status such as 404 or 503 is an answer like any other: the promise resolves, and
      // the caller has to look at the status.
      expect(res.status).toBe(status);
      expect(res.headers.get('x-probe')).toBe('yes');
      expect(res.body).toBe(status === 204 || status === 301 ? '' : `body ${status}`);
      expect(seen).toEqual([{ method: 'GET', url: '/probe?x=1', accept: 'application/json' }]);
    },
  );

  it('rejects with a headers time-out when the server never answers', async () => {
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
      // Sends the headers and a first piece but never ends the answer, so the headers limit is met
      // and only the body limit can run out.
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
        // Node holds the headers back until the first body data. Without this line they would
        // arrive with the body after about 1200 ms, past the headers limit of 1000.
        res.flushHeaders();
        setTimeout(() => res.end('{"ok":true}'), 600);
      }, 600);
    };
    const client = new FetchHttpClient({ headersTimeoutMs: 1000, bodyTimeoutMs: 1000 });
    const res = await client.get(`${base}/slow`);
    expect(res.body).toBe('{"ok":true}');
  });

  it('rejects, not as a time-out, when nothing listens', async () => {
    // Opening and closing a server gives a port that was free a moment ago, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await quick()
      .get(`http://127.0.0.1:${port}/`)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpTimeoutError);
  });
});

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
    // The subtype has to be json or end in +json after a type: "application/jsonp" only begins
    // like it, and "+json" has no type before it. Null is what Headers.get gives for a missing
    // header.
    expect(isJsonContentType(contentType)).toBe(expected);
  });
});
