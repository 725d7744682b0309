import type { IncomingMessage } from 'node:http';
import type { Refusal } from './guard';

const MIB = 1024 * 1024;

export type RpcBodyLimits = {
  /** The largest body one request may have. */
  maxBodyBytes: number;
  /** Bodies above this size are large: they share `maxLargeBytes`. */
  largeBodyBytes: number;
  /** The bytes of all large bodies being read or worked on at once. */
  maxLargeBytes: number;
  /** The bytes of all bodies at once; what large ones leave over keeps small calls answered. */
  maxTotalBytes: number;
};

/**
 * Room for a sync batch of the whole library's largest monographs, while a parsed body, about
 * twice its size in memory, keeps the host well under a gigabyte at the worst.
 */
export const DEFAULT_RPC_BODY_LIMITS: RpcBodyLimits = {
  maxBodyBytes: 64 * MIB,
  largeBodyBytes: MIB,
  maxLargeBytes: 192 * MIB,
  maxTotalBytes: 256 * MIB,
};

/** How long a refused caller waits before it tries again, in seconds. */
export const BUSY_RETRY_AFTER_S = 1;

export type Admission = { ok: true; length: number; release(): void } | { ok: false; refusal: Refusal };

function declaredLength(request: IncomingMessage): number | undefined {
  const value = request.headers['content-length'];
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  return Number(value);
}

/**
 * Bounds the bytes of RPC bodies in flight. A body is admitted by its declared length before a
 * byte of it is read, and holds its share until its answers have been sent, since its parsed
 * calls live that long; a body that does not fit is refused at once, never queued.
 */
export class RpcBodyBudget {
  private large = 0;
  private total = 0;

  constructor(private readonly limits: RpcBodyLimits = DEFAULT_RPC_BODY_LIMITS) {}

  admit(request: IncomingMessage): Admission {
    const length = declaredLength(request);
    if (length === undefined) {
      return { ok: false, refusal: { status: 411, reason: 'An RPC body needs its Content-Length' } };
    }
    return this.admitBytes(length);
  }

  /** Admits a body of `length` bytes, by the same rules as a request's. */
  admitBytes(length: number): Admission {
    const { maxBodyBytes, largeBodyBytes, maxLargeBytes, maxTotalBytes } = this.limits;
    if (length > maxBodyBytes) {
      return {
        ok: false,
        refusal: {
          status: 413,
          reason: `An RPC body of ${length} bytes is larger than the limit of ${maxBodyBytes} bytes`,
        },
      };
    }
    const isLarge = length > largeBodyBytes;
    if ((isLarge && this.large + length > maxLargeBytes) || this.total + length > maxTotalBytes) {
      return {
        ok: false,
        refusal: {
          status: 503,
          reason: 'The host is busy with other large RPC bodies: try again shortly',
        },
      };
    }
    this.total += length;
    if (isLarge) this.large += length;
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      this.total -= length;
      if (isLarge) this.large -= length;
    };
    return { ok: true, release, length };
  }
}

/** The whole body as text; it never grows past the length the request declared. */
export function readBody(request: IncomingMessage, length: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > length) {
        reject(new Error('The RPC body is longer than its Content-Length'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolveBody(Buffer.concat(chunks, size).toString('utf8')));
    request.on('error', reject);
    request.on('close', () => {
      if (!request.complete) reject(new Error('The RPC request ended before its body'));
    });
  });
}
