/*
 * Compares the committed set of code points with a list freshly picked from the glyph map, order
 * included.
 */
import { DIRECTIONAL_CODE_POINTS } from '../src/pages/dashboard/directionalGlyphs';
import { directionalCodePoints } from './generateDirectionalGlyphs';

describe('the directional glyphs', () => {
  it('in the app are those the glyph map names today (run the generator after an update)', () => {
    expect([...DIRECTIONAL_CODE_POINTS]).toEqual(directionalCodePoints());
  });
});
