import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, JSX, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/** react-native-web passes `inert` on to the element; React Native's types do not name it. */
const InertableView = View as ComponentType<ViewProps & { inert?: boolean }>;

/**
 * A navigator's screen that stays mounted while another one is shown (a tab in the background):
 * while it is not focused it is inert, so neither the keyboard nor a screen reader reaches into it,
 * and hidden from the accessibility tree, as a phone does with what is not on screen.
 */
export function HiddenWhenBlurred({ children }: { children: ReactNode }): JSX.Element {
  const focused = useIsFocused();
  return (
    <InertableView style={styles.fill} inert={!focused} aria-hidden={!focused}>
      {children}
    </InertableView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
