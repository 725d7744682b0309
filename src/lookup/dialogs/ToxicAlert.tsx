/*
 * Renders a warning card that collects a yes/no answer, a free-text contact and an acknowledgement
 * before it hands over the answers. The three entries live in local state and reach
 * checkToxicAlert together when Close is pressed, so nothing is validated while the user types or
 * taps. A passing check turns them into the treatingStatus and phone given to onSubmit; a failing
 * one becomes a message box and leaves the entries in place. Hiding the card is up to the parent
 * through isVisible.
 */
import { useState, type JSX } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { messageBoxes } from '../../platform';
import { colors, Icon, touchTarget } from '../../ui';
import { useLookupServices } from '../../shared/LookupServices';
import { AcknowledgementRow, AlertCard, Bold, BodyText, CardButton, Phone } from './AlertCard';
import type { ToxicAlertAnswers } from './alertChecks';
import { TreatingChoice, checkToxicAlert } from './alertChecks';

export type ToxicAlertProps = { isVisible: boolean; onSubmit: (answers: ToxicAlertAnswers) => void };

/**
 * One radio option, drawn from its props alone. It keeps no selection of its own: the parent
 * derives `selected` for both options from a single value, so choosing one clears the other.
 */
function Choice({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): JSX.Element {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onPress}
      style={styles.choice}
    >
      <Icon name={selected ? 'circleChecked' : 'circle'} color={colors.buttonColorBorder} size={26} />
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/** The warning for a monograph of urgent-alert type "HighlyToxic". */
export function ToxicAlert({ isVisible, onSubmit }: ToxicAlertProps): JSX.Element {
  const [acknowledged, setAcknowledged] = useState(false);
  // Starts at NOT_SELECTED, a third value beside YES and NO, so that an unanswered question can be
  // told from No; checkToxicAlert refuses it first. Neither option sets it back, so once answered
  // the choice can only switch between Yes and No.
  const [treating, setTreating] = useState<TreatingChoice>(TreatingChoice.NOT_SELECTED);
  // Kept exactly as typed, without trimming. It may stay empty when the answer is No, but with Yes
  // an empty string fails the check.
  const [phone, setPhone] = useState('');
  const { phoneNumbers } = useLookupServices();
  const close = (): void => {
    // With Yes, an empty phone and no tick, the check reports the missing phone; the tick is
    // reported on a later press, once the phone is filled in. One press thus shows at most one
    // message.
    const check = checkToxicAlert({ acknowledged, treating, phone });
    if (check.ok) onSubmit({ treatingStatus: check.treatingStatus, phone: check.phone });
    else messageBoxes().alert(check.title, check.text);
  };
  return (
    <AlertCard visible={isVisible}>
      <KeyboardAvoidingView behavior="padding" style={styles.flexShrink}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <BodyText>
            This agent is <Bold>highly</Bold> toxic
          </BodyText>
          <BodyText>It is under surveillance by the DRUV</BodyText>
          <BodyText>Please indicate if you are treating a patient</BodyText>
          <View role="radiogroup" aria-label="Are you treating a patient?" style={styles.choices}>
            <Choice
              label="Yes"
              selected={treating === TreatingChoice.YES}
              onPress={() => setTreating(TreatingChoice.YES)}
            />
            <Choice
              label="No"
              selected={treating === TreatingChoice.NO}
              onPress={() => setTreating(TreatingChoice.NO)}
            />
          </View>
          <BodyText>Would you like to discuss your case with the DRUV?</BodyText>
          <BodyText>If so, please enter your name and contact number:</BodyText>
          <TextInput
            style={[styles.input, touchTarget.field]}
            aria-label="Your name and contact number"
            value={phone}
            onChangeText={setPhone}
            keyboardType="default"
          />
          <BodyText>Please discuss all exposed cases with your local poisons information service:</BodyText>
          <BodyText>
            In the UK DRUV <Phone>{phoneNumbers.ukService}</Phone> / In Ireland NPIC
            <Phone>{phoneNumbers.irishCentre}</Phone>
            {' \n \n '}If this agent has been released into a public area or into a work place in the UK
            please consider telephoning the Chemical Incident Hotline:
            <Phone>{phoneNumbers.chemicalIncident}</Phone>
          </BodyText>
          <AcknowledgementRow checked={acknowledged} onToggle={() => setAcknowledged((value) => !value)} />
          <CardButton label="Close" onPress={close} />
        </ScrollView>
      </KeyboardAvoidingView>
    </AlertCard>
  );
}

const styles = StyleSheet.create({
  flexShrink: { flexShrink: 1 },
  choices: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginVertical: 6 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 6,
  },
  choiceLabel: { fontSize: 16 },
  input: {
    borderWidth: 1,
    borderColor: colors.buttonColorBorder,
    borderRadius: 6,
    marginHorizontal: 14,
    marginVertical: 6,
    padding: 8,
    fontSize: 15,
  },
});
