import type { JSX } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import type { TextMatch } from '../../database';
import { EmptyListComponent } from './EmptyListComponent';
import { ListItem } from './ListItem';

type TextResultListProps = {
  /** The text the rows were found for. */
  typed: string;
  results: readonly TextMatch[];
  /** Shows the "still loading" row after the results. */
  isFetching: boolean;
  stillLoading: string;
  nothingFound: string;
};

/** The monographs whose text answers the typed words, best first, each with the sentence it was found in. */
export function TextResultList({
  typed,
  results,
  isFetching,
  stillLoading,
  nothingFound,
}: TextResultListProps): JSX.Element {
  if (results.length === 0 && !isFetching) return <EmptyListComponent title={nothingFound} />;
  return (
    <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
      {results.map((row) => (
        <ListItem key={row.id} title={row.title ?? ''} id={row.id} match={{ typed, snippet: row.snippet }} />
      ))}
      {isFetching && <Text style={styles.stillLoading}>{stillLoading}</Text>}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stillLoading: { textAlign: 'center', padding: 16, color: '#555555' },
});
