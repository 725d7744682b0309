/** The diagnostic log: plain lines at three levels. */
export type Logger = {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
};
