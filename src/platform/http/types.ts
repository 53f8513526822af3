/** An answer to a request: every status is one, none is raised as an error. */
export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

/** The app's few outward requests; only a failed connection or a time-out rejects. */
export interface HttpClient {
  get(url: string, init?: { accept?: string }): Promise<HttpResponse>;
}

/** The part of a request a time limit bounds: until the response headers, or the body after. */
export type HttpPhase = 'headers' | 'body';
