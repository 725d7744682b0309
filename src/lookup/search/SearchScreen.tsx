import { useCallback, useEffect, useRef, useState, type JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../platform';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectIsLibraryIncomplete } from '../../store/libraryState';
import { LibraryStatus } from '../../shared/library/LibraryStatus';
import { EmptyListComponent } from './EmptyListComponent';
import { KeptMonographs } from './KeptMonographs';
import { LoadingBar } from './LoadingBar';
import { ResultList } from './ResultList';
import { SearchField } from './SearchField';
import type { ProductType } from './searchProducts';
import { searchProducts } from './searchProducts';
import { useDebounced } from './useDebounced';
import { useListedMonographs } from './useListedMonographs';
import { useResultPages } from './useResultPages';

export const SEARCH_DEBOUNCE_MS = 5;

export type SearchScreenTexts = {
  type: ProductType;
  placeholder: string;
  hint: string;
  nothingFound: string;
  /** What a search that finds nothing says while the library may lack what was searched for. */
  nothingFoundIncomplete: string;
  autoCorrect?: boolean;
};

const STILL_LOADING = 'The database is still loading, please wait a moment and search again';
export const SEARCH_FAILED = 'The search could not be run. Please try again.';

/** A title search over one type of monograph, with its loading bar and result list. */
export function SearchScreen({ texts }: { texts: SearchScreenTexts }): JSX.Element {
  const store = useAppStore();
  const isFetching = useAppSelector((state) => state.productsSlice.isFetching);
  const isIncomplete = useAppSelector(selectIsLibraryIncomplete);
  const { pages, show, loadMore } = useResultPages();
  const kept = useListedMonographs(texts.type);
  const [query, setQuery] = useState('');
  const [failed, setFailed] = useState(false);
  const latestSearch = useRef(0);
  const latestQuery = useRef(query);
  latestQuery.current = query;

  const handleSearch = useCallback(
    (text: string) => {
      const search = ++latestSearch.current;
      searchProducts(text, texts.type, store.getState().userState).then(
        (outcome) => {
          if (search !== latestSearch.current) return;
          // The text and its rows change in one render.
          setQuery(text);
          setFailed(false);
          if (outcome.kind === 'show') show(outcome.pages);
        },
        (error: unknown) => {
          log().error(`Search failed: ${String(error)}`);
          if (search !== latestSearch.current) return;
          setQuery(text);
          setFailed(true);
        },
      );
    },
    [store, texts.type, show],
  );
  const debouncedSearch = useDebounced(handleSearch, SEARCH_DEBOUNCE_MS);

  // What was searched while the library was loading may have arrived since: search it again.
  const wasFetching = useRef(isFetching);
  useEffect(() => {
    const ended = wasFetching.current && !isFetching;
    wasFetching.current = isFetching;
    if (ended && latestQuery.current !== '') handleSearch(latestQuery.current);
  }, [isFetching, handleSearch]);

  return (
    <View style={styles.screen}>
      <LoadingBar />
      <SearchField
        placeholder={texts.placeholder}
        {...(texts.autoCorrect === undefined ? {} : { autoCorrect: texts.autoCorrect })}
        onChangeText={debouncedSearch}
        onClear={() => debouncedSearch('')}
      />
      <LibraryStatus />
      {query === '' ? (
        kept === undefined ? null : kept.recent.length === 0 && kept.favourites.length === 0 ? (
          <EmptyListComponent title={texts.hint} />
        ) : (
          <KeptMonographs recent={kept.recent} favourites={kept.favourites} />
        )
      ) : failed ? (
        <EmptyListComponent title={SEARCH_FAILED} />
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
