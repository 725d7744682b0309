import type { JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from './colors';
import { Icon, type IconName } from './Icon';
import { MIN_TOUCH_SIZE } from './touchTarget';

export type HeaderIconButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Paints the glyph's inside too, for a control that is switched on. */
  filled?: boolean;
};

/** A glyph-only button at the right end of a header, the header's full height. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  filled = false,
}: HeaderIconButtonProps): JSX.Element {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={styles.button}>
      {({ pressed }) => (
        <View style={pressed && styles.pressed}>
          <Icon
            name={icon}
            color={colors.tabColorInactive}
            {...(filled ? { fill: colors.tabColorInactive } : {})}
          />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    minWidth: MIN_TOUCH_SIZE + 4,
    minHeight: MIN_TOUCH_SIZE,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
});
