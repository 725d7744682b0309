import { useEffect } from 'react';
import { useAppStore } from '../store/hooks';
import { startSavedLogsSender } from './savedLogs';

/** Mounted once for the life of the app; draws nothing. */
export function SavedLogsSender(): null {
  const store = useAppStore();
  useEffect(() => startSavedLogsSender(store), [store]);
  return null;
}
