import { Picker } from '@react-native-picker/picker';
import { useRef, useState, type JSX } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../ui';
import { rowStyles, rowTitle } from './TableRow';

export type PickerOption = { value: string; label: string };

export type TableRowPickerProps = {
  title: string;
  required?: boolean;
  options: readonly PickerOption[];
  onChange: (value: string) => void;
};

/** The select control's own item: no value chosen. */
export const PROMPT_LABEL = 'Select...';

/** A choice row of the registration form: its title at the left, a select control at the right. */
export function TableRowPicker({ title, required, options, onChange }: TableRowPickerProps): JSX.Element {
  const [value, setValue] = useState('');
  const select = useRef<Picker<string>>(null);
  const name = rowTitle(title, required);
  const choose = (chosen: string): void => {
    setValue(chosen);
    onChange(chosen);
  };
  // The row only forwards a tap to the picker, which screen readers reach on its own.
  return (
    <Pressable
      style={[rowStyles.row, rowStyles.line]}
      onPress={() => select.current?.focus()}
      accessible={false}
    >
      <Text style={rowStyles.title}>{name}</Text>
      <Picker
        ref={select}
        selectedValue={value}
        onValueChange={(chosen) => choose(String(chosen))}
        aria-label={name}
        aria-required={required}
        style={styles.select}
      >
        <Picker.Item label={PROMPT_LABEL} value="" />
        {options.map((option) => (
          <Picker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </Picker>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  select: { flex: 1, minHeight: 44, textAlign: 'right' },
});
