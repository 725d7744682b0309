/** A set of listeners; each hears every event until it unsubscribes. */
export type Listeners<T> = {
  add(listener: (value: T) => void): () => void;
  emit(value: T): void;
};

export function createListeners<T>(): Listeners<T> {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener) {
      // A wrapper per call, so that subscribing the same function twice gives two subscriptions.
      const entry = (value: T): void => listener(value);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    emit(value) {
      // Every listener hears the event even if an earlier one throws; the first error is then rethrown.
      const errors: unknown[] = [];
      for (const listener of [...listeners]) {
        try {
          listener(value);
        } catch (error) {
          errors.push(error);
        }
      }
      if (errors.length > 0) throw errors[0];
    },
  };
}
