/**
 * A small HTTP client for the app's few outward requests. Every status is an answer (none is
 * raised as an error); only a failed connection or a time-out rejects. Two limits bound a request:
 * one until the response headers have arrived (connecting and sending included) and one more for
 * reading the body. Each is enforced by aborting the request.
 */

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

export interface HttpClient {
  get(url: string, init?: { accept?: string }): Promise<HttpResponse>;
}

export type HttpPhase = 'headers' | 'body';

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
    const headersPhase = new AbortController();
    const headersTimer = setTimeout(
      () => headersPhase.abort(new HttpTimeoutError('headers', this.headersTimeoutMs)),
      this.headersTimeoutMs,
    );
    let response: Response;
    try {
      response = await this.fetchFn(url, {
        method: 'GET',
        // Only CORS-safelisted request headers, so a cross-origin service needs no preflight.
        headers: init.accept ? { Accept: init.accept } : undefined,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: headersPhase.signal,
      });
    } catch (e) {
      throw headersPhase.signal.aborted ? headersPhase.signal.reason : e;
    } finally {
      clearTimeout(headersTimer);
    }

    // The body streams under the same signal, so the second limit aborts that signal too; its
    // own controller keeps the two limits and their reasons apart.
    const bodyPhase = new AbortController();
    const bodyTimer = setTimeout(
      () => bodyPhase.abort(new HttpTimeoutError('body', this.bodyTimeoutMs)),
      this.bodyTimeoutMs,
    );
    const onBodyAbort = () => headersPhase.abort(bodyPhase.signal.reason);
    bodyPhase.signal.addEventListener('abort', onBodyAbort, { once: true });
    try {
      const body = await response.text();
      return { status: response.status, headers: response.headers, body };
    } catch (e) {
      throw bodyPhase.signal.aborted ? bodyPhase.signal.reason : e;
    } finally {
      clearTimeout(bodyTimer);
      bodyPhase.signal.removeEventListener('abort', onBodyAbort);
    }
  }
}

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
