const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

/** "YYYY-MM-DD hh:mm:ss" in UTC, whole seconds: the time stamp of every usage record. */
export function getUTCDateTime(now: Date = new Date()): string {
  const date = `${pad(now.getUTCFullYear(), 4)}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
  return `${date} ${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`;
}
