import type { JSX, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * `inert` takes a subtree out of reach of the keyboard and of assistive technology on the web, where a
 * hardware keyboard can Tab past an overlay; react-native-web passes it on to the element, and a phone's
 * views, which take no keyboard focus beneath a touch-blocking layer, leave it aside.
 */
function hiddenWhile(covered: boolean): ViewProps {
  const props = { inert: covered, 'aria-hidden': covered };
  return props;
}

/**
 * What lies beneath an overlay. While `covered`, nothing in it can be reached: no touch, no keyboard (Tab,
 * typing, Enter) and no screen reader, as a message box leaves what it covers.
 */
export function Covered({ covered, children }: { covered: boolean; children: ReactNode }): JSX.Element {
  return (
    <View style={[styles.fill, covered ? styles.untouchable : null]} {...hiddenWhile(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  untouchable: { pointerEvents: 'none' },
});
