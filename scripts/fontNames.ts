/**
 * What a TrueType or OpenType file says about itself: the family it belongs to
 * and its weight, as iOS reads them when a file listed in UIAppFonts is
 * registered. Core Text takes the typographic family (name ID 16) where the
 * file has one, else the family (name ID 1), so "Almarai Bold" (ID 1) is a
 * face of "Almarai" (ID 16); the weight is the OS/2 table's usWeightClass.
 */
import { readFileSync } from 'node:fs';

export interface FontNames {
  family: string;
  /** The PostScript name (name ID 6). */
  postScriptName: string;
  weight: number;
}

function tables(font: Buffer): Map<string, number> {
  const offsets = new Map<string, number>();
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    offsets.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  return offsets;
}

/** Name records by ID: Windows Unicode English (3/1/0x409) first, else Macintosh Roman. */
function names(font: Buffer, at: number): Map<number, string> {
  const found = new Map<number, { text: string; windows: boolean }>();
  const count = font.readUInt16BE(at + 2);
  const strings = at + font.readUInt16BE(at + 4);
  for (let i = 0; i < count; i++) {
    const record = at + 6 + 12 * i;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((o) =>
      font.readUInt16BE(record + o),
    );
    const bytes = font.subarray(strings + offset, strings + offset + length);
    const windows = platform === 3 && encoding === 1 && language === 0x409;
    if (windows) {
      const swapped = Buffer.from(bytes);
      swapped.swap16();
      found.set(id, { text: swapped.toString('utf16le'), windows });
    } else if (platform === 1 && encoding === 0 && !found.get(id)?.windows) {
      found.set(id, { text: bytes.toString('latin1'), windows });
    }
  }
  return new Map([...found].map(([id, { text }]) => [id, text]));
}

export function fontNames(file: string): FontNames {
  const font = readFileSync(file);
  const offsets = tables(font);
  const nameTable = offsets.get('name');
  const os2 = offsets.get('OS/2');
  if (nameTable === undefined || os2 === undefined) throw new Error(`${file} is not a font file`);
  const byId = names(font, nameTable);
  return {
    family: byId.get(16) ?? byId.get(1) ?? '',
    postScriptName: byId.get(6) ?? '',
    weight: font.readUInt16BE(os2 + 4),
  };
}
