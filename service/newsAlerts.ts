import type { SiteLinks } from './pages/settingsHtml';
import { SERVICE_PHONE } from './media/assetNames';

export type NewsAlert = { id: number; dateUtc: string; htmlTeaser: string; htmlBody: string };

/** The service's news alerts; dates come with and without a zone designator, as the real service sends them. */
export function newsAlerts(siteUrl: string, links: SiteLinks): NewsAlert[] {
  return [
    {
      id: 4012,
      dateUtc: '2025-03-04T23:15:00',
      htmlTeaser: '<p><strong>New antidote guidance</strong> for paracetamol overdose.</p>',
      htmlBody:
        '<h2>Acetylcysteine regimen updated</h2><p>The 12-hour regimen is now recommended.</p>' +
        `<p>See <a href="${links.antidoteUrl}">the antidote monograph</a> and ` +
        '<a href="/media/docs/paracetamol-nomogram.pdf">the treatment nomogram (PDF)</a>.</p>' +
        '<img src="/media/images/nomogram.png" alt="Nomogram">',
    },
    {
      id: 4011,
      dateUtc: '2025-02-20T16:45:00Z',
      htmlTeaser: '<p>Chemical incident: <em>chlorine</em> release advice.</p>',
      htmlBody:
        '<div class="alertbox">Decontaminate before transfer.</div>' +
        `<p>Read <a href="${siteUrl}${links.poisonUrl.slice(1)}">the monograph</a> or call ` +
        `<a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a>.</p>` +
        `<p><a href="${siteUrl}about/" target="_blank">About the service</a> &middot; ` +
        '<a href="https://example.org/chemical-incidents" target="_blank">Outside guidance</a></p>',
    },
    {
      id: 4010,
      dateUtc: '2025-01-09T08:00:00Z',
      htmlTeaser: '<p>Antidote stock list revised.</p>',
      htmlBody:
        '<table class="classic"><tr><th>Antidote</th><th>Change</th></tr><tr><td>Hydroxocobalamin</td><td>Now 2 kits</td></tr></table>' +
        '<p><a href="/antidote-stock">Current stock list</a> &middot; <a href="/media/docs/missing.pdf">Old list (PDF)</a></p>',
    },
    {
      id: 4009,
      dateUtc: '2024-12-31T23:59:59Z',
      htmlTeaser: '<p>Holiday cover arrangements.</p>',
      htmlBody: '<p>The telephone service runs as usual over the holidays.</p>',
    },
  ];
}
