import { contrastRatio, parseColor } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', undefined, 21],
    ['a colour on itself', '#073E66', '#073E66', undefined, 1],
    ['the toolkit blue on white', '#2196F3', '#FFFFFF', undefined, 3.12],
    ['the same, either way round', '#FFFFFF', '#2196F3', undefined, 3.12],
    ['short hex', '#fff', '#000', undefined, 21],
    ['87 % black text, painted over white', '#000000DE', '#FFFFFF', undefined, 16.1],
    ['white on 80 % navy over white', '#FFFFFF', 'rgba(7, 62, 102, 0.8)', '#FFFFFF', 6.26],
    ['white on 80 % navy over black', '#FFFFFF', 'rgba(7, 62, 102, 0.8)', '#000000', 13.31],
  ])('%s', (_case, text, ground, base, ratio) => {
    expect(contrastRatio(text, ground, base)).toBeCloseTo(ratio, 1);
  });

  it('reads the colours browsers report and refuses anything else', () => {
    expect(parseColor('rgb(21, 101, 192)')).toEqual({ r: 21, g: 101, b: 192, a: 1 });
    expect(parseColor('rgba(0, 0, 0, 0.54)')).toEqual({ r: 0, g: 0, b: 0, a: 0.54 });
    expect(() => parseColor('blue')).toThrow('Not a colour: blue');
  });
});
