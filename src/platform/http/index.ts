/**
 * A small HTTP client for the app's few outward requests. Every status is an answer (none is
 * raised as an error); only a failed connection or a time-out rejects. Two limits bound a request:
 * one until the response headers have arrived (connecting and sending included) and one more for
 * reading the body. Each is enforced by aborting the request.
 */
import type { HttpClient, HttpPhase, HttpResponse } from './types';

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

  async get(url: string, init: { accept?: string } = {}): Promise<HttpResponse> {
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
      const body = await response.text();
      return { status: response.status, headers: response.headers, body };
    } catch (e) {
      throw request.signal.aborted ? request.signal.reason : e;
    } finally {
      clearTimeout(timer);
    }
  }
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
