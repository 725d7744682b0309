/*
 * Turns a poor search result into buttons: one that runs the same words through the text search,
 * and one for each spelling suggestion. It only displays and reports taps; `SearchScreen` decides
 * what is offered and starts the search that follows.
 */
import type { JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SpellingSuggestion } from '../../database';
import { colors, MIN_TOUCH_SIZE } from '../../ui';

type SearchOffersProps = {
  /** The text a title search found nothing for, offered to the text search; absent otherwise. */
  searchTextFor?: string;
  onSearchText: (text: string) => void;
  /**
   * May be empty; the buttons keep the order of this list.
   */
  suggestions: readonly SpellingSuggestion[];
  onSuggestion: (suggestion: SpellingSuggestion) => void;
};

const quoted = (text: string): string => `“${text}”`;

/** What a search that found little offers instead: the text search with the same words, and spellings. */
export function SearchOffers({
  searchTextFor,
  onSearchText,
  suggestions,
  onSuggestion,
}: SearchOffersProps): JSX.Element | null {
  // Without any offer the padded band is dropped too, so it takes no room above the results.
  if (searchTextFor === undefined && suggestions.length === 0) return null;
  // The suggestion keys join kind and text, because the same text may be suggested both as a title
  // and as a word of the text.
  return (
    <View style={styles.band}>
      {searchTextFor !== undefined && (
        <Offer
          label={`Search the text for ${quoted(searchTextFor)}`}
          onPress={() => onSearchText(searchTextFor)}
        />
      )}
      {suggestions.map((suggestion) => (
        <Offer
          key={`${suggestion.kind} ${suggestion.text}`}
          label={`Did you mean ${quoted(suggestion.text)}`}
          onPress={() => onSuggestion(suggestion)}
        />
      ))}
    </View>
  );
}

/**
 * The label is both the visible text and the name screen readers announce, so the two cannot
 * differ.
 */
function Offer({ label, onPress }: { label: string; onPress: () => void }): JSX.Element {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.offer}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Half the minimum height as radius gives a one-line button fully rounded ends.
 */
const styles = StyleSheet.create({
  band: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  offer: {
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: MIN_TOUCH_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.linkColor,
  },
  label: { fontSize: 15, color: colors.linkColor },
});
