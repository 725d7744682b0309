import { DEFAULT_ALERT_PHONE_NUMBERS, alertPhoneNumbers } from './alertPhoneNumbers';

describe('alertPhoneNumbers', () => {
  test('overrides replace single numbers; empty ones keep the default', () => {
    expect(alertPhoneNumbers()).toEqual(DEFAULT_ALERT_PHONE_NUMBERS);
    expect(alertPhoneNumbers({ irishCentre: '+353 1 000', ukService: '' })).toEqual({
      ...DEFAULT_ALERT_PHONE_NUMBERS,
      irishCentre: '+353 1 000',
    });
  });
});
