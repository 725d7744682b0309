/** The telephone numbers that the urgent-alert dialogs give. */
export type AlertPhoneNumbers = {
  /** The operating service (DRUV) in the UK. */
  ukService: string;
  /** The Irish poisons information centre (NPIC). */
  irishCentre: string;
  /** The UK Chemical Incident Hotline. */
  chemicalIncident: string;
};

/** Defaults of the build; a build for another operator passes its own to the dialogs. */
export const DEFAULT_ALERT_PHONE_NUMBERS: AlertPhoneNumbers = {
  ukService: '0344 892 0111',
  irishCentre: '01 809 2566',
  chemicalIncident: '0344 892 0555',
};

/** The defaults with any numbers a build overrides; an empty override keeps the default. */
export function alertPhoneNumbers(overrides: Partial<AlertPhoneNumbers> = {}): AlertPhoneNumbers {
  const pick = (key: keyof AlertPhoneNumbers): string => overrides[key] || DEFAULT_ALERT_PHONE_NUMBERS[key];
  return {
    ukService: pick('ukService'),
    irishCentre: pick('irishCentre'),
    chemicalIncident: pick('chemicalIncident'),
  };
}
