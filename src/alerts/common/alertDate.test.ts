/*
 * Checks that alert dates are read as instants and shown as the calendar day of a given zone, and
 * that unreadable input gives an empty text. Zones are passed explicitly, so results don't depend
 * on the machine.
 */
import { describe, expect, test } from 'vitest';
import { formatAlertDate } from './alertDate';

describe('alert dates', () => {
  test.each([
    // A date without a zone is UTC: 23:30 UTC is already the next day one hour east of it.
    ['2025-03-04T23:30:00', 'Europe/Berlin', '05/03/2025'],
    ['2025-03-04T23:30:00', 'UTC', '04/03/2025'],
    ['2025-03-04T23:30:00', 'America/New_York', '04/03/2025'],
    ['2025-03-05T00:30:00Z', 'America/New_York', '04/03/2025'],
    ['2024-12-31T23:59:59.500Z', 'Asia/Tokyo', '01/01/2025'],
    ['2025-06-01T01:00:00+02:00', 'UTC', '31/05/2025'],
    ['2025-06-01T01:00:00+0200', 'UTC', '31/05/2025'],
    ['2025-06-01', 'UTC', '01/06/2025'],
  ])('%s in %s is %s', (dateUtc, zone, shown) => {
    expect(formatAlertDate(dateUtc, zone)).toBe(shown);
  });

  // '2025-13-01T00:00:00' fits the pattern and is rejected only because month 13 makes an invalid
  // `Date`.
  test.each([['not a date'], [''], ['2025-13-01T00:00:00'], ['04/03/2025'], [null], [20250304]])(
    'an unreadable date %j shows nothing',
    (dateUtc) => {
      expect(formatAlertDate(dateUtc, 'UTC')).toBe('');
    },
  );
});
