import { useIsFocused } from '@react-navigation/native';
import type { JSX, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A navigator's screen that stays mounted while another one is shown (a tab in the background):
 * while it is not focused, assistive technology skips it, as a phone does with what is not on screen.
 */
export function HiddenWhenBlurred({ children }: { children: ReactNode }): JSX.Element {
  const focused = useIsFocused();
  return (
    <View
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
