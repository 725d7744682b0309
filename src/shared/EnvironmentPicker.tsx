import { Picker } from '@react-native-picker/picker';
import { useState, type JSX } from 'react';
import { StyleSheet } from 'react-native';
import { ENV_NAMES, ENVS } from '../store/config';
import { useAppSelector, useAppStore } from '../store/hooks';
import { colors, Text, touchTarget, View } from '../ui';
import { clearStores } from './clearStores';

const LABEL = 'Change Environment:';

/**
 * The test builds' server switch. This platform reports no closing of the picker, so a choice is
 * applied when it is made, as on Android.
 */
export function EnvironmentPicker(): JSX.Element {
  const store = useAppStore();
  const baseUrl = useAppSelector((state) => state.appState.baseUrl);
  const [chosen, setChosen] = useState(baseUrl);
  const choose = (value: string): void => {
    setChosen(value);
    if (value !== store.getState().appState.baseUrl) clearStores(store, value);
  };
  return (
    <View>
      <Text style={styles.label}>{LABEL}</Text>
      <Picker
        selectedValue={chosen}
        onValueChange={choose}
        accessibilityLabel={LABEL}
        style={[styles.picker, touchTarget.field]}
      >
        {ENV_NAMES.map((name) => (
          <Picker.Item key={name} label={name} value={ENVS[name]} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  picker: { borderColor: colors.inputBorder, borderWidth: 1, borderRadius: 6, padding: 8 },
});
