/*
 * Builds a fixed set of sample alerts with their icons, and can bend the list to imitate a
 * misbehaving service. newsAlerts puts the site address and monograph links into ready-made HTML,
 * using alertBox for the coloured boxes, and returns a new array at each call. faultyAlerts takes
 * such a list with a fault name and gives back repeated, malformed, shortened or unchanged items.
 * ALERT_ICONS stands apart from that path: its PNG buffers are made once, when the module loads,
 * and are looked up by site path.
 */
import type { AlertsFault } from './faults';
import type { SiteLinks } from './pages/settingsHtml';
import { MISSING_PDF_PATH, SERVICE_PHONE } from './media/assetNames';
import { makePng } from './media/png';

/**
 * dateUtc is plain text, and a value such as 2025-03-04T23:30:00 has no Z. JavaScript's Date reads
 * that form as local time, so a reader has to supply the zone itself or the alert shifts by the
 * local offset.
 */
export type NewsAlert = { id: number; dateUtc: string; htmlTeaser: string; htmlBody: string };

/**
 * Each name becomes the suffix of an alert-… class. Blue and turquoise have no entry in
 * ALERT_ICONS, so a client that looks for an icon by colour must cope with finding none.
 */
type Variant = 'red' | 'orange' | 'green' | 'purple' | 'blue' | 'turquoise';

/**
 * The warning icons that alert pages name relative to the site root, as the real site has
 * them: a darker square of the box colour with a white stripe.
 */
export const ALERT_ICONS: Readonly<Record<string, Buffer>> = {
  '/alert-icon-red.png': makePng(30, [140, 0, 0]),
  '/alert-icon-orange.png': makePng(30, [160, 80, 20]),
  '/alert-icon-green.png': makePng(30, [0, 70, 0]),
  '/alert-icon-purple.png': makePng(30, [70, 0, 70]),
};

/** A boxed warning as the service writes them: a title cell in the colour, then the text. */
function alertBox(variant: Variant | undefined, title: string, subtitle: string, text: string): string {
  // The three texts go in as markup, without escaping, so callers pass fixed text or finished
  // HTML. Without a variant the class is just "alertbox", with no trailing space.
  return (
    `<div class="alertbox${variant ? ` alert-${variant}` : ''}"><table><tbody>` +
    `<tr><td class="new-alertbox-title"><span class="alert-title">${title}</span>` +
    `<span class="alert-subtitle">${subtitle}</span></td></tr>` +
    `<tr><td>${text}</td></tr></tbody></table></div>`
  );
}

/**
 * The service's news alerts, newest first. Dates come with and without a zone designator, as
 * the real service sends them; the bodies use the classes of the service's site.
 */
export function newsAlerts(siteUrl: string, links: SiteLinks): NewsAlert[] {
  // siteUrl ends in a slash and poisonUrl starts with one, so one of them is cut to avoid a double
  // slash. This makes an absolute link, while the antidote links below stay relative to the site
  // root.
  const poison = siteUrl + links.poisonUrl.slice(1);
  // The order of the literal is the order sent: nothing sorts it later. A new alert goes at the
  // top, because faultyAlerts treats the first entry as the newest.
  return [
    {
      id: 4013,
      dateUtc: '2025-03-04T23:30:00',
      htmlTeaser:
        '<p><strong>New antidote guidance</strong> for <em>paracetamol</em> overdose.</p>' +
        `<p>See <a href="${links.antidoteUrl}">the antidote monograph</a>.</p>`,
      htmlBody:
        '<div class="section-title"><span class="title-text">Acetylcysteine regimen updated</span>' +
        '<span class="date-text">4 March 2025</span></div>' +
        alertBox(
          'red',
          'Change of practice',
          'Applies from today',
          'The 12-hour regimen replaces the 21-hour regimen for every patient.',
        ) +
        '<h4>What changes</h4>' +
        '<table class="classic"><tbody><tr><th>Bag</th><th>Dose</th><th>Duration</th></tr>' +
        '<tr><td>1</td><td>100 mg/kg</td><td>2 hours</td></tr>' +
        '<tr><td>2</td><td>200 mg/kg</td><td>10 hours</td></tr></tbody></table>' +
        `<p>Read <a href="${links.antidoteUrl}">the antidote monograph</a> and ` +
        '<a href="/media/docs/paracetamol-nomogram.pdf?version=2">the treatment nomogram (PDF)</a>.</p>' +
        '<p><img class="new-product-image" src="media/images/nomogram.png" alt="Treatment nomogram"></p>',
    },
    {
      id: 4012,
      dateUtc: '2025-02-20T16:45:00Z',
      htmlTeaser: '<p>Chemical incident: <em>chlorine</em> release advice.</p>',
      htmlBody:
        alertBox(
          'orange',
          'Chemical incident',
          'North docks, 20 February',
          'Decontaminate before transfer.',
        ) +
        alertBox('green', 'All clear', 'Site reopened', 'No further exposures are expected.') +
        `<p>Read <a href="${poison}">the monograph</a> or call ` +
        `<a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a>.</p>` +
        `<p><a href="${siteUrl}about/" target="_blank">About the service</a> &middot; ` +
        '<a href="https://example.org/chemical-incidents" target="_blank">Outside guidance</a></p>',
    },
    {
      id: 4011,
      dateUtc: '2025-01-09T08:00:00Z',
      htmlTeaser: '<p>Antidote stock list revised.</p>',
      htmlBody:
        alertBox('purple', 'Stock alert', 'Hydroxocobalamin', 'Each centre now holds two kits.') +
        alertBox('blue', 'Information', 'Ordering', 'Order through the usual pharmacy route.') +
        alertBox('turquoise', 'Reminder', 'Expiry dates', 'Check expiry dates every month.') +
        '<table class="classic"><tbody><tr><th>Antidote</th><th>Change</th></tr>' +
        '<tr><td>Hydroxocobalamin</td><td>Now 2 kits</td></tr></tbody></table>' +
        `<p><a href="/antidote-stock">Current stock list</a> &middot; <a href="${MISSING_PDF_PATH}">Old list (PDF)</a></p>`,
    },
    {
      id: 4010,
      dateUtc: '2024-12-31T23:59:59Z',
      htmlTeaser: '<p>Holiday cover arrangements.</p>',
      htmlBody:
        '<h4>Telephone service</h4><p>The telephone service runs as usual over the holidays.</p>' +
        alertBox(undefined, 'Note', 'Holidays', 'Allow extra time for antidote deliveries.'),
    },
    {
      id: 4009,
      dateUtc: '2024-11-15T10:00:00.000Z',
      htmlTeaser: '<p>Training days: <b>dates</b> for next year.</p><ul><li>January</li><li>June</li></ul>',
      htmlBody: '<p>Two training days for emergency departments.</p><ul><li>January</li><li>June</li></ul>',
    },
  ];
}

/** Items no client can show as they are, each with a teaser that names its fault. */
const BAD_ITEMS: readonly Record<string, unknown>[] = [
  {
    id: 4101,
    dateUtc: '2025-03-01T09:00:00Z',
    htmlTeaser: '<p>An alert with a null body.</p>',
    htmlBody: null,
  },
  { id: 4102, dateUtc: '2025-03-01T09:00:00Z', htmlTeaser: '<p>An alert without a body.</p>' },
  { id: 4103, dateUtc: null, htmlTeaser: '<p>An alert with a null date.</p>', htmlBody: '<p>No date.</p>' },
  { id: 4104, htmlTeaser: '<p>An alert without a date.</p>', htmlBody: '<p>No date.</p>' },
  { id: null, dateUtc: '2025-03-01T09:00:00Z', htmlTeaser: '<p>An alert with a null id.</p>', htmlBody: '' },
  {
    dateUtc: '2025-03-01T09:00:00Z',
    htmlTeaser: '<p>An alert without an id.</p>',
    htmlBody: '<p>No id.</p>',
  },
];

/** The alerts answer's items as a hostile service would send them. */
export function faultyAlerts(alerts: readonly NewsAlert[], fault: AlertsFault | undefined): unknown[] {
  // Each case returns a new array, so the caller's list is never changed, though the unchanged
  // alerts in it are still the same objects.
  switch (fault) {
    // Five alerts become ten items. The second five keep id, date and bodies but have a new
    // teaser, so it shows which copy of an id a client kept.
    case 'repeats':
      return [
        ...alerts,
        ...alerts.map((alert) => ({ ...alert, htmlTeaser: `<p>Repeat of alert ${alert.id}.</p>` })),
      ];
    // The six bad items go in after the first alert: 1 + 6 + 4 gives eleven items. With good
    // alerts on both sides, a client that gives up at the first bad item visibly loses the last
    // four.
    case 'badItems':
      return [...alerts.slice(0, 1), ...BAD_ITEMS, ...alerts.slice(1)];
    // Leaves out the newest alert, so 4012 to 4009 remain, as if the answer dated from before
    // 4013. An empty list stays empty.
    case 'older':
      return alerts.slice(1);
    case undefined:
      return [...alerts];
  }
}
