/**
 * Prints the contrast of every text colour of the app on its ground (WCAG 2:
 * 4.5:1 for text), and, for reference, of the brand's icon colour.
 *
 *   npx tsx scripts/contrast.ts
 */
import { palette } from '../src/palette';
import { contrastTable } from '../src/pages/textContrast';
import { contrastRatio } from '../src/utilities/contrast';

const AA_TEXT = 4.5;
const AA_GRAPHICS = 3;

const rows = contrastTable().map((row) => ({
  what: row.what,
  colours: `${row.text} on ${row.ground}`,
  ratio: `${row.ratio.toFixed(2)}:1`,
  verdict: row.ratio >= AA_TEXT ? 'pass' : 'FAIL',
}));
const icons = [
  { what: 'bar icons (brand colour)', text: palette.icon, ground: palette.surface },
  { what: 'drawer icons (brand colour)', text: palette.icon, ground: palette.navy },
].map(({ what, text, ground }) => {
  const ratio = Math.floor(contrastRatio(text, ground) * 100) / 100;
  return {
    what,
    colours: `${text} on ${ground}`,
    ratio: `${ratio.toFixed(2)}:1`,
    verdict: ratio >= AA_GRAPHICS ? 'pass (3:1)' : 'below 3:1, labelled',
  };
});

const all = [...rows, ...icons];
const width = (key: keyof (typeof all)[number]) => Math.max(...all.map((row) => row[key].length));
for (const row of all) {
  console.log(
    [
      row.what.padEnd(width('what')),
      row.colours.padEnd(width('colours')),
      row.ratio.padStart(width('ratio')),
      row.verdict,
    ].join('  '),
  );
}
process.exitCode = rows.some((row) => row.verdict === 'FAIL') ? 1 : 0;
