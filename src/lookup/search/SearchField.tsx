import { memo, useImperativeHandle, useRef, useState, type JSX, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { colors, Icon, MIN_TOUCH_SIZE, touchTarget } from '../../ui';

/** Lets the screen put a text in the field, as if it had been typed, without a change event. */
export type SearchFieldHandle = { fill(text: string): void };

type SearchFieldProps = {
  ref?: Ref<SearchFieldHandle>;
  placeholder: string;
  autoCorrect?: boolean;
  onChangeText: (text: string) => void;
  /** The field has already emptied itself. */
  onClear: () => void;
};

/**
 * The search bar: icon, text and a clear control; a tap anywhere focuses the text. Drawn again only
 * when its props change, so that the rows a keystroke brings are not held up by it.
 */
export const SearchField = memo(function SearchField({
  ref,
  placeholder,
  autoCorrect,
  onChangeText,
  onClear,
}: SearchFieldProps): JSX.Element {
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ fill: setText }), []);
  return (
    <View style={styles.band}>
      {/* The band only forwards a tap to the field, which screen readers reach on its own. */}
      <Pressable style={styles.field} onPress={() => input.current?.focus()} accessible={false}>
        <Icon name="search" color={colors.searchPlaceholderColor} size={18} />
        <TextInput
          ref={input}
          role="searchbox"
          aria-label={placeholder}
          style={[styles.input, touchTarget.field]}
          value={text}
          placeholder={placeholder}
          placeholderTextColor={colors.searchPlaceholderColor}
          {...(autoCorrect === undefined ? {} : { autoCorrect })}
          autoCapitalize="none"
          onChangeText={(next) => {
            setText(next);
            onChangeText(next);
          }}
        />
        {text !== '' && (
          <Pressable
            role="button"
            aria-label="Clear search"
            style={styles.clear}
            onPress={() => {
              setText('');
              onClear();
            }}
          >
            <Icon name="clear" color={colors.searchPlaceholderColor} size={18} />
          </Pressable>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  band: { backgroundColor: colors.searchBarBackgroundColor, paddingHorizontal: 10, paddingVertical: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.searchInputBgColor,
    borderRadius: 10,
    paddingHorizontal: 10,
  },
  clear: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -10,
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 16 },
});
