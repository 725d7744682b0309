/*
 * Pins which messages yield a PDF address: an object with a non-empty string pdfLink does; other
 * values, plain text and broken JSON give undefined.
 */
import { pdfLinkFromMessage } from './pdfLinks';

describe('pdfLinkFromMessage', () => {
  test.each([
    ['{"pdfLink":"https://p.example/a.pdf"}', 'https://p.example/a.pdf'],
    ['{"pdfLink":""}', undefined],
    ['{"pdfLink":3}', undefined],
    ['{"error":"boom"}', undefined],
    ['submitted', undefined],
    ['null', undefined],
    ['"text"', undefined],
    ['{not json', undefined],
  ])('%j', (data, expected) => {
    expect(pdfLinkFromMessage(data)).toBe(expected);
  });
});
