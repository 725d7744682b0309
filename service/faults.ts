/** Ways an archive download can go wrong, on top of the generic faults. */
export const ARCHIVE_FAULTS = [
  'truncated', // the body ends half-way, with a matching Content-Length
  'cutMidway', // the connection drops half-way through the announced body
  'slow', // the body trickles out in small, delayed chunks
  'slowUnsized', // as slow, without a Content-Length
  'notZip', // an HTML page instead of a zip
  'zipSlip', // an entry named "../evil.json"
  'absoluteName', // an entry named "/evil-absolute.json"
  'notArray', // a file whose JSON is an object, not an array
  'missingId', // an array holding a product without an id
  'badCrc', // a stored entry whose bytes no longer match its CRC-32
  'subFolders', // every product file inside a sub-folder
  'tempNames', // product files named like a host's temporary files
  'bom', // every product file begins with a UTF-8 byte-order mark
  'invalidUtf8', // a file with bytes that are not UTF-8, put second
  'duplicateNames', // every product file under the same name
  'emptyZip', // a zip archive without any entry
  'emptyBody', // an empty answer instead of a zip
  'hugeEntry', // a file larger than a client reads into memory, put second
] as const;

export type ArchiveFault = (typeof ARCHIVE_FAULTS)[number];

export const ITEM_FAULTS = ['numericText', 'unstorable'] as const;
export type ItemFault = (typeof ITEM_FAULTS)[number];

/** Hostile news-alert answers. */
export const ALERTS_FAULTS = [
  'repeats', // every alert again after the list, under its id with another teaser
  'badItems', // alerts with a null or missing id, date or body among the good ones
  'older', // the list as it stood before the newest alert was published
] as const;
export type AlertsFault = (typeof ALERTS_FAULTS)[number];

export type Fault = {
  /** Answer with this status and a JSON error body (or HTML with `notJson`). */
  status?: number;
  /** Wait this long before answering (or before the other effects). */
  delayMs?: number;
  /** Drop the connection without an answer. */
  cutConnection?: boolean;
  /** Handle the request in full, then drop the connection instead of answering: the answer is lost. */
  cutAnswer?: boolean;
  /** Answer with an HTML page where JSON is expected (status 200 unless `status` says otherwise). */
  notJson?: boolean;
  /** Archive downloads only. */
  archive?: ArchiveFault;
  /**
   * Product updates: "numericText" sends ids and flags as numeric text ("5", "1"); "unstorable" adds
   * items no client can store (no id, a list as the body) to each inline batch. Deleted products:
   * "numericText" sends the ids as numeric text; "unstorable" puts ids no product can have among them.
   */
  items?: ItemFault;
  /** News alerts only. */
  alerts?: AlertsFault;
  /** Settings only: members left out of an answer that is otherwise whole ("htmlContactUs"). */
  omit?: readonly string[];
  /** How many requests it applies to; without it, until cleared. */
  times?: number;
};

export type FaultRule = Fault & { route: string };

/** The fault that a request takes, with its route. */
export type TakenFault = Fault & { route: string };

/**
 * Switchable faults per route. A route is a path without query ("/mobile/api/v1/login"), or
 * a prefix ending in "*" ("/mobile/api/v1/archives/*"); an exact route wins over a prefix.
 */
export class FaultTable {
  private rules = new Map<string, Fault>();

  set(route: string, fault: Fault): void {
    validateFault(route, fault);
    this.rules.set(route, { ...fault });
  }

  clear(route?: string): void {
    if (route === undefined) this.rules.clear();
    else this.rules.delete(route);
  }

  list(): FaultRule[] {
    return [...this.rules].map(([route, fault]) => ({ route, ...fault }));
  }

  /** The fault for a request to `path`, counting one use of it. */
  take(path: string): TakenFault | undefined {
    const route = this.match(path);
    if (route === undefined) return undefined;
    const fault = this.rules.get(route);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.rules.delete(route);
      else fault.times -= 1;
    }
    return { ...fault, route };
  }

  private match(path: string): string | undefined {
    if (this.rules.has(path)) return path;
    let best: string | undefined;
    for (const route of this.rules.keys()) {
      if (route.endsWith('*') && path.startsWith(route.slice(0, -1)) && (!best || route.length > best.length))
        best = route;
    }
    return best;
  }
}

export function validateFault(route: unknown, fault: Fault): void {
  if (typeof route !== 'string' || !route.startsWith('/'))
    throw new Error('A fault needs a route beginning with "/"');
  const { status, delayMs, times, archive, items, alerts, omit } = fault;
  if (status !== undefined && (!Number.isInteger(status) || status < 100 || status > 599)) {
    throw new Error(`Invalid status: ${String(status)}`);
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 600_000)) {
    throw new Error(`Invalid delayMs: ${String(delayMs)}`);
  }
  if (times !== undefined && (!Number.isInteger(times) || times < 1))
    throw new Error(`Invalid times: ${String(times)}`);
  if (archive !== undefined && !ARCHIVE_FAULTS.includes(archive))
    throw new Error(`Unknown archive fault: ${String(archive)}`);
  if (items !== undefined && !ITEM_FAULTS.includes(items))
    throw new Error(`Unknown item fault: ${String(items)}`);
  if (alerts !== undefined && !ALERTS_FAULTS.includes(alerts))
    throw new Error(`Unknown alerts fault: ${String(alerts)}`);
  if (omit !== undefined && !(Array.isArray(omit) && omit.every((name) => typeof name === 'string')))
    throw new Error('omit must be a list of member names');
}
