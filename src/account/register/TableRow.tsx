/*
 * Lays out one text row of the form and provides the title text and base styles that the picker
 * row shares with it. The field is uncontrolled: it reports text through `onChange` and takes no
 * value back, so the caller has to keep what was typed.
 */
import type { JSX, Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { colors, Text, TextInput } from '../../ui';

export type TableRowProps = {
  title: string;
  /** The hint under the row. */
  label?: string;
  placeholder?: string;
  required?: boolean;
  secureTextEntry?: boolean;
  onChange: (text: string) => void;
  /**
   * Its presence also decides what happens to the focus when the action key is pressed.
   */
  onSubmitEditing?: () => void;
  ref?: Ref<NativeTextInput>;
};

/** The row's title with its mark, as one text. */
export function rowTitle(title: string, required: boolean | undefined): string {
  // 'City' becomes 'City*' when required; `undefined` counts as not required.
  return required ? `${title}*` : title;
}

/** A text row of the registration form: its title and field on one line, the hint beneath. */
export function TableRow({
  title,
  label,
  placeholder,
  required,
  secureTextEntry,
  onChange,
  onSubmitEditing,
  ref,
}: TableRowProps): JSX.Element {
  const name = rowTitle(title, required);
  // With a handler the field keeps its focus on submit, so the keyboard stays up while the handler
  // focuses the next field; without one the field blurs.
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.title}>{name}</Text>
        <TextInput
          ref={ref}
          aria-label={name}
          aria-required={required}
          placeholder={placeholder}
          onChangeText={onChange}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={onSubmitEditing ? 'submit' : 'blurAndSubmit'}
          returnKeyType="next"
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={styles.field}
        />
      </View>
      {label ? <Text style={styles.hint}>{label}</Text> : null}
    </View>
  );
}

/**
 * The fixed title width makes the fields of text rows and picker rows start at the same place.
 */
export const rowStyles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.inputBorder,
  },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { color: colors.inputColor, width: 140, marginRight: 8 },
});

const styles = StyleSheet.create({
  ...rowStyles,
  field: { flex: 1, backgroundColor: '#ffffff' },
  hint: { color: colors.grayLabelColor, fontSize: 12, marginTop: 4 },
});
