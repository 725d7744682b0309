/*
 * Draws a bar of fixed height with a centred title, a back control pinned over its left edge and,
 * last, whatever `renderRightComponent` returns. Pressing the back control calls `goBack` on the
 * object from `useNavigation`, so a header that shows one has to be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import type { JSX, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './colors';
import { Icon } from './Icon';
import { Text } from './Text';

export type HeaderProps = {
  title: string;
  /**
   * An empty string counts as absent. A blank such as ' ' is truthy, so it still shows the
   * control, as a bare chevron.
   */
  backTitle?: string;
  renderRightComponent?: () => ReactNode;
};

/**
 * The navigation hook is called in here, so a header without a `backTitle` never runs it.
 */
function BackControl({ title }: { title: string }): JSX.Element {
  const navigation = useNavigation();
  // A title of ' ' trims to '': the control is then named "Back" and draws no text.
  const label = title.trim();
  return (
    <Pressable
      role="button"
      aria-label={label || 'Back'}
      onPress={() => navigation.goBack()}
      style={styles.back}
    >
      {({ pressed }) => (
        <View style={[styles.backContent, pressed && styles.pressed]}>
          <Icon name="chevronLeft" color={colors.tabColorActive} size={28} />
          {label ? <Text style={styles.backTitle}>{title}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}

/** The title bar every screen draws itself; the back control appears only for a non-empty `backTitle`. */
export function Header({ title, backTitle, renderRightComponent }: HeaderProps): JSX.Element {
  return (
    <View style={styles.bar}>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {backTitle ? <BackControl title={backTitle} /> : null}
      {renderRightComponent?.()}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: colors.barColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: colors.tabColorInactive,
    fontSize: 18,
    fontWeight: '600',
    maxWidth: '80%',
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 12,
    minWidth: 44,
    minHeight: 44,
  },
  backContent: { flexDirection: 'row', alignItems: 'center' },
  backTitle: { color: colors.tabColorActive, fontSize: 16 },
  pressed: { opacity: 0.5 },
});
