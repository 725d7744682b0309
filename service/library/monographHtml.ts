/*
 * Assembles the HTML body of one monograph from fixed sections and random choices, all drawn from
 * the stream the caller passes in. The helpers return finished fragments, which are collected in
 * order and joined without separators. Once the fixed sections stand, paragraphs are added until
 * the body reaches its target size. The helpers advance the same stream, so the order in which
 * they are called decides the output.
 */
import type { Random } from './prng';
import { clinicalParagraph, escapeHtml } from './text';
import {
  DOC_DIR,
  IMAGE_DIR,
  IMAGE_NAMES,
  MISSING_PDF_PATH,
  PDF_NAMES,
  SERVICE_MAIL,
  SERVICE_PHONE,
} from '../media/assetNames';

/**
 * The title is escaped when the link is written, but the address goes into a double-quoted
 * attribute as it stands.
 */
export type RelatedLink = { url: string; title: string };

export type MonographInput = {
  random: Random;
  title: string;
  kind: string;
  urgent: boolean;
  related: readonly RelatedLink[];
  /** Absolute base URL of the site, ending in "/". */
  siteUrl: string;
  /** Wanted size of the body in characters; the result varies around it. */
  targetChars: number;
};

const ROUTES = ['Oral', 'Intravenous', 'Inhalation', 'Dermal', 'Ocular'];
const FEATURES = [
  'Nausea and vomiting',
  'Abdominal pain',
  'Confusion or agitation',
  'Respiratory depression',
  'Cardiac arrhythmias',
  'Hypotension',
  'Miosis',
  'Mydriasis',
  'Hyperthermia',
  'Skin burns',
];

function imageTag(input: MonographInput): string {
  const { random, siteUrl, title } = input;
  const name = random.pick(IMAGE_NAMES);
  const alt = escapeHtml(title);
  // Spreads pictures over the forms a client has to recognise: 10% absolute, 5% with a query, 10%
  // as a CSS background and 75% a plain path.
  const roll = random.next();
  if (roll < 0.1) return `<img src="${siteUrl}media/images/${name}" alt="${alt}">`;
  if (roll < 0.15) return `<img src="${IMAGE_DIR}${name}?v=2" alt="${alt}">`;
  if (roll < 0.25) {
    // The style attribute is in single quotes because the address inside `url()` uses double
    // quotes.
    return `<div class="figure" style='width: 64px; height: 64px; background-image: url("${IMAGE_DIR}${name}")'></div>`;
  }
  return `<img src="${IMAGE_DIR}${name}" alt="${alt}" width="120">`;
}

function toxicityTable(random: Random): string {
  const rows: string[] = [];
  const count = 3 + random.int(3);
  for (let i = 0; i < count; i += 1) {
    // Doses run from 5 to 204, and the note doubles the figure: 120 mg/kg is listed with 240 mg/kg
    // as severe.
    const dose = 5 + random.int(200);
    rows.push(
      `<tr><td>${random.pick(ROUTES)}</td><td>${dose} mg/kg</td><td>${dose * 2} mg/kg or more: severe toxicity likely</td></tr>`,
    );
  }
  return `<table class="classic"><thead><tr><th>Route</th><th>Toxic dose</th><th>Notes</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function managementLinks(input: MonographInput): string {
  const { random, related } = input;
  const links = related.map((r) => `<a href="${r.url}">${escapeHtml(r.title)}</a>`).join(', ');
  // One body in twenty links to the missing document. Only the other branch draws a name, so later
  // draws shift with this choice.
  const pdf = random.chance(0.05) ? MISSING_PDF_PATH : `${DOC_DIR}${random.pick(PDF_NAMES)}`;
  return (
    `<p>See also: ${links}.</p>` +
    `<p><a href="${pdf}">Treatment guidance (PDF)</a> &middot; ` +
    `Call the poisons service on <a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a> or write to ` +
    `<a href="mailto:${SERVICE_MAIL}">${SERVICE_MAIL}</a>. ` +
    `<a href="https://example.org/toxicology" target="_blank">External toxicology resources</a></p>`
  );
}

/** Builds one monograph body: sections, a dose table, pictures, warnings and links of every kind. */
export function buildMonographHtml(input: MonographInput): string {
  const { random, title, urgent } = input;
  const name = escapeHtml(title);
  const parts: string[] = [];
  // An urgent product skips the chance draw altogether, so the urgent flag also changes everything
  // drawn after it.
  if (urgent || random.chance(0.3)) {
    parts.push(
      `<div class="alertbox"><strong>Warning:</strong> ${name} can cause serious toxicity; seek advice early.</div>`,
    );
  }
  parts.push(
    `<h2>Summary</h2><p>This monograph covers ${name}. It summarises toxicity, clinical features and management.</p>`,
    imageTag(input),
    '<h2>Toxicity</h2>',
    toxicityTable(random),
    '<h2>Clinical features</h2><ul>',
  );
  // Three to six items, picked independently, so the same feature can appear twice in a list.
  const featureCount = 3 + random.int(4);
  for (let i = 0; i < featureCount; i += 1) parts.push(`<li>${random.pick(FEATURES)}</li>`);
  // Section links of other monographs ("#management") lead here.
  parts.push('</ul><h2 id="management">Management</h2>', managementLinks(input));
  if (random.chance(0.3)) parts.push(imageTag(input));

  // The fixed sections count towards the target, so a small target may already be met and then no
  // paragraph is added.
  let length = parts.reduce((sum, part) => sum + part.length, 0);
  // The factor lies between 0.7 and 1.3: a setting of 3000 aims at 2100 to 3900 characters.
  const target = input.targetChars * (0.7 + random.next() * 0.6);
  // Ends only because each paragraph adds length; an empty one would keep it running. The last
  // paragraph may overshoot the target.
  while (length < target) {
    const paragraph = clinicalParagraph(random, title);
    parts.push(paragraph);
    length += paragraph.length;
  }
  // Added after the size loop, so it comes on top of the target.
  parts.push('<h2>References</h2><p>Quorvel poisons information service, clinical review panel.</p>');
  return parts.join('');
}
