import { createContext, useContext, useEffect, useState, type JSX, type ReactNode } from 'react';
import { useAppStore } from '../../store/hooks';
import { whenChanged } from '../../store/whenChanged';
import { PressAhead } from './PressAhead';

const PressAheadContext = createContext<PressAhead | null>(null);

/**
 * The one press-ahead of the lookup screens below it, for as long as it is mounted. The session's end
 * (the cookie gone: sign-out, environment switch) clears it, so that nothing stored ahead outlives the
 * session it was stored for, and so does the provider's own end.
 */
export function PressAheadProvider({ children }: { children: ReactNode }): JSX.Element {
  const store = useAppStore();
  const [pressAhead] = useState(() => new PressAhead(store));
  useEffect(() => {
    const stop = whenChanged(
      store,
      (state) => state.auth.cookieHeader,
      (cookie) => cookie === '' && pressAhead.clear(),
    );
    return () => {
      stop();
      pressAhead.clear();
    };
  }, [store, pressAhead]);
  return <PressAheadContext.Provider value={pressAhead}>{children}</PressAheadContext.Provider>;
}

/** The press-ahead of the lookup screens this one is among. */
export function usePressAhead(): PressAhead {
  const pressAhead = useContext(PressAheadContext);
  if (pressAhead === null) throw new Error('A lookup screen is drawn outside PressAheadProvider');
  return pressAhead;
}
