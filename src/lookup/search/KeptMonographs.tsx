/*
 * Lists the monographs a user has kept, in two headed sections inside one scroll view. The rows
 * arrive ready and in order from the caller, and each goes to `ListItem`, which handles the tap.
 */
import type { JSX } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ProductTitle } from '../../database';
import { colors } from '../../ui';
import { ListItem } from './ListItem';

export const RECENTLY_VIEWED = 'Recently viewed';
export const FAVOURITES = 'Favourites';

/**
 * A row without a title is still listed, with an empty one, so that its id stays reachable.
 */
function Section({ title, rows }: { title: string; rows: readonly ProductTitle[] }): JSX.Element | null {
  // An empty list loses its heading too. With both lists empty the scroll view would be blank,
  // which is why `SearchScreen` shows its hint in that case.
  if (rows.length === 0) return null;
  return (
    <View>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {title}
      </Text>
      {rows.map((row) => (
        <ListItem key={row.id} title={row.title ?? ''} id={row.id} />
      ))}
    </View>
  );
}

type KeptMonographsProps = { recent: readonly ProductTitle[]; favourites: readonly ProductTitle[] };

/** What the empty search field shows instead of its hint: the monographs opened last and the starred ones. */
export function KeptMonographs({ recent, favourites }: KeptMonographsProps): JSX.Element {
  return (
    <ScrollView testID="kept-monographs" keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
      <Section title={RECENTLY_VIEWED} rows={recent} />
      <Section title={FAVOURITES} rows={favourites} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  heading: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
    fontSize: 14,
    fontWeight: '600',
    color: '#333333',
    backgroundColor: colors.searchBarBackgroundColor,
  },
});
