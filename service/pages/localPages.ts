/*
 * Builds two fixed pages through sitePage. They load no picture, script or style sheet, so a saved
 * copy looks the same without a connection.
 */
import { sitePage } from './layout';
import { SERVICE_PHONE } from '../media/assetNames';

/** Pages the client may keep as local files and show offline. */
export function firstAidPage(): string {
  return sitePage(
    'First aid',
    '<div class="alertbox">Call the emergency services if the patient is unconscious, fitting or not breathing.</div>' +
      '<h2>General measures</h2><ul><li>Remove the patient from the source of exposure.</li>' +
      '<li>Do not induce vomiting.</li><li>Keep the packaging of the product.</li></ul>' +
      `<p>Advice for health professionals: <a href="tel:${SERVICE_PHONE}">${SERVICE_PHONE}</a></p>`,
  );
}

/**
 * The header row sits in its own thead, so the shading of even rows counts from the first
 * antidote: Naloxone, the second row of the tbody, is shaded.
 */
export function antidoteStockPage(): string {
  return sitePage(
    'Antidote stock',
    '<table class="classic"><thead><tr><th>Antidote</th><th>Minimum stock</th></tr></thead><tbody>' +
      '<tr><td>Acetylcysteine</td><td>10 vials</td></tr><tr><td>Naloxone</td><td>20 ampoules</td></tr>' +
      '<tr><td>Hydroxocobalamin</td><td>2 kits</td></tr></tbody></table>',
  );
}
