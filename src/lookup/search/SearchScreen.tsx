import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SpellingSuggestion, TextMatch } from '../../database';
import { log } from '../../platform';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectIsLibraryIncomplete } from '../../store/libraryState';
import { LibraryStatus } from '../../shared/library/LibraryStatus';
import { afterNextPaint } from './afterNextPaint';
import { EmptyListComponent } from './EmptyListComponent';
import { KeptMonographs } from './KeptMonographs';
import { LoadingBar } from './LoadingBar';
import { ResultList } from './ResultList';
import { SearchField, type SearchFieldHandle } from './SearchField';
import { SearchModeSwitch, type SearchMode } from './SearchModeSwitch';
import { SearchOffers } from './SearchOffers';
import type { ProductType } from './searchProducts';
import { searchProducts } from './searchProducts';
import { FIRST_TEXT_ROWS, searchMonographText } from './searchText';
import { TextResultList } from './TextResultList';
import { useCoalesced } from './useCoalesced';
import { useListedMonographs } from './useListedMonographs';
import { useResultPages } from './useResultPages';
import { FEW_RESULTS, useSpellingSuggestions } from './useSpellingSuggestions';

export type SearchScreenTexts = {
  type: ProductType;
  placeholder: string;
  hint: string;
  nothingFound: string;
  /** What a search that finds nothing says while the library may lack what was searched for. */
  nothingFoundIncomplete: string;
  /** The same two for the text search. */
  nothingInText: string;
  nothingInTextIncomplete: string;
  autoCorrect?: boolean;
};

const STILL_LOADING = 'The database is still loading, please wait a moment and search again';
export const SEARCH_FAILED = 'The search could not be run. Please try again.';

/** The search whose answer the screen shows: its text, its mode, and whether it failed. */
type Shown = { query: string; mode: SearchMode; failed: boolean };

/**
 * The search of one type of monograph: by the beginning of the titles or through the text, with its
 * loading bar, its result list and, where a search found little, what may have been meant.
 */
export function SearchScreen({ texts }: { texts: SearchScreenTexts }): JSX.Element {
  const store = useAppStore();
  const isFetching = useAppSelector((state) => state.productsSlice.isFetching);
  const isIncomplete = useAppSelector(selectIsLibraryIncomplete);
  const { pages, show, loadMore } = useResultPages();
  const kept = useListedMonographs(texts.type);
  const [mode, setMode] = useState<SearchMode>('titles');
  const [shown, setShown] = useState<Shown>({ query: '', mode: 'titles', failed: false });
  const [textRows, setTextRows] = useState<readonly TextMatch[]>([]);
  const field = useRef<SearchFieldHandle>(null);
  // The field's text and the chosen mode as they are now, ahead of the render that shows them.
  const typed = useRef('');
  const chosenMode = useRef(mode);
  const latestSearch = useRef(0);
  const latestShown = useRef(shown);
  latestShown.current = shown;
  // The search of a text's whole page, held until the first rows have been drawn: asked for before
  // their render, the next frame would be drawn ahead of it.
  const restOfText = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const rest = restOfText.current;
    restOfText.current = undefined;
    if (rest) afterNextPaint(rest);
  }, [textRows]);

  // Both modes count their searches together: the answer of any older search, in either mode, is dropped.
  const handleSearch = useCallback(
    (text: string, searchMode: SearchMode) => {
      const search = ++latestSearch.current;
      const failed = (error: unknown): void => {
        log().error(`Search failed: ${String(error)}`);
        if (search !== latestSearch.current) return;
        setShown({ query: text, mode: searchMode, failed: true });
      };
      const flags = store.getState().userState;
      if (searchMode === 'titles') {
        searchProducts(text, texts.type, flags).then((outcome) => {
          if (search !== latestSearch.current) return;
          // The text and its rows change in one render.
          setShown({ query: text, mode: searchMode, failed: false });
          if (outcome.kind === 'show') show(outcome.pages);
        }, failed);
      } else {
        // The first screenful, then, once it has been painted, the whole page.
        const whole = (): void => {
          if (search !== latestSearch.current) return;
          searchMonographText(text, texts.type, flags).then((outcome) => {
            if (search === latestSearch.current && outcome.kind === 'show') setTextRows(outcome.rows);
          }, failed);
        };
        searchMonographText(text, texts.type, flags, FIRST_TEXT_ROWS).then((outcome) => {
          if (search !== latestSearch.current) return;
          setShown({ query: text, mode: searchMode, failed: false });
          if (outcome.kind !== 'show') return;
          setTextRows(outcome.rows);
          restOfText.current = outcome.more ? whole : undefined;
        }, failed);
      }
    },
    [store, texts.type, show],
  );
  // A key is searched as soon as its handler has returned: an older answer is dropped anyway, and a
  // wait would push the rows past the frame that draws the key itself. Changes made together search once.
  const searchTyped = useCoalesced((text: string) => handleSearch(text, chosenMode.current));
  const onChangeText = useCallback(
    (text: string) => {
      typed.current = text;
      searchTyped(text);
    },
    [searchTyped],
  );

  // The field and the mode switch are memoised: stable handlers keep an answer from drawing them again.
  const choose = useCallback(
    (next: SearchMode, text: string): void => {
      chosenMode.current = next;
      setMode(next);
      handleSearch(text, next);
    },
    [handleSearch],
  );
  const chooseMode = useCallback((next: SearchMode) => choose(next, typed.current), [choose]);
  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  const takeSuggestion = (suggestion: SpellingSuggestion): void => {
    typed.current = suggestion.text;
    field.current?.fill(suggestion.text);
    choose(suggestion.kind === 'title' ? 'titles' : 'text', suggestion.text);
  };

  // What was searched while the library was loading may have arrived since: search it again.
  const wasFetching = useRef(isFetching);
  useEffect(() => {
    const ended = wasFetching.current && !isFetching;
    wasFetching.current = isFetching;
    const { query, mode: shownMode } = latestShown.current;
    if (ended && query !== '') handleSearch(query, shownMode);
  }, [isFetching, handleSearch]);

  const titlesFound = shown.mode === 'titles' ? pages.rows.length : 0;
  const found = shown.mode === 'titles' ? titlesFound : textRows.length;
  const foundNone = shown.mode === 'titles' && titlesFound === 0 && pages.next === undefined;
  const suggestions = useSpellingSuggestions(shown, found < FEW_RESULTS, texts.type);
  const { query, failed } = shown;

  return (
    <View style={styles.screen}>
      <LoadingBar />
      <SearchField
        ref={field}
        placeholder={texts.placeholder}
        {...(texts.autoCorrect === undefined ? {} : { autoCorrect: texts.autoCorrect })}
        onChangeText={onChangeText}
        onClear={clear}
      />
      <SearchModeSwitch mode={mode} onChange={chooseMode} />
      <LibraryStatus />
      {query !== '' && !failed && (
        <SearchOffers
          {...(foundNone ? { searchTextFor: query } : {})}
          onSearchText={(text) => choose('text', text)}
          suggestions={suggestions}
          onSuggestion={takeSuggestion}
        />
      )}
      {query === '' ? (
        kept === undefined ? null : kept.recent.length === 0 && kept.favourites.length === 0 ? (
          <EmptyListComponent title={texts.hint} />
        ) : (
          <KeptMonographs recent={kept.recent} favourites={kept.favourites} />
        )
      ) : failed ? (
        <EmptyListComponent title={SEARCH_FAILED} />
      ) : shown.mode === 'text' ? (
        <TextResultList
          typed={query}
          results={textRows}
          isFetching={isFetching}
          stillLoading={STILL_LOADING}
          nothingFound={isIncomplete ? texts.nothingInTextIncomplete : texts.nothingInText}
        />
      ) : (
        <ResultList
          results={pages.rows}
          hasMore={pages.next !== undefined}
          onNearEnd={loadMore}
          isFetching={isFetching}
          stillLoading={STILL_LOADING}
          nothingFound={isIncomplete ? texts.nothingFoundIncomplete : texts.nothingFound}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
});
