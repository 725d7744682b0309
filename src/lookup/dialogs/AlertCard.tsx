/*
 * Supplies the frame and the building blocks from which an urgent-alert dialog is put together.
 * The frame draws the backdrop, the title strip and whatever children it is given; texts, tick box
 * and button are separate components for the caller to place inside. None of them keeps state:
 * visibility and the tick come in as props, and taps go out through callbacks.
 */
import type { JSX, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, Icon } from '../../ui';
import { ACKNOWLEDGEMENT_LABEL } from './alertChecks';

/**
 * Used twice, as the visible heading and as the modal's accessible name.
 */
const ALERT_TITLE = 'Toxic Agent Alert';

/** The modal frame of both urgent-alert dialogs: no way out but the card's own button. */
export function AlertCard({ visible, children }: { visible: boolean; children: ReactNode }): JSX.Element {
  // The insets replace the backdrop's padding of 16 at the top and bottom, because the more
  // specific padding wins; the sides keep 16.
  const insets = useSafeAreaInsets();
  // `onRequestClose` does nothing on purpose: Android's back button calls it, and the dialog must
  // stay until the caller sets `visible` to false.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      aria-label={ALERT_TITLE}
    >
      <View style={[styles.backdrop, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.card}>
          <View style={styles.titleStrip}>
            <Text style={styles.title} role="heading">
              {ALERT_TITLE}
            </Text>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export function BodyText({ children }: { children: ReactNode }): JSX.Element {
  return <Text style={styles.body}>{children}</Text>;
}

/** A number in the telephone style: plain text, not a link. */
export function Phone({ children }: { children: string }): JSX.Element {
  return <Text style={styles.phone}>{children}</Text>;
}

/**
 * Sets the weight alone, so inside another `Text` it takes over the size and colour around it.
 */
export function Bold({ children }: { children: string }): JSX.Element {
  return <Text style={styles.bold}>{children}</Text>;
}

/** The tick box and its label; only the box reacts to taps. */
export function AcknowledgementRow({
  checked,
  onToggle,
}: {
  checked: boolean;
  onToggle: () => void;
}): JSX.Element {
  // The box shows `checked` as given, so a tap changes nothing until the caller passes the new
  // value back.
  return (
    <View style={styles.ackRow}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        aria-label={ACKNOWLEDGEMENT_LABEL}
        onPress={onToggle}
        style={styles.touchArea}
      >
        <Icon name={checked ? 'squareChecked' : 'square'} color={colors.buttonColorBorder} size={28} />
      </Pressable>
      <Text style={styles.ackLabel}>{ACKNOWLEDGEMENT_LABEL}</Text>
    </View>
  );
}

/**
 * Reports each press without looking at the tick box; a condition on the acknowledgement belongs
 * in the caller's `onPress`.
 */
export function CardButton({ label, onPress }: { label: string; onPress: () => void }): JSX.Element {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The dialogs' body texts are a fixed grey, whatever the theme. */
const BODY_TEXT_COLOR = '#666666';

/**
 * Evaluated when the module loads, so `BODY_TEXT_COLOR` has to be declared above it. In `card`,
 * `maxHeight` keeps a long alert within the padded backdrop, and `overflow` clips the title strip
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: colors.modalBackgroundColor,
  },
  card: {
    backgroundColor: colors.containerBackgroundColor,
    borderRadius: 12,
    overflow: 'hidden',
    maxHeight: '100%',
  },
  titleStrip: { backgroundColor: colors.deleteButtonColor, padding: 12 },
  title: { color: colors.textButtonColor, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  body: {
    color: BODY_TEXT_COLOR,
    textAlign: 'center',
    fontSize: 15,
    marginVertical: 6,
    paddingHorizontal: 14,
  },
  phone: { color: colors.phoneColor, fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  ackRow: { flexDirection: 'row', alignItems: 'center', gap: 0, padding: 4 },
  // 28 + 2 × 10: the touch area of a gloved finger.
  touchArea: { padding: 10 },
  ackLabel: { flex: 1, color: BODY_TEXT_COLOR },
  button: {
    margin: 14,
    marginTop: 4,
    paddingVertical: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.buttonColorBorder,
    alignItems: 'center',
  },
  buttonText: { color: colors.buttonColorBorder, fontSize: 16, fontWeight: '600' },
});
