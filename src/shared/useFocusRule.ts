import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { useAppSelector } from '../store/hooks';
import { useLookupServices } from './LookupServices';
import { useNetworkState } from './useNetworkState';
import { evaluateFocusRule } from './focusRule';

/**
 * Starts product synchronisations by the focus rule for the navigator it is called in:
 * evaluated on gaining focus and, while focused, on each change of the running flag or of
 * the connected value.
 */
export function useFocusRule(): void {
  const focused = useIsFocused();
  const isFetching = useAppSelector((state) => state.productsSlice.isFetching);
  const { isConnected } = useNetworkState();
  const remembered = useRef(isFetching);
  const { startProductSync } = useLookupServices();
  const start = useRef(startProductSync);
  start.current = startProductSync;

  useEffect(() => {
    if (!focused) return;
    const outcome = evaluateFocusRule(isFetching, isConnected, remembered.current);
    remembered.current = outcome.remembered;
    if (outcome.startSync) start.current();
  }, [focused, isFetching, isConnected]);
}
