/*
 * Checks the validation functions behind the two warning dialogs without rendering anything. The
 * chemical check is tried with both values of its flag; the toxic check runs through a table of
 * entries whose rows fix the order of the refusals: choice, then phone, then acknowledgement.
 * Results are compared whole, so a changed title or text fails too.
 */
import type { ToxicAlertEntries } from './alertChecks';
import { TreatingChoice, checkChemicalAlert, checkToxicAlert } from './alertChecks';

/**
 * Spelled out here rather than built from ACKNOWLEDGEMENT_LABEL, so a change of wording in the
 * source, or a lost final full stop, fails these tests.
 */
const ACK_TEXT = 'Please check the box to confirm you have read and understood this warning.';

describe('checkChemicalAlert', () => {
  test('needs the acknowledgement', () => {
    expect(checkChemicalAlert(false)).toEqual({ ok: false, title: 'Missing information!', text: ACK_TEXT });
    expect(checkChemicalAlert(true)).toEqual({ ok: true });
  });
});

describe('checkToxicAlert', () => {
  const { YES, NO, NOT_SELECTED } = TreatingChoice;
  // Rows with several entries missing fix the order: with YES, an empty phone and no
  // acknowledgement, the expected message is the one for the phone, which shows that this check
  // runs before the acknowledgement.
  test.each<[string, ToxicAlertEntries, ReturnType<typeof checkToxicAlert>]>([
    [
      'nothing filled in: the choice first',
      { acknowledged: false, treating: NOT_SELECTED, phone: '' },
      { ok: false, title: 'Invalid input!', text: 'Please indicate if you are treating a patient.' },
    ],
    [
      'no choice though the rest is filled',
      { acknowledged: true, treating: NOT_SELECTED, phone: 'Dr A 0123' },
      { ok: false, title: 'Invalid input!', text: 'Please indicate if you are treating a patient.' },
    ],
    [
      'yes without a number: the number before the acknowledgement',
      { acknowledged: false, treating: YES, phone: '' },
      { ok: false, title: 'Missing information!', text: 'Please enter your name and telephone number.' },
    ],
    [
      'yes with a number but no acknowledgement',
      { acknowledged: false, treating: YES, phone: 'Dr A' },
      { ok: false, title: 'Missing information!', text: ACK_TEXT },
    ],
    [
      'no without a number but no acknowledgement',
      { acknowledged: false, treating: NO, phone: '' },
      { ok: false, title: 'Missing information!', text: ACK_TEXT },
    ],
    [
      'no, empty number, acknowledged',
      { acknowledged: true, treating: NO, phone: '' },
      { ok: true, treatingStatus: false, phone: '' },
    ],
    [
      'yes, blanks only count as filled',
      { acknowledged: true, treating: YES, phone: '   ' },
      { ok: true, treatingStatus: true, phone: '   ' },
    ],
    [
      'the number is passed exactly as typed',
      { acknowledged: true, treating: YES, phone: ' Dr Jones, 07700 900123 ' },
      { ok: true, treatingStatus: true, phone: ' Dr Jones, 07700 900123 ' },
    ],
  ])('%s', (_name, entries, expected) => {
    expect(checkToxicAlert(entries)).toEqual(expected);
  });
});
