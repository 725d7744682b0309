/** The answer to "are you treating a patient?"; the numbers are the service's. */
export const TreatingChoice = { NO: 0, YES: 1, NOT_SELECTED: 2 } as const;
export type TreatingChoice = (typeof TreatingChoice)[keyof typeof TreatingChoice];

export type CheckFailure = { ok: false; title: string; text: string };
export type ToxicAlertAnswers = { treatingStatus: boolean; phone: string };

export const ACKNOWLEDGEMENT_LABEL =
  'Please check the box to confirm you have read and understood this warning';

const NOT_ACKNOWLEDGED: CheckFailure = {
  ok: false,
  title: 'Missing information!',
  text: ACKNOWLEDGEMENT_LABEL + '.',
};

/** The chemical dialog's one check. */
export function checkChemicalAlert(acknowledged: boolean): { ok: true } | CheckFailure {
  return acknowledged ? { ok: true } : NOT_ACKNOWLEDGED;
}

export type ToxicAlertEntries = { acknowledged: boolean; treating: TreatingChoice; phone: string };

/** The highly-toxic dialog's checks, in order; the first that fails is the one shown. */
export function checkToxicAlert(
  entries: ToxicAlertEntries,
): ({ ok: true } & ToxicAlertAnswers) | CheckFailure {
  if (entries.treating === TreatingChoice.NOT_SELECTED) {
    return { ok: false, title: 'Invalid input!', text: 'Please indicate if you are treating a patient.' };
  }
  if (entries.treating === TreatingChoice.YES && entries.phone === '') {
    return { ok: false, title: 'Missing information!', text: 'Please enter your name and telephone number.' };
  }
  if (!entries.acknowledged) return NOT_ACKNOWLEDGED;
  return { ok: true, treatingStatus: entries.treating === TreatingChoice.YES, phone: entries.phone };
}
