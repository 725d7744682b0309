import type { Logger } from '../../../src/platform/log';
import type { RpcCall } from './client';

/** Log lines go to the host's log; a line that cannot be sent is shown in the console instead. */
export function rpcLog(rpc: RpcCall): Logger {
  const line =
    (level: 'info' | 'warn' | 'error') =>
    (message: string): void => {
      rpc(`log.${level}`, message).catch(() => console[level](message));
    };
  return { info: line('info'), warn: line('warn'), error: line('error') };
}
