// Attachments made in code, so the repository holds no binary fixture: PDF documents with Chinese text,
// PNG and JPEG pictures.
import { deflateSync } from 'node:zlib';

// --- PDF ------------------------------------------------------------------------------------------

/** One page of a document: a heading and its paragraphs. */
export interface PdfPageText {
  heading: string;
  lines: string[];
}

/** UTF-16BE hex of a text for the UniGB-UCS2-H encoding (characters outside the BMP become "?"). */
function ucs2Hex(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0x3f;
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return `<${hex}>`;
}

/** Splits a text into lines of at most `width` full-width characters (a Latin letter or digit counts half). */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let line = '';
  let used = 0;
  for (const ch of text) {
    const w = ch.charCodeAt(0) < 0x2000 ? 0.5 : 1;
    if (used + w > width && line !== '') {
      out.push(line);
      line = '';
      used = 0;
    }
    line += ch;
    used += w;
  }
  out.push(line);
  return out;
}

function pageContent(page: PdfPageText, number: number, total: number, title: string): string {
  const ops: string[] = [];
  // A blue band under the document's title, as the platform's printed documents have.
  ops.push('0 0.557 0.812 rg 56 770 483 36 re f');
  ops.push(`BT /F1 18 Tf 1 1 1 rg 68 782 Td ${ucs2Hex(title)} Tj ET`);
  ops.push(`BT /F1 16 Tf 0 0 0 rg 56 730 Td ${ucs2Hex(page.heading)} Tj ET`);
  let y = 700;
  for (const paragraph of page.lines) {
    for (const line of wrap(paragraph, 30)) {
      if (y < 80) break;
      ops.push(`BT /F1 12 Tf 0.2 0.2 0.2 rg 56 ${y} Td ${ucs2Hex(line)} Tj ET`);
      y -= 20;
    }
    y -= 8;
  }
  ops.push('0.8 0.8 0.8 RG 0.5 w 56 60 m 539 60 l S');
  ops.push(`BT /F1 10 Tf 0.45 0.45 0.45 rg 262 44 Td ${ucs2Hex(`第 ${number} 页 / 共 ${total} 页`)} Tj ET`);
  return ops.join('\n');
}

/**
 * An A4 document of several pages in the Adobe-GB1 font STSong-Light (not embedded: readers take a
 * system font through the predefined CMaps), as documents of Chinese platforms are often made.
 */
export function chinesePdf(title: string, pages: PdfPageText[]): Uint8Array {
  const total = pages.length;
  // Objects: 1 catalog, 2 pages, 3 font, 4 descendant font, 5 descriptor, then a page and its content each.
  const kids = pages.map((_, i) => `${6 + i * 2} 0 R`).join(' ');
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${total} >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [4 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 5 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ];
  pages.forEach((page, i) => {
    const content = pageContent(page, i + 1, total, title);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${7 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  });
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}

// --- pictures -------------------------------------------------------------------------------------

/** An RGB picture, row by row. */
export interface Picture {
  width: number;
  height: number;
  rgb: Uint8Array;
}

type Rgb = [number, number, number];

/**
 * A schematic of one piece of equipment: a cabinet with its modules, terminals and a cable run, in the
 * platform's colours. Edges fall on multiples of 8, so the JPEG below loses nothing.
 */
export function schematic(width: number, height: number, accent: Rgb): Picture {
  const rgb = new Uint8Array(width * height * 3);
  const fill = (x0: number, y0: number, w: number, h: number, color: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x0 + w); x++) rgb.set(color, (y * width + x) * 3);
    }
  };
  fill(0, 0, width, height, [240, 244, 248]);
  fill(32, 24, width - 64, height - 48, [96, 110, 126]);
  fill(40, 32, width - 80, height - 64, [222, 228, 234]);
  const modules = 4;
  const slot = Math.floor((width - 96) / modules / 8) * 8;
  for (let i = 0; i < modules; i++) {
    const x = 48 + i * slot;
    fill(x, 48, slot - 16, 96, i === 1 ? accent : [0, 142, 207]);
    fill(x + 8, 56, slot - 32, 16, [255, 255, 255]);
    fill(x + 8, 120, 8, 8, [67, 160, 71]);
    fill(x + 24, 120, 8, 8, i === 1 ? [244, 67, 54] : [67, 160, 71]);
  }
  for (let i = 0; i < 10; i++) fill(56 + i * 24, 168, 16, 16, [255, 193, 7]);
  fill(48, height - 72, width - 96, 8, [33, 33, 33]);
  fill(width - 64, 168, 8, height - 232, [33, 33, 33]);
  return { width, height, rgb };
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function png({ width, height, rgb }: Picture): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(raw)),
      pngChunk('IEND', new Uint8Array(0)),
    ]),
  );
}

// A baseline JPEG of flat 8x8 blocks: each block carries only its mean (the DC coefficient), which is
// exact for pictures whose edges lie on the block grid.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** The canonical Huffman codes of a table: symbol -> [code, length]. */
function huffmanCodes(bits: number[], values: number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

export function jpeg({ width, height, rgb }: Picture): Uint8Array {
  if (width % 8 !== 0 || height % 8 !== 0) throw new Error('jpeg: width and height must be multiples of 8');
  const out: number[] = [];
  const marker = (code: number, body: number[]) => out.push(0xff, code, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  out.push(0xff, 0xd8);
  marker(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  marker(0xdb, [0, ...new Array<number>(64).fill(8)]);
  marker(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  // Table 0 DC: the standard luminance DC codes. Table 0 AC: a single code, the end of block.
  marker(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, 1, ...new Array<number>(15).fill(0), 0x00]);
  marker(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  let buffer = 0;
  let count = 0;
  const put = (code: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      buffer = (buffer << 1) | ((code >> i) & 1);
      count++;
      if (count === 8) {
        out.push(buffer);
        if (buffer === 0xff) out.push(0);
        buffer = 0;
        count = 0;
      }
    }
  };
  const previous = [0, 0, 0];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      const sum = [0, 0, 0];
      for (let y = by; y < by + 8; y++) {
        for (let x = bx; x < bx + 8; x++) {
          const i = (y * width + x) * 3;
          const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
          sum[0] += 0.299 * r + 0.587 * g + 0.114 * b;
          sum[1] += -0.1687 * r - 0.3313 * g + 0.5 * b + 128;
          sum[2] += 0.5 * r - 0.4187 * g - 0.0813 * b + 128;
        }
      }
      for (let c = 0; c < 3; c++) {
        // DC = 8 * (mean - 128), quantised by 8.
        const value = Math.round(sum[c] / 64 - 128);
        const diff = value - previous[c];
        previous[c] = value;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const [code, length] = dc.get(size) as [number, number];
        put(code, length);
        if (size > 0) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        put(0, 1); // end of block
      }
    }
  }
  if (count > 0) put(0xff, 8 - count);
  out.push(0xff, 0xd9);
  return new Uint8Array(out);
}
