/** The cookie store shared by the HTTP client and every web view. */
export type CookieJar = {
  clearAll(): Promise<void>;
  /** Stores one cookie for an address, given as one Set-Cookie text. */
  set(url: string, setCookie: string): Promise<void>;
  /**
   * Removes every cookie that would be sent to the address's host, whatever its path: an ended session
   * leaves nothing behind for the next request or page. Cookies of other hosts stay.
   */
  removeFor(url: string): Promise<void>;
};
