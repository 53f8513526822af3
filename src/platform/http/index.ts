/**
 * A small HTTP client for the app's few outward requests. Every status is an answer (none is
 * raised as an error); only a failed connection or a time-out rejects. Two limits bound a request:
 * one until the response headers have arrived (connecting and sending included) and one more for
 * reading the body. Each is enforced by aborting the request.
 *
 * A caller that expects a small answer also bounds its size: the body is read as a stream and the
 * request aborted as soon as it passes the bound (or at once when Content-Length already says it
 * will), so an answer from the network can never fill the page's memory, however it is compressed
 * on the wire and whatever length it claims.
 */
import type { HttpClient, HttpGetInit, HttpPhase, HttpResponse } from './types';

export type * from './types';

/** Raised when a request runs past one of its limits. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: HttpPhase,
    readonly limitMs: number,
  ) {
    super(
      phase === 'headers'
        ? `no response headers within ${limitMs} ms`
        : `the body was not read within ${limitMs} ms`,
    );
    this.name = 'HttpTimeoutError';
  }
}

/** Raised when a body is longer than the caller's `maxBodyBytes`. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the body is longer than ${maxBytes} bytes`);
    this.name = 'HttpBodyTooLargeError';
  }
}

export interface FetchHttpOptions {
  /** Limit until the response headers have arrived, in milliseconds. */
  headersTimeoutMs?: number;
  /** Further limit for reading the body, in milliseconds. */
  bodyTimeoutMs?: number;
  fetchFn?: typeof fetch;
}

export const DEFAULT_HEADERS_TIMEOUT_MS = 3000;
export const DEFAULT_BODY_TIMEOUT_MS = 3000;

/** The web implementation over `fetch`. */
export class FetchHttpClient implements HttpClient {
  private readonly headersTimeoutMs: number;
  private readonly bodyTimeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: FetchHttpOptions = {}) {
    this.headersTimeoutMs = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
  }

  async get(url: string, init: HttpGetInit = {}): Promise<HttpResponse> {
    // One signal for the whole request: the body streams under it too. A limit aborts it with a
    // time-out of its own phase; the headers' limit ends when they arrive and the body's begins.
    const request = new AbortController();
    const limit = (phase: HttpPhase, ms: number) =>
      setTimeout(() => request.abort(new HttpTimeoutError(phase, ms)), ms);
    let timer = limit('headers', this.headersTimeoutMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'GET',
        // Only CORS-safelisted request headers, so a cross-origin service needs no preflight.
        headers: init.accept ? { Accept: init.accept } : undefined,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: request.signal,
      });
      clearTimeout(timer);
      timer = limit('body', this.bodyTimeoutMs);
      const { maxBodyBytes } = init;
      const body =
        maxBodyBytes === undefined
          ? await response.text()
          : await readAtMost(response, maxBodyBytes, (e) => request.abort(e));
      return { status: response.status, headers: response.headers, body };
    } catch (e) {
      throw request.signal.aborted ? request.signal.reason : e;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The body as text (UTF-8, as `Response.text()` reads it), refused with `HttpBodyTooLargeError`
 * beyond `maxBytes`: before reading when Content-Length says so, else at the first chunk that
 * passes the bound. `abort` ends the request with that error, so nothing more is fetched.
 */
async function readAtMost(
  response: Response,
  maxBytes: number,
  abort: (reason: HttpBodyTooLargeError) => void,
): Promise<string> {
  const tooLarge = () => {
    const error = new HttpBodyTooLargeError(maxBytes);
    abort(error);
    return error;
  };
  const declared = response.headers.get('content-length');
  if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) > maxBytes) {
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.byteLength;
    if (read > maxBytes) {
      const error = tooLarge();
      await reader.cancel(error).catch(() => undefined);
      throw error;
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The app's HTTP client. */
export const httpClient = new FetchHttpClient() satisfies HttpClient;

/** Whether a Content-Type names JSON: application/json, text/json or any type ending in "+json". */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';', 1)[0]!.trim().toLowerCase();
  return (
    mediaType === 'application/json' ||
    mediaType === 'text/json' ||
    /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(mediaType)
  );
}
