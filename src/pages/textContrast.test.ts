import { contrastTable } from './textContrast';

describe('the colours of text', () => {
  it.each(contrastTable().map((row) => [row.what, row.text, row.ground, row.ratio] as const))(
    '%s (%s on %s, %d:1) meets 4.5:1',
    (_what, _text, _ground, ratio) => {
      expect(ratio).toBeGreaterThanOrEqual(4.5);
    },
  );
});
