import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type JSX } from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../ui';
import type { LookupStackParamList } from '../navigation/params';

type ListItemProps = { title: string; id: number };

/** One search result; a tap opens its product screen on the current stack. */
export const ListItem = memo(function ListItem({ title, id }: ListItemProps): JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<LookupStackParamList>>();
  return (
    <Pressable
      role="button"
      onPress={() => {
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
