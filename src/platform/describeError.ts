/**
 * The failure values that cross layers, as far as a log line needs them: a kind, and the status and
 * message where there are any. Every layer reads them through this one description.
 */
type FailureValue = { kind: string; status?: unknown; message?: unknown };

function isFailureValue(error: unknown): error is FailureValue {
  return typeof error === 'object' && error !== null && typeof (error as FailureValue).kind === 'string';
}

function describeFailure({ kind, status, message }: FailureValue): string {
  switch (kind) {
    case 'network':
      return `network failure: ${String(message)}`;
    case 'signedOut':
      return 'not sent while signed out';
    case 'parse':
      return `unreadable answer (status ${String(status)}): ${String(message)}`;
    case 'status':
      return `status ${String(status)}`;
    default: {
      const at = typeof status === 'number' ? ` (status ${status})` : '';
      return typeof message === 'string' ? `${message}${at}` : `${kind}${at}`;
    }
  }
}

/** One line for a log: an error's message, a failure value's description, or the value as text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isFailureValue(error)) return describeFailure(error);
  return String(error);
}
