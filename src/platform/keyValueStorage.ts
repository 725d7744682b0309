/** Asynchronous key-value storage for the persisted state entries. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  /** Replaces the entry as a whole: a reader sees the old or the new value, never a part. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
