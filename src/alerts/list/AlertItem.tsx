/*
 * Draws an alert as a row of two sibling touch areas, so a tap on the checkbox does not also open
 * the alert. The row keeps no selection of its own: it shows the selected flag it is given and
 * reports taps through its callbacks. As it is memoised, the parent should pass callbacks that
 * keep their identity, or every row is drawn again on each change.
 */
import { memo, useMemo, useState, type JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NewsAlert } from '../../store/alertsSlice';
import { colors } from '../../ui';
import { AlertDate } from '../common/AlertDate';
import { HtmlText } from '../teaser/HtmlText';
import { parseTeaser, plainText } from '../teaser/parseTeaser';
import { CheckboxIcon } from './CheckboxIcon';
import type { AlertId } from './selection';

export type AlertItemProps = {
  alert: NewsAlert;
  selected: boolean;
  onPress: (alert: NewsAlert) => void;
  onSelect: (id: AlertId) => void;
};

/**
 * Gives the checkbox a spoken name from the teaser. Paragraphs come back on separate lines, so
 * "First\nSecond line" becomes "First Second line".
 */
function teaserName(html: unknown): string {
  try {
    return plainText(parseTeaser(html)).replace(/\s+/g, ' ').trim();
  } catch {
    // An empty name makes the label fall back to "Select this alert".
    return '';
  }
}

/** One row of the alert list: a tap opens the alert, a tap on its checkbox ticks or unticks it. */
export const AlertItem = memo(function AlertItem({
  alert,
  selected,
  onPress,
  onSelect,
}: AlertItemProps): JSX.Element {
  // Kept here and not in the Pressable's own style, so that the whole row, checkbox included, is
  // tinted while the content is held down.
  const [pressed, setPressed] = useState(false);
  const name = useMemo(() => teaserName(alert.htmlTeaser), [alert.htmlTeaser]);
  return (
    <View style={[styles.row, pressed && styles.pressed]}>
      <Pressable
        role="button"
        onPress={() => onPress(alert)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={styles.content}
      >
        <AlertDate dateUtc={alert.dateUtc} />
        <HtmlText html={alert.htmlTeaser} />
      </Pressable>
      <Pressable
        role="checkbox"
        aria-checked={selected}
        aria-label={name ? `Select: ${name}` : 'Select this alert'}
        onPress={() => onSelect(alert.id)}
        style={styles.checkbox}
      >
        <CheckboxIcon checked={selected} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: colors.inputBorder,
    backgroundColor: colors.containerBackgroundColor,
  },
  pressed: { backgroundColor: colors.inputPlaceholderColor },
  content: { flex: 1, paddingLeft: 16, paddingRight: 8, paddingVertical: 12 },
  checkbox: { minWidth: 56, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
