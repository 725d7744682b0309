import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type JSX } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';
import { useAppStore } from '../../store/hooks';
import { colors } from '../../ui';
import { pressProduct, releaseProduct, tapProduct } from '../product/preparedOpenings';
import type { LookupStackParamList } from '../../shared/navigation/params';

/**
 * react-native-web reports a press 50 ms after the finger comes down, the native Pressable at once:
 * the work a press starts should have those milliseconds too.
 */
const PRESS_AT_ONCE = { delayPressIn: 0 } as PressableProps;

type ListItemProps = { title: string; id: number };

/**
 * One search result; a tap opens its product screen on the current stack. The screen's work starts
 * while the finger is down, so that the tap finds the monograph nearly ready.
 */
export const ListItem = memo(function ListItem({ title, id }: ListItemProps): JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<LookupStackParamList>>();
  const store = useAppStore();
  return (
    <Pressable
      role="button"
      {...PRESS_AT_ONCE}
      onPressIn={() => pressProduct(store, id)}
      onPressOut={() => releaseProduct(id)}
      onPress={() => {
        tapProduct(id);
        Keyboard.dismiss();
        navigation.navigate('product', { title, id });
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c4cbd0',
  },
  pressed: { backgroundColor: colors.grayLabelColor },
  title: { fontWeight: 'bold', fontSize: 16 },
});
