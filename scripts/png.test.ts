import { deflateSync } from 'node:zlib';

import { createImage, decodePng, encodePng } from './png';

/** A PNG file from raw scanlines (each row: its filter byte, then the filtered bytes). */
function pngFile(
  width: number,
  height: number,
  colorType: number,
  rows: number[][],
  extra: Buffer[] = [],
) {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]); // the reader does not check CRCs
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('png', () => {
  it('reads back what it writes, transparent and half-transparent pixels included', () => {
    const image = createImage(7, 5);
    for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 37 + (i >> 3) * 11) & 0xff;
    image.data.set([0, 0, 0, 0, 255, 255, 255, 128], 0);
    const file = encodePng(image);
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(decodePng(file)).toEqual(image);
  });

  it('undoes each row filter image tools write (none, sub, up, average, Paeth)', () => {
    // Two RGB pixels per row; every row decodes to (10,20,30) (40,60,80).
    const file = pngFile(2, 5, 2, [
      [0, 10, 20, 30, 40, 60, 80],
      [1, 10, 20, 30, 30, 40, 50], // sub: minus the pixel to the left
      [2, 0, 0, 0, 0, 0, 0], // up: minus the row above
      [3, 5, 10, 15, 15, 20, 25], // average of left and up
      [4, 0, 0, 0, 0, 0, 0], // Paeth picks up (same as the row above)
    ]);
    const { data } = decodePng(file);
    for (let row = 0; row < 5; row++) {
      expect([...data.subarray(row * 8, row * 8 + 8)]).toEqual([10, 20, 30, 255, 40, 60, 80, 255]);
    }
    // Paeth takes the left pixel where the row above is flat (up equals up-left).
    const flat = pngFile(2, 2, 2, [
      [0, 10, 20, 30, 10, 20, 30],
      [4, 5, 5, 5, 1, 1, 1],
    ]);
    expect([...decodePng(flat).data.subarray(8)]).toEqual([15, 25, 35, 255, 16, 26, 36, 255]);
  });

  it.each<[string, number, number[], Buffer[], number[]]>([
    ['greyscale', 0, [0, 7, 200], [], [7, 7, 7, 255, 200, 200, 200, 255]],
    ['greyscale with alpha', 4, [0, 7, 0, 200, 128], [], [7, 7, 7, 0, 200, 200, 200, 128]],
    [
      'a palette with transparency',
      3,
      [0, 1, 0],
      [
        Buffer.concat([
          Buffer.from([0, 0, 0, 6]),
          Buffer.from('PLTE'),
          Buffer.from([1, 2, 3, 4, 5, 6]),
          Buffer.alloc(4),
        ]),
        Buffer.concat([
          Buffer.from([0, 0, 0, 1]),
          Buffer.from('tRNS'),
          Buffer.from([9]),
          Buffer.alloc(4),
        ]),
      ],
      [4, 5, 6, 255, 1, 2, 3, 9],
    ],
  ])('reads %s as RGBA', (_name, colorType, row, extra, rgba) => {
    expect([...decodePng(pngFile(2, 1, colorType, [row], extra)).data]).toEqual(rgba);
  });

  it('refuses what it cannot read', () => {
    expect(() => decodePng(Buffer.from('GIF89a'))).toThrow('Not a PNG');
    expect(() => decodePng(pngFile(1, 1, 2, [[5, 0, 0, 0]]))).toThrow('filter 5');
  });
});
