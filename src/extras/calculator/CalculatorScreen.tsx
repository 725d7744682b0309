/*
 * Takes two typed texts, has them turned into a dose on a button press and shows either the dose
 * or a message box with the reason for refusing. The texts stay strings in component state and are
 * passed on unparsed; reading, limits, capping and rounding all happen in `calculateDose`. A
 * successful outcome is stored together with the two texts it came from, and each render compares
 * those with the fields to decide whether the result still applies.
 */
import { useState, type JSX } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { messageBoxes } from '../../platform';
import { Button, colors, Header, Text, TextInput, VerticalSpacing, View } from '../../ui';
import { calculateDose } from './dosage';

/**
 * The 110 here is plain text, as it is in the advice on the screen; neither follows
 * `WEIGHT_CAP_KG`, so a change of the cap has to be made in all of these places.
 */
const WEIGHT_NOTE = "The patient's weight has been reduced to 110 kg in line with the guidance above.";

/** A result with the texts it was calculated from: it is shown only beside those. */
type Result = { text: string; isWeightCapped: boolean; amount: string; weight: string };

/**
 * Holds no text of its own: the field shows `value`, and each edit goes through `onChange` to the
 * screen's state. The label doubles as the field's accessible name.
 */
function NumberRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}): JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <TextInput
        aria-label={label}
        value={value}
        onChangeText={onChange}
        keyboardType="numeric"
        inputMode="decimal"
        containerStyle={styles.field}
        style={styles.number}
      />
    </View>
  );
}

/**
 * mg/kg from the amount taken and the patient's weight, capped at 110 kg; offline and kept nowhere.
 * The fields keep what was typed; the number is read, or refused with the reason, at "Calculate".
 */
export function CalculatorScreen(): JSX.Element {
  const [amount, setAmount] = useState('');
  const [weight, setWeight] = useState('');
  const [result, setResult] = useState<Result>();
  // Compares texts, not numbers. After 1000 and 70, editing the weight to 7 hides the result at
  // once, and typing 70 again brings it back without a press, while 70.0 does not. Before the
  // first result the left side is undefined, which equals no string, so `result.weight` is not
  // reached.
  const current = result?.amount === amount && result.weight === weight ? result : undefined;

  const calculate = (): void => {
    // No locale is passed, so the runtime's default decides the separators in the result and in
    // the refusal texts.
    const outcome = calculateDose(amount, weight);
    if (outcome.kind === 'refused') {
      messageBoxes().alert(outcome.title, outcome.text);
      return;
    }
    // Reached only for an accepted input. A refusal returns earlier and leaves the previous result
    // stored, hidden for as long as the fields differ from its texts.
    setResult({ text: outcome.resultText, isWeightCapped: outcome.isWeightCapped, amount, weight });
    Keyboard.dismiss();
  };

  return (
    <View style={styles.screen}>
      <Header title="Dosage Calculator" backTitle="Back" />
      <KeyboardAvoidingView behavior="padding" style={styles.screen}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text>This calculator can be used for all medicines.</Text>
          <VerticalSpacing size={10} />
          <Text>
            Please note that for paracetamol ingestions - the toxic dose must be interpreted using the
            relevant paracetamol features and management.
          </Text>
          <VerticalSpacing size={10} />
          <Text style={styles.semibold}>
            DRUV advises that for obese patients (&gt; 110 kg) the toxic dose in mg/kg should be calculated
            using a maximum of 110 kg, rather than the patient&apos;s actual weight; this is applied in this
            calculation.
          </Text>
          <VerticalSpacing size={20} />
          <NumberRow label="Enter amount taken (mg):" value={amount} onChange={setAmount} />
          <VerticalSpacing size={12} />
          <NumberRow label="Enter patient's weight (kg):" value={weight} onChange={setWeight} />
          <VerticalSpacing size={20} />
          <Button title="Calculate" onPress={calculate} />
          {current ? (
            <View testID="calculator-result" role="status" aria-live="polite">
              <VerticalSpacing size={20} />
              <Text>{`Your patient has taken ${current.text} mg/kg body weight.`}</Text>
              {current.isWeightCapped ? (
                <>
                  <VerticalSpacing size={10} />
                  <Text style={styles.warning}>{WEIGHT_NOTE}</Text>
                </>
              ) : null}
              <VerticalSpacing size={10} />
              <Text>Compare this with the toxic dose to help decide whether to treat.</Text>
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20 },
  semibold: { fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1, marginRight: 12 },
  field: { width: 130, alignSelf: 'auto' },
  number: { textAlign: 'right' },
  warning: { color: colors.warningColor },
});
