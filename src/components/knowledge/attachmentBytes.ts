// Whether a file's bytes are what its type says. A reply that is no document of its kind (an error page,
// a refusal, a body cut short) must not stand for the attachment in the cache.
import { isImageType } from '../viewer/ImageView';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The signatures of the pictures a web view decodes. The viewer's picture element decodes by these bytes,
 * not by the declared type, so a PNG under ".jpg" shows as well as under ".png".
 */
const PICTURES: readonly (readonly (number | undefined)[])[] = [
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0xff, 0xd8, 0xff], // JPEG
  ascii('GIF87a'),
  ascii('GIF89a'),
  ascii('BM'), // BMP
  [...ascii('RIFF'), undefined, undefined, undefined, undefined, ...ascii('WEBP')],
];

const PDF_HEAD = ascii('%PDF-');
const PDF_END = ascii('%%EOF');
/** Readers look for the end marker this far from the end of the file. */
const PDF_TAIL = 1024;

function startsWith(bytes: Uint8Array, signature: readonly (number | undefined)[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => b === undefined || bytes[i] === b);
}

function hasPdfEnd(bytes: Uint8Array): boolean {
  const from = Math.max(PDF_HEAD.length, bytes.length - PDF_TAIL);
  for (let i = bytes.length - PDF_END.length; i >= from; i--) {
    if (PDF_END.every((b, k) => bytes[i + k] === b)) return true;
  }
  return false;
}

/**
 * True when the bytes open in the viewer for that type: a picture for the picture types, else a whole PDF
 * document (it starts with "%PDF-" and its end marker is there).
 */
export function isWholeAttachment(bytes: Uint8Array, fileType: unknown): boolean {
  if (isImageType(fileType)) return PICTURES.some((signature) => startsWith(bytes, signature));
  return startsWith(bytes, PDF_HEAD) && hasPdfEnd(bytes);
}
