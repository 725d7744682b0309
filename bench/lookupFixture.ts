// The monograph the tap is timed on: about 200 KB of body with 20 pictures that the service lists
// as files, so that the device holds them locally and the page inlines them.
import { crc32, deflateSync } from 'node:zlib';
import type { PublishRequest, PublishResponse } from '../service/adminApi';
import { Random } from '../service/library/prng';
import { clinicalParagraph } from '../service/library/text';

export const FIGURES = 20;
export const BODY_CHARS = 200_000;
/** 100 × 100 pixels of noise: about 30 KB that do not compress, as a photograph would not. */
const FIGURE_SIDE = 100;
export const FIGURE_TITLE = 'Benchmark monograph with figures';

export const figureName = (index: number): string => `bench-figure-${String(index + 1).padStart(2, '0')}.png`;
export const figurePath = (index: number): string => `/media/images/${figureName(index)}`;

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(typed.length + 8);
  framed.writeUInt32BE(data.length, 0);
  typed.copy(framed, 4);
  framed.writeUInt32BE(crc32(typed), typed.length + 4);
  return framed;
}

/** A valid RGB PNG of random pixels. */
export function noisePng(random: Random): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(FIGURE_SIDE, 0);
  header.writeUInt32BE(FIGURE_SIDE, 4);
  header.set([8, 2], 8); // 8 bits per channel, RGB
  const stride = 1 + FIGURE_SIDE * 3;
  const pixels = Buffer.alloc(stride * FIGURE_SIDE);
  for (let at = 0; at < pixels.length; at += 1) {
    // Each row starts with filter type 0.
    pixels[at] = at % stride === 0 ? 0 : random.int(256);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The body: sections of clinical filler with one figure after every few paragraphs. */
export function figureMonographHtml(random: Random): string {
  const parts = [`<h2>Summary</h2><p>${FIGURE_TITLE}: ${FIGURES} local figures.</p>`];
  let length = parts[0]?.length ?? 0;
  for (let figure = 0; figure < FIGURES; figure += 1) {
    parts.push(`<h2>Section ${figure + 1}</h2>`);
    const sectionEnd = ((figure + 1) * BODY_CHARS) / FIGURES;
    while (length < sectionEnd) {
      const paragraph = clinicalParagraph(random, FIGURE_TITLE);
      parts.push(paragraph);
      length += paragraph.length;
    }
    parts.push(
      `<p><img src="${figurePath(figure)}" alt="Figure ${figure + 1}" width="${FIGURE_SIDE}" height="${FIGURE_SIDE}"></p>`,
    );
  }
  return parts.join('');
}

export type FigureMonograph = { id: number; bodyChars: number };

/** Publishes the figures and the monograph. */
export async function publishFigureMonograph(serviceUrl: string): Promise<FigureMonograph> {
  const random = new Random(20);
  const files = Array.from({ length: FIGURES }, (_, index) => ({
    path: figurePath(index),
    base64: noisePng(random).toString('base64'),
    contentType: 'image/png',
  }));
  const html = figureMonographHtml(random);
  const request: PublishRequest = { files, products: [{ type: 'poison', title: FIGURE_TITLE, html }] };
  const answer = await fetch(`${serviceUrl}__admin/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!answer.ok) throw new Error(`Publishing the monograph failed with ${answer.status}`);
  const [id] = ((await answer.json()) as PublishResponse).ids;
  if (id === undefined) throw new Error('The service published no monograph');
  return { id, bodyChars: html.length };
}
