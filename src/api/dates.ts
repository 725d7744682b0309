const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD hh:mm:ss" in UTC, whole seconds: the time stamp of every usage record. */
export function getUTCDateTime(now: Date = new Date()): string {
  const date = `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
  return `${date} ${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())}:${pad(now.getUTCSeconds())}`;
}
