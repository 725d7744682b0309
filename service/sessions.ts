import { randomBytes } from 'node:crypto';

export const SESSION_COOKIE = '.AspNetCore.Session';

export type Session = { id: string; username: string; expiresAt: number };

/**
 * Finds a cookie's value in a Cookie header. Besides the usual "a=1; b=2" this accepts what the
 * phone client sends: its login's Set-Cookie values joined with ", ", attributes included.
 */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const piece of header.split(/[;,]/)) {
    const at = piece.indexOf('=');
    if (at > 0 && piece.slice(0, at).trim() === name) return piece.slice(at + 1).trim();
  }
  return undefined;
}

/** Sessions that end a fixed time after sign-in, as the real service's do. */
export class SessionStore {
  private sessions = new Map<string, Session>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  create(username: string): Session {
    this.sweep();
    const session = { id: randomBytes(24).toString('hex'), username, expiresAt: this.now() + this.ttlMs };
    this.sessions.set(session.id, session);
    return session;
  }

  /** The live session named in a Cookie header, if any. */
  fromCookieHeader(header: string | undefined): Session | undefined {
    const id = cookieValue(header, SESSION_COOKIE);
    if (!id) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(id);
      return undefined;
    }
    return session;
  }

  /** Ends every session at once (tests use it to force a re-login). */
  expireAll(): void {
    this.sessions.clear();
  }

  private sweep(): void {
    const now = this.now();
    for (const [id, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(id);
  }
}
