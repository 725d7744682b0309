import type { JSX } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../../ui';

export type TrashIconProps = { onPress: () => void };

/** The trash-can button at the right end of a header. */
export function TrashIcon({ onPress }: TrashIconProps): JSX.Element {
  return (
    <Pressable role="button" aria-label="Delete" onPress={onPress} style={styles.button}>
      {({ pressed }) => (
        <View style={[styles.glyph, pressed && styles.pressed]} aria-hidden>
          <View style={styles.handle} />
          <View style={styles.lid} />
          <View style={styles.can}>
            <View style={styles.groove} />
            <View style={styles.groove} />
            <View style={styles.groove} />
          </View>
        </View>
      )}
    </Pressable>
  );
}

const ink = colors.tabColorInactive;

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
  glyph: { alignItems: 'center' },
  pressed: { opacity: 0.5 },
  handle: { width: 8, height: 3, borderWidth: 2, borderBottomWidth: 0, borderColor: ink },
  lid: { width: 20, height: 2, backgroundColor: ink, borderRadius: 1 },
  can: {
    width: 15,
    height: 17,
    marginTop: 1,
    borderWidth: 2,
    borderTopWidth: 0,
    borderColor: ink,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 3,
  },
  groove: { width: 1.5, backgroundColor: ink },
});
