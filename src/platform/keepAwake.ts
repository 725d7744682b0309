/** Keeps the screen on while at least one tag is active. */
export type KeepAwake = {
  activate(tag: string): void;
  deactivate(tag: string): void;
};
