/** An answer to a request: every status is one, none is raised as an error. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

/** What a request asks for beyond its address. */
export interface HttpGetInit {
  /** The Accept header. */
  accept?: string;
  /**
   * The most bytes of body (as decoded, after any content coding) the caller takes. A longer
   * body, or one whose Content-Length says it is longer, rejects the request with
   * `HttpBodyTooLargeError` once that is known, without reading on.
   */
  maxBodyBytes?: number;
}

/**
 * The app's few outward requests; only a failed connection, a time-out or a body over the
 * caller's size limit rejects.
 */
export interface HttpClient {
  get(url: string, init?: HttpGetInit): Promise<HttpResponse>;
}

/** The part of a request a time limit bounds: until the response headers, or the body after. */
export type HttpPhase = 'headers' | 'body';
