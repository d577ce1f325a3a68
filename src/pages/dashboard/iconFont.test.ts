import { glyphMap } from '../../../scripts/generateDirectionalGlyphs';
import { isDirectionalGlyph, mirrorsIn } from './iconFont';

const codePointOf = (name: string): number => {
  const codePoint = glyphMap()[name];
  if (codePoint === undefined) throw new Error(`no glyph ${name}`);
  return codePoint;
};

describe('directional glyphs', () => {
  it.each([
    ['arrow-left', true],
    ['arrow-right-bold-circle-outline', true],
    ['chevron-left', true],
    ['chevron-double-right', true],
    ['menu-right', true],
    ['email-arrow-right', true],
    ['send', true],
    ['reply-all', true],
    ['logout', true],
    ['page-next-outline', true],
    ['format-list-bulleted', true],
    ['arrow-up', false],
    ['home', false],
    ['menu', false],
    ['refresh', false],
    ['rotate-left', false],
    ['play', false],
    ['skip-next', false],
    ['format-align-left', false],
    ['hand-back-left', false],
  ])('%s points along the line: %s', (name, directional) => {
    expect(isDirectionalGlyph(codePointOf(name))).toBe(directional);
  });

  it('mirrors a directional glyph right to left only, and never a missing one', () => {
    const back = codePointOf('arrow-left');
    expect(mirrorsIn('rtl', back)).toEqual({ transform: [{ scaleX: -1 }] });
    expect(mirrorsIn('ltr', back)).toBeNull();
    expect(mirrorsIn('rtl', codePointOf('home'))).toBeNull();
    expect(mirrorsIn('rtl', null)).toBeNull();
  });
});
