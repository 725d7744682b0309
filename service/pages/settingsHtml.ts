/*
 * Produces the HTML texts handed to the client with its settings. pageTemplate is a whole document
 * with a marker for the content, while termsOfUse and contactUs return fragments meant to stand
 * inside a page. Both fragments end with the list from linkList, so the same links can be tried
 * from either text.
 */
import { SITE_CSS } from './layout';
import { MISSING_PDF_PATH, SERVICE_MAIL, SERVICE_PHONE } from '../media/assetNames';

/** Site paths of real monographs, used by the links of the terms and the contact page. */
export type SiteLinks = { poisonUrl: string; antidoteUrl: string; articleUrl: string };

/**
 * The %PAGE% marker is left in the result for the receiver to replace, so its spelling is part of
 * the contract. The inlined styles are the ones sitePage uses.
 */
export function pageTemplate(): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">' +
    `<style>${SITE_CSS}</style></head><body><div class="page">%PAGE%</div></body></html>`
  );
}

/** Links of every kind the client's link rule tells apart. */
function linkList(siteUrl: string, links: SiteLinks): string {
  // Absolute links join siteUrl, which ends in a slash, to a path without its first one. The
  // outside share link has mailto: in its query, so it is told apart correctly only by the scheme
  // at the start of the address, not by searching for the word.
  const items = [
    `<a href="${links.poisonUrl}">A poison monograph</a>`,
    `<a href="${siteUrl}${links.antidoteUrl.slice(1)}?from=contact">An antidote monograph (absolute, with a query)</a>`,
    `<a href="${links.articleUrl}">An article</a>`,
    `<a href="${siteUrl}first-aid.html">First aid (local page)</a>`,
    `<a href="/antidote-stock">Antidote stock (local page)</a>`,
    `<a href="${siteUrl}about/">About the service (web page)</a>`,
    `<a href="https://example.org/poisons-directory">Directory of poisons centres (outside site)</a>`,
    `<a href="https://example.org/share?to=mailto:${SERVICE_MAIL}">Share (outside, mentions mailto:)</a>`,
    `<a href="/media/docs/poisons-centre-leaflet.pdf">Service leaflet (PDF)</a>`,
    `<a href="${MISSING_PDF_PATH}">Withdrawn leaflet (PDF that is gone)</a>`,
    `<a href="/media/docs/incident-report-form.docx">Incident report form (Word)</a>`,
    `<a href="tel:${SERVICE_PHONE}">Telephone ${SERVICE_PHONE}</a>`,
    `<a href="mailto:${SERVICE_MAIL}">${SERVICE_MAIL}</a>`,
    `<a href="sms:${SERVICE_PHONE}">Text us</a>`,
    `<a href="maps:?q=Quorvel+Poisons+Service">Find us (maps)</a>`,
    `<a href="geo:51.5072,-0.1276">Find us (geo)</a>`,
    `<a href="${siteUrl}about/" target="_blank">About the service, in a new window</a>`,
  ];
  return `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`;
}

export function termsOfUse(siteUrl: string, links: SiteLinks): string {
  return (
    '<h2>Terms of use</h2>' +
    '<p>Quorvel is provided for health professionals. The information supports, and does not replace, clinical judgement.</p>' +
    '<div class="alertbox">In an emergency, telephone the poisons service directly.</div>' +
    '<table class="classic"><tr><th>Service</th><th>Hours</th></tr><tr><td>Telephone advice</td><td>24 hours</td></tr></table>' +
    `<p>Useful links:</p>${linkList(siteUrl, links)}`
  );
}

/**
 * The picture and several links start with a slash, so they resolve only when the text is shown
 * with the site as its base address.
 */
export function contactUs(siteUrl: string, links: SiteLinks): string {
  return (
    '<h2>Contact us</h2>' +
    `<p>Telephone: <a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a><br>` +
    `E-mail: <a href="mailto:${SERVICE_MAIL}">${SERVICE_MAIL}</a></p>` +
    '<img src="/media/images/antidote-vial.png" alt="Antidotes">' +
    linkList(siteUrl, links)
  );
}
