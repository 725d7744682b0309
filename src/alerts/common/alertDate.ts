// An ISO-form date and time; the zone designator is optional.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The instant a server date stands for. A date without a zone designator is UTC; one with a
 * designator keeps it. Undefined for anything that is not an ISO-form date and time.
 */
export function parseUtcDate(dateUtc: unknown): Date | undefined {
  if (typeof dateUtc !== 'string') return undefined;
  const match = ISO_DATE_TIME.exec(dateUtc.trim());
  if (!match) return undefined;
  const [, year, month, day, hours = '00', minutes = '00', seconds = '00', zone] = match;
  const offset =
    zone === undefined || zone.toUpperCase() === 'Z' ? 'Z' : zone.replace(/^([+-]\d{2}):?(\d{2})$/, '$1:$2');
  const date = new Date(`${year}-${month}-${day}T${hours}:${minutes}:${seconds}${offset}`);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * A server date written "DD/MM/YYYY" in a time zone: the device's own unless one is named.
 * Empty for a date that cannot be read.
 */
export function formatAlertDate(dateUtc: unknown, timeZone?: string): string {
  const date = parseUtcDate(dateUtc);
  if (!date) return '';
  const parts = new Intl.DateTimeFormat('en-GB', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    ...(timeZone ? { timeZone } : {}),
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((candidate) => candidate.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}
