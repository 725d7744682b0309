/*
 * Writes a minimal Word file by filling one XML template and packing it with two fixed parts into
 * a zip. The content types tell a reader what each part is, and the relationship leads it to the
 * document. The name word/document.xml appears in both fixed parts and in the archive entry, and
 * the three must agree.
 */
import { escapeHtml } from '../library/text';
import { archiveBuffer } from '../library/archiveWriter';

/**
 * The override is needed because the default for "xml" would declare the main document as plain
 * XML.
 */
const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>';

const RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>';

/** A small Word document (a zip of XML parts) with one paragraph per line. */
export function makeDocx(lines: readonly string[]): Promise<Buffer> {
  // Lines are plain text: escaping keeps characters such as "&" from breaking the XML.
  const paragraphs = lines.map((line) => `<w:p><w:r><w:t>${escapeHtml(line)}</w:t></w:r></w:p>`).join('');
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs}</w:body></w:document>`;
  return archiveBuffer(
    [
      { kind: 'raw', name: '[Content_Types].xml', text: CONTENT_TYPES },
      { kind: 'raw', name: '_rels/.rels', text: RELS },
      { kind: 'raw', name: 'word/document.xml', text: document },
    ],
    6,
  );
}
