/** Asynchronous key-value storage for the persisted state entries. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  /**
   * Replaces the entry as a whole: a reader sees the old or the new value, never a part. The entries are
   * the state that must outlive the process (queued usage records among them), so an implementation
   * keeps a small reserve of space for them: a write that finds the device full releases the reserve and
   * completes, and the reserve is made again after a later write once there is room. It fails only when
   * the reserve is spent too, and then the entry keeps its previous value.
   */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
