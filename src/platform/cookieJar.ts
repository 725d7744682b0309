/** The cookie store shared by the HTTP client and every web view. */
export type CookieJar = {
  clearAll(): Promise<void>;
  /** Stores one cookie for an address, given as one Set-Cookie text. */
  set(url: string, setCookie: string): Promise<void>;
};
