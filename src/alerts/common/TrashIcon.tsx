import type { JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, Icon } from '../../ui';

export type TrashIconProps = { onPress: () => void };

/** The trash-can button at the right end of a header. */
export function TrashIcon({ onPress }: TrashIconProps): JSX.Element {
  return (
    <Pressable role="button" aria-label="Delete" onPress={onPress} style={styles.button}>
      {({ pressed }) => (
        <View style={pressed && styles.pressed}>
          <Icon name="trash" color={colors.tabColorInactive} />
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
    minWidth: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
});
