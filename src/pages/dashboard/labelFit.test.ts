import {
  fitFor,
  fitMeasured,
  MIN_LABEL_SCALE,
  SIZE_STEP,
  startFit,
  type LabelFit,
} from './labelFit';

/** Measures like a browser would: text a little wider than in proportion to its size as it shrinks. */
function measuring(widthAtFull: number, fontSize: number) {
  return (size: number) => widthAtFull * (size / fontSize) + 0.4 * (1 - size / fontSize);
}

/** Runs measurements until the fit stands still; gives the sizes tried. */
function settle(fit: LabelFit, extentAt: (size: number) => number) {
  const tried = [fit.size];
  for (let i = 0; i < 50; i++) {
    const next = fitMeasured(fit, fit.size, extentAt(fit.size));
    if (next === fit) return { fit, tried };
    if (next.size !== fit.size) tried.push(next.size);
    fit = next;
  }
  throw new Error(`no fit after 50 measurements: ${tried.join(', ')}`);
}

describe('fitting a label into its box', () => {
  it.each<[string, number, number, number, (size: number) => number]>([
    // The Arabic "Dashboard" at 390 px: 93.83 px of text at 14 px in a 93.50 px box.
    ['a third of a pixel too wide: shrunk until it fits', 14, 93.5, 13.75, measuring(93.83, 14)],
    ['fits exactly: its own size', 14, 93.5, 14, () => 93.5],
    [
      'far too wide: no smaller than the smallest share',
      14,
      40,
      14 * MIN_LABEL_SCALE,
      measuring(120, 14),
    ],
    [
      'shrinks more slowly than its size: measured again until whole',
      12,
      60,
      10.5,
      (size) => (64 * size) / 12 + 2 * (12 - size),
    ],
  ])('%s', (_case, fontSize, room, expected, extentAt) => {
    const { fit, tried } = settle(startFit('label', fontSize, room), extentAt);
    expect(fit.size).toBeCloseTo(expected, 5);
    if (fit.size > fontSize * MIN_LABEL_SCALE) expect(extentAt(fit.size)).toBeLessThanOrEqual(room);
    // Every size tried lies on the grid or at a bound, and each is tried once.
    expect(new Set(tried).size).toBe(tried.length);
    for (const size of tried) {
      const onGrid = Math.abs(size / SIZE_STEP - Math.round(size / SIZE_STEP)) < 1e-9;
      expect(onGrid || size === fontSize * MIN_LABEL_SCALE).toBe(true);
    }
  });

  it('takes the text and the box in either order, and leaves out a measurement of a size no longer drawn', () => {
    const textFirst = fitMeasured(startFit('label', 14), 14, 60);
    expect(textFirst.size).toBe(14);
    const boxLater = fitFor(textFirst, 'label', 14, 50);
    const boxFirst = fitMeasured(startFit('label', 14, 50), 14, 60);
    expect(boxLater).toStrictEqual(boxFirst);
    expect(boxFirst.size).toBeLessThan(14);
    expect(fitMeasured(boxFirst, 14, 60)).toBe(boxFirst);
    expect(fitMeasured(boxFirst, boxFirst.size, 0)).toBe(boxFirst);
  });

  it('starts over for a new text, size or box, and grows back in a wider box', () => {
    const narrow = settle(startFit('الصفحة الرئيسية', 14, 76), measuring(93.83, 14)).fit;
    expect(narrow.size).toBeLessThan(12);
    expect(fitFor(narrow, 'الصفحة الرئيسية', 14)).toBe(narrow);
    for (const next of [
      fitFor(narrow, 'Dashboard', 14),
      fitFor(narrow, 'الصفحة الرئيسية', 12),
      fitFor(narrow, 'الصفحة الرئيسية', 14, 97.5),
    ]) {
      expect(next.size).toBe(next.fontSize);
      expect(next.tooWide).toBe(Infinity);
    }
    expect(settle(fitFor(narrow, 'الصفحة الرئيسية', 14, 97.5), measuring(93.83, 14)).fit.size).toBe(
      14,
    );
  });

  it('takes a larger size when the text has become narrower (a font loaded), but none found too wide', () => {
    const shrunk = settle(startFit('label', 14, 80), measuring(90, 14)).fit;
    // Narrower by 8 % at the same size: a size between the shrunk one and the one found too wide.
    const grown = fitMeasured(shrunk, shrunk.size, measuring(90, 14)(shrunk.size) * 0.92);
    expect(grown.size).toBeGreaterThan(shrunk.size);
    expect(grown.size).toBeLessThan(shrunk.tooWide);
    // It never goes back to a size found too wide, however narrow the text is measured.
    const wide = fitMeasured(startFit('label', 14, 80), 14, 81);
    expect(fitMeasured(wide, wide.size, 10).size).toBeLessThan(14);
  });
});
