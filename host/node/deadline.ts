/** An abort signal that fires when a time limit passes; `restart` extends it (idle limits). */
export type Deadline = {
  signal: AbortSignal;
  expired(): boolean;
  restart(): void;
  clear(): void;
};

export function startDeadline(ms: number): Deadline {
  const controller = new AbortController();
  let expired = false;
  let timer: NodeJS.Timeout | undefined;
  const arm = (): void => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort(new Error(`Time limit of ${ms} ms passed`));
    }, ms);
  };
  arm();
  return {
    signal: controller.signal,
    expired: () => expired,
    restart: () => {
      if (!expired) arm();
    },
    clear: () => clearTimeout(timer),
  };
}
