/**
 * A small PNG reader and writer for the app's artwork (node:zlib only).
 *
 * Writes 8-bit RGBA. Reads 8-bit greyscale, RGB, palette, greyscale+alpha and
 * RGBA images without interlacing, which is what image tools write for icons.
 */
import { deflateSync, inflateSync } from 'node:zlib';

// Math's functions bound once: looking up the global `Math` in a hot loop is slow under Jest.
const { abs } = Math;

/** Pixels as non-premultiplied RGBA, row by row. */
export interface Image {
  width: number;
  height: number;
  /**
   * Holds width * height * 4 bytes; the pixel at (x, y) starts at (y * width + x) * 4.
   */
  data: Uint8Array;
}

/**
 * A new Uint8Array is zero-filled, so the image starts as transparent black.
 */
export function createImage(width: number, height: number): Image {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each entry is the CRC of one byte value worked out bit by bit, so crc32 needs one lookup per
 * byte instead of eight steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the CRC covers the type and the body but not the length.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Returns whichever neighbour (left, up, up-left) lies nearest to a + b - c. With 10, 60 and 50
 * the estimate is 20, the distances are 10, 40 and 30, and 10 wins. Ties go to a, then b; encoder
 * and decoder must break them alike.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = abs(p - a);
  const pb = abs(p - b);
  const pc = abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** Encodes an image as an 8-bit RGBA PNG (each row Paeth-filtered). */
export function encodePng(image: Image): Buffer {
  const { width, height, data } = image;
  const stride = width * 4;
  // The extra byte per row holds the filter number.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    raw[out] = 4;
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // Four bytes back is the same channel of the pixel to the left. Neighbours outside the image
      // count as 0.
      const left = x >= 4 ? data[at - 4] : 0;
      const up = y > 0 ? data[at - stride] : 0;
      const upLeft = x >= 4 && y > 0 ? data[at - stride - 4] : 0;
      // Differences wrap at 256: a sample of 5 predicted as 10 is stored as 251, and decoding
      // gives (251 + 10) & 0xff = 5.
      raw[out + 1 + x] = (data[at] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Samples per pixel for each colour type; decodePng also refuses types that have no entry here.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Decodes a PNG into RGBA pixels; throws on anything it does not read. */
export function decodePng(file: Uint8Array): Image {
  // A view on the caller's memory, not a copy; the offset matters when `file` is part of a larger
  // buffer.
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('Not a PNG file');
  let at = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const idat: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // Length, type and CRC take four bytes each around the body.
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The two gaps skip the compression and filter methods.
      const [bitDepth, color, , , interlace] = body.subarray(8);
      if (bitDepth !== 8) throw new Error(`PNG bit depth ${bitDepth} is not read`);
      if (interlace !== 0) throw new Error('Interlaced PNGs are not read');
      if (!(color in CHANNELS)) throw new Error(`PNG colour type ${color} is not read`);
      colorType = color;
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
  }
  if (colorType < 0) throw new Error('PNG without a header');
  const channels = CHANNELS[colorType];
  const stride = width * channels;
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    if (filter > 4) throw new Error(`PNG filter ${filter} is unknown`);
    for (let x = 0; x < stride; x++) {
      // Predictions use bytes already decoded into `rows`, hence the order top to bottom and left
      // to right.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        predictor = paeth(
          left,
          up,
          x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0,
        );
      }
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const image = createImage(width, height);
  if (colorType === 6) {
    image.data.set(rows);
    return image;
  }
  for (let i = 0, from = 0, out = 0; i < width * height; i++, from += channels, out += 4) {
    if (colorType === 3) {
      const index = rows[from];
      // Index 1 needs palette bytes 3 to 5, so a six-byte palette allows indexes 0 and 1.
      if (!palette || index * 3 + 2 >= palette.length) throw new Error('PNG palette index');
      image.data.set(palette.subarray(index * 3, index * 3 + 3), out);
      // The tRNS chunk may be shorter than the palette; entries beyond its end are opaque.
      image.data[out + 3] = transparency && index < transparency.length ? transparency[index] : 255;
    } else if (colorType === 2) {
      image.data[out] = rows[from];
      image.data[out + 1] = rows[from + 1];
      image.data[out + 2] = rows[from + 2];
      image.data[out + 3] = 255;
    } else {
      // One grey sample fills red, green and blue; alpha is the second sample for type 4 and
      // opaque for type 0.
      image.data.fill(rows[from], out, out + 3);
      image.data[out + 3] = colorType === 4 ? rows[from + 1] : 255;
    }
  }
  return image;
}
