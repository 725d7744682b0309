/*
 * Draws the two search modes side by side and reports the one tapped. It keeps no state: the
 * parent owns the mode and passes it back in, and that value alone decides which choice looks
 * selected and is announced as checked.
 */
import { memo, type JSX } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, MIN_TOUCH_SIZE } from '../../ui';

/** What a search screen searches: the beginnings of the titles, or the monographs' text. */
export type SearchMode = 'titles' | 'text';

/**
 * The order here is the order on the screen. Each mode also serves as the React key, so it may
 * appear only once.
 */
const CHOICES: readonly { mode: SearchMode; label: string }[] = [
  { mode: 'titles', label: 'Titles' },
  { mode: 'text', label: 'Text' },
];

/**
 * `onChange` is called for a tap on the selected choice as well; in `SearchScreen` that runs the
 * search again.
 */
type SearchModeSwitchProps = { mode: SearchMode; onChange: (mode: SearchMode) => void };

/** Two choices under the search field; screen readers hear them as a group of radio buttons. */
export const SearchModeSwitch = memo(function SearchModeSwitch({
  mode,
  onChange,
}: SearchModeSwitchProps): JSX.Element {
  return (
    <View role="radiogroup" aria-label="Search in" style={styles.band}>
      {CHOICES.map((choice) => {
        const selected = choice.mode === mode;
        return (
          <Pressable
            key={choice.mode}
            role="radio"
            aria-label={choice.label}
            aria-checked={selected}
            onPress={() => onChange(choice.mode)}
            style={[styles.choice, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The selected choice swaps the two tab colours between background and label, so `selected` and
 * `selectedLabel` have to be applied together.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    gap: 8,
    paddingHorizontal: 10,
    paddingBottom: 8,
    backgroundColor: colors.searchBarBackgroundColor,
  },
  choice: {
    flex: 1,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.tabColorActive,
    backgroundColor: colors.tabColorInactive,
  },
  selected: { backgroundColor: colors.tabColorActive },
  label: { fontSize: 15, color: colors.tabColorActive, fontWeight: '600' },
  selectedLabel: { color: colors.tabColorInactive },
});
