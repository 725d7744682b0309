import type { Logger } from '../../src/platform/log';

export type LoggerOptions = {
  /** Lines go here instead of stderr. */
  capture?: string[];
};

/** Keeps each entry on one line, so that a message cannot forge further entries. */
function oneLine(message: string): string {
  return message.replace(/\r?\n/g, '\\n');
}

/** The diagnostic log as plain lines: "INFO message", "WARN message", "ERROR message". */
export function createLogger(options: LoggerOptions = {}): Logger {
  const write = (level: 'INFO' | 'WARN' | 'ERROR', message: string): void => {
    const line = `${level} ${oneLine(message)}`;
    if (options.capture) options.capture.push(line);
    else process.stderr.write(`${line}\n`);
  };
  return {
    info: (message) => write('INFO', message),
    warn: (message) => write('WARN', message),
    error: (message) => write('ERROR', message),
  };
}
