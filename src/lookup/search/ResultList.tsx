import { type JSX } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { ProductTitle } from '../../database';
import { EmptyListComponent } from './EmptyListComponent';
import { ListItem } from './ListItem';

/** How close to the end, in points, a scroll must come before the next rows are asked for. */
const NEAR_END = 600;

type ResultListProps = {
  /** The rows fetched so far. */
  results: readonly ProductTitle[];
  /** More rows follow the ones fetched. */
  hasMore: boolean;
  /** Asks for the next rows; called when the list is scrolled near its end. */
  onNearEnd: () => void;
  /** Shows the "still loading" row after the results. */
  isFetching: boolean;
  stillLoading: string;
  nothingFound: string;
};

/**
 * The search results, built lazily: the list holds only the pages fetched so far, and the next page
 * comes as the user scrolls. The rows take no layout measurements, so a keystroke costs only the
 * rows it changes.
 */
export function ResultList({
  results,
  hasMore,
  onNearEnd,
  isFetching,
  stillLoading,
  nothingFound,
}: ResultListProps): JSX.Element {
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const nearEnd = contentOffset.y + layoutMeasurement.height > contentSize.height - NEAR_END;
    if (nearEnd && hasMore) onNearEnd();
  };

  if (results.length === 0 && !hasMore && !isFetching) return <EmptyListComponent title={nothingFound} />;
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {results.map((row) => (
        <ListItem key={row.id} title={row.title ?? ''} id={row.id} />
      ))}
      {isFetching && !hasMore && <Text style={styles.stillLoading}>{stillLoading}</Text>}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stillLoading: { textAlign: 'center', padding: 16, color: '#555555' },
});
