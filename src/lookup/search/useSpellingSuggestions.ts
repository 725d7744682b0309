import { useEffect, useState } from 'react';
import type { SpellingSuggestion } from '../../database';
import { log } from '../../platform';
import { describeError } from '../../platform/describeError';
import { useAppStore } from '../../store/hooks';
import type { SearchMode } from './SearchModeSwitch';
import type { ProductType } from './searchProducts';
import { spellingSuggestions } from './searchText';

/** Below this many results a search offers what may have been meant. */
export const FEW_RESULTS = 3;

/**
 * How long the search shown must stay before suggestions are read: they are for a clinician who has
 * stopped typing, and their read must not hold up the searches of a word still being typed.
 */
export const SUGGESTION_DELAY_MS = 250;

const NONE: readonly SpellingSuggestion[] = [];

/**
 * Suggestions for the search shown, read once it has found fewer than `FEW_RESULTS` rows and stayed
 * `SUGGESTION_DELAY_MS`; none while it found enough. An answer for an older search is dropped.
 */
export function useSpellingSuggestions(
  shown: { query: string; mode: SearchMode; failed: boolean },
  foundFew: boolean,
  type: ProductType,
): readonly SpellingSuggestion[] {
  const store = useAppStore();
  const [suggestions, setSuggestions] = useState(NONE);
  const { query, mode, failed } = shown;
  useEffect(() => {
    setSuggestions(NONE);
    if (query === '' || failed || !foundFew) return;
    let current = true;
    const timer = setTimeout(() => {
      spellingSuggestions(query, type, store.getState().userState).then(
        (found) => {
          if (current) setSuggestions(found);
        },
        (error: unknown) => log().error(`No spelling suggestions: ${describeError(error)}`),
      );
    }, SUGGESTION_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [store, query, mode, failed, foundFew, type]);
  return suggestions;
}
