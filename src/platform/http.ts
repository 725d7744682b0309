export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpRequest = {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Sent as is; JSON callers stringify and set Content-Type themselves. */
  body?: string;
  /** Whether the shared cookie jar adds its cookies and records the response's. */
  useCookieJar: boolean;
  /** Bound on the whole exchange; the implementation has a default so that nothing hangs forever. */
  timeoutMs?: number;
};

export type HttpResponse = {
  status: number;
  /**
   * Header names in lower case. Repeated headers are joined with ", ",
   * so "set-cookie" holds every Set-Cookie value in order.
   */
  headers: Record<string, string>;
  /** Each Set-Cookie value as received, in order. */
  setCookies: string[];
  /** The body decoded as UTF-8. */
  body: string;
};

export type HttpFailureKind = 'network' | 'timeout' | 'offline';

/** How a request that got no response fails: the promise rejects with this. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(kind: HttpFailureKind, message: string) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }
}

export type HttpClient = {
  request(request: HttpRequest): Promise<HttpResponse>;
};
