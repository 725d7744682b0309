/**
 * Writes a one-page PDF by hand as a string, noting the byte offset of each object for the
 * cross-reference table at the end. Text goes in as PDF strings: backslashes and brackets are
 * escaped, and characters outside printable ASCII become "?".
 */
function pdfString(text: string): string {
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')})`;
}

/** A minimal valid one-page PDF showing a title and a few lines of text. */
export function makePdf(title: string, lines: readonly string[]): Buffer {
  const textOps = [`BT /F1 18 Tf 72 740 Td ${pdfString(title)} Tj ET`];
  // Lines go down the page in steps of 16 points: 710, 694, 678. Long lines are not wrapped.
  lines.forEach((line, i) => textOps.push(`BT /F1 11 Tf 72 ${710 - i * 16} Td ${pdfString(line)} Tj ET`));
  const content = textOps.join('\n');
  // The position in this array sets the object number, so references such as "5 0 R" depend on the
  // order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes long, which is why a space stands before the line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
