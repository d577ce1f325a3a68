/**
 * Writes src/pages/dashboard/directionalGlyphs.ts: the code points of the
 * "Material Design Icons" glyphs that point along the line of reading, which
 * the app draws mirrored right to left. They are picked by name from the icon
 * set's glyph map here, at development time, so that the app carries a few
 * hundred numbers and not the map's 7 000 names:
 *
 *   npx tsx scripts/generateDirectionalGlyphs.ts
 *
 * Run it again when @expo/vector-icons is updated;
 * scripts/generateDirectionalGlyphs.test.ts checks that the file is current.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

/**
 * Glyphs that point along the line: arrows, chevrons, send and reply, log in
 * and out, first and last page, indents, lists. Glyphs that show a turn or a
 * thing (refresh, home, media controls, hands) are left as they are.
 */
export const DIRECTIONAL_NAMES = [
  /^(arrow|chevron|menu|pan|subdirectory-arrow|transfer)-(.*-)?(left|right)(-|$)/,
  /-arrow-(left|right)(-|$)/,
  /^(page-(first|last|next|previous)|keyboard-(backspace|return|tab)|send|reply|undo|redo|logout|login|exit-to-app|format-indent-(increase|decrease)|format-list-bulleted)(-|$)/,
];

/** The icon set's glyph map: name → code point. */
export function glyphMap(): Record<string, number> {
  return require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
}

export function directionalCodePoints(map = glyphMap()): number[] {
  const points = Object.entries(map)
    .filter(([name]) => DIRECTIONAL_NAMES.some((pattern) => pattern.test(name)))
    .map(([, codePoint]) => codePoint);
  return [...new Set(points)].sort((a, b) => a - b);
}

export const OUTPUT = join(__dirname, '../src/pages/dashboard/directionalGlyphs.ts');

/** The file's text (before the formatter has laid it out). */
export function directionalGlyphsSource(points = directionalCodePoints()): string {
  const rows: string[] = [];
  for (let i = 0; i < points.length; i += 10) rows.push(`  ${points.slice(i, i + 10).join(', ')},`);
  return [
    "// Written by scripts/generateDirectionalGlyphs.ts from the icon set's glyph map; do not edit.",
    '',
    '/** Code points of the "Material Design Icons" glyphs that point along the line of reading. */',
    'export const DIRECTIONAL_CODE_POINTS: ReadonlySet<number> = new Set([',
    ...rows,
    ']);',
    '',
  ].join('\n');
}

if (require.main === module) {
  void resolveConfig(OUTPUT)
    .then((options) => format(directionalGlyphsSource(), { ...options, filepath: OUTPUT }))
    .then((text) => {
      writeFileSync(OUTPUT, text);
      console.log(`Wrote ${OUTPUT}`);
    });
}
