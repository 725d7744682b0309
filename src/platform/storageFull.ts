/**
 * How the phone's storage says it is full. Failures cross from native code (and from the host's RPC)
 * as messages, so they are recognised by the words each platform uses: the POSIX code on Android and
 * the host, SQLite's own message on both, and iOS's Foundation wording.
 */
const FULL = /\bENOSPC\b|no space left on device|\bSQLITE_FULL\b|database or disk is full|out of space/i;

/** The failure, or one of its causes, is the device running out of storage. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause !== undefined && cause !== null && depth < 8; depth += 1) {
    if (typeof cause === 'string') return FULL.test(cause);
    if (typeof cause !== 'object') return false;
    const { code, message } = cause as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && FULL.test(code)) return true;
    if (typeof message === 'string' && FULL.test(message)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}
