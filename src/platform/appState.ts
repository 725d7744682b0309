export type AppStateStatus = 'active' | 'inactive' | 'background';

/** The application's foreground and background transitions. */
export type AppStateEvents = {
  current(): AppStateStatus;
  subscribe(listener: (status: AppStateStatus) => void): () => void;
};
