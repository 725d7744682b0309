/*
 * Builds a logger that keeps messages in call order, each prefixed with its level, such as 'warn
 * slow'.
 */
import type { Logger } from '../../../src/platform/log';

export type RecordingLog = Logger & { lines: string[] };

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(`info ${message}`),
    warn: (message) => lines.push(`warn ${message}`),
    error: (message) => lines.push(`error ${message}`),
  };
}
