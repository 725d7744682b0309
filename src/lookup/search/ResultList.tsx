import { useState, type JSX } from 'react';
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

/** Rows built at first, and added each time the list is scrolled near its end: about two screens. */
export const ROWS_PER_STEP = 30;
/** How close to the end, in points, a scroll must come before the next rows are built. */
const NEAR_END = 600;

type ResultListProps = {
  results: readonly ProductTitle[];
  /** Shows the "still loading" row after the results. */
  isFetching: boolean;
  stillLoading: string;
  nothingFound: string;
};

/**
 * The search results, built lazily: a new result list draws only its first rows, and the rest
 * come as the user scrolls. The rows take no layout measurements, so a keystroke costs only the
 * rows it changes.
 */
export function ResultList({
  results,
  isFetching,
  stillLoading,
  nothingFound,
}: ResultListProps): JSX.Element {
  const [shown, setShown] = useState(ROWS_PER_STEP);
  const [shownOf, setShownOf] = useState(results);
  if (shownOf !== results) {
    // New results start again with their first rows, in this same render.
    setShownOf(results);
    setShown(ROWS_PER_STEP);
  }

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
    const nearEnd = contentOffset.y + layoutMeasurement.height > contentSize.height - NEAR_END;
    if (nearEnd && shown < results.length) setShown((count) => count + ROWS_PER_STEP);
  };

  if (results.length === 0 && !isFetching) return <EmptyListComponent title={nothingFound} />;
  return (
    <ScrollView
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {results.slice(0, shown).map((row) => (
        <ListItem key={row.id} title={row.title ?? ''} id={row.id} />
      ))}
      {isFetching && shown >= results.length && <Text style={styles.stillLoading}>{stillLoading}</Text>}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stillLoading: { textAlign: 'center', padding: 16, color: '#555555' },
});
