import { getPlatform } from './registry';

export type AppStateStatus = 'active' | 'inactive' | 'background';

/** The application's foreground and background transitions. */
export type AppStateEvents = {
  current(): AppStateStatus;
  subscribe(listener: (status: AppStateStatus) => void): () => void;
};

export const appStateEvents = (): AppStateEvents => getPlatform().appState;
