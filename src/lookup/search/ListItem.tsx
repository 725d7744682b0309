import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, type JSX } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';
import type { SnippetPart } from '../../database';
import { colors } from '../../ui';
import { usePressAhead } from '../pressAhead/PressAheadProvider';
import type { LookupStackParamList } from '../../shared/navigation/params';

/**
 * react-native-web reports a press 50 ms after the finger comes down, the native Pressable at once:
 * the work a press starts should have those milliseconds too.
 */
const PRESS_AT_ONCE = { delayPressIn: 0 } as PressableProps;

/** What a text result shows under its title: the typed text it answers and the sentence it was found in. */
export type TextResultMatch = { typed: string; snippet: readonly SnippetPart[] };

type ListItemProps = { title: string; id: number; match?: TextResultMatch };

/**
 * One search result; a tap opens its product screen on the current stack. The screen's work starts
 * while the finger is down, so that the tap finds the monograph nearly ready. A text result opens the
 * monograph with its matches marked.
 */
export const ListItem = memo(function ListItem({ title, id, match }: ListItemProps): JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<LookupStackParamList>>();
  const pressAhead = usePressAhead();
  const matches = match?.typed;
  return (
    <Pressable
      role="button"
      {...(match ? { testID: 'text-result' } : {})}
      {...PRESS_AT_ONCE}
      onPressIn={() => pressAhead.press(id, matches)}
      onPressOut={() => pressAhead.release(id, matches)}
      onPress={() => {
        pressAhead.tap(id, matches);
        Keyboard.dismiss();
        navigation.navigate('product', matches === undefined ? { title, id } : { title, id, matches });
      }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {match ? (
        // One block of text, so that the row's name, as screen readers hear it, reads title and snippet.
        <Text style={styles.snippet}>
          <Text style={styles.title}>{title}</Text>
          {'\n'}
          {match.snippet.map((part, index) =>
            part.marked ? (
              <Text key={index} style={styles.marked}>
                {part.text}
              </Text>
            ) : (
              part.text
            ),
          )}
        </Text>
      ) : (
        <Text style={styles.title}>{title}</Text>
      )}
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
  snippet: { fontSize: 14, lineHeight: 20, color: '#333333' },
  marked: { fontWeight: 'bold', backgroundColor: colors.matchHighlightColor },
});
