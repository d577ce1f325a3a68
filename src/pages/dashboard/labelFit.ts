/**
 * Fitting a one-line label into its box: the largest size, from its own size
 * down to a smallest share of it, at which the text as drawn is no wider than
 * the box. The width a text takes does not follow its size exactly (glyphs
 * are fitted to the pixel grid), so every size tried is measured again before
 * it counts as fitting.
 */

/** The smallest share of its size that a label is shrunk to before it is cut short. */
export const MIN_LABEL_SCALE = 0.7;
/** Sizes tried lie on this grid, so a fit is found in a few steps. */
export const SIZE_STEP = 0.25;
/** A shrunk label aims this far below the box, so that the next measurement fits. */
export const SPARE_PX = 1;

export interface LabelFit {
  /** What the fit is for: the text and the size it is set at. */
  readonly text: string;
  readonly fontSize: number;
  /** The box's width; 0 until measured. */
  readonly room: number;
  /** The size the label is drawn and measured at now. */
  readonly size: number;
  /** How wide the text was measured at `size`; 0 until then. */
  readonly extent: number;
  /** The smallest size measured too wide for this room (Infinity when none). */
  readonly tooWide: number;
}

/** A new fit for `text` at `fontSize`: tried at its own size first. */
export function startFit(text: string, fontSize: number, room = 0): LabelFit {
  return { text, fontSize, room, size: fontSize, extent: 0, tooWide: Infinity };
}

/**
 * The fit for `text` at `fontSize` in a box of `room`: started over when any
 * of them changed. A measurement of the text at its own size still counts in
 * a new box (the text and the box are measured in no fixed order).
 */
export function fitFor(fit: LabelFit, text: string, fontSize: number, room = fit.room): LabelFit {
  if (fit.text === text && fit.fontSize === fontSize && fit.room === room) return fit;
  const fresh = startFit(text, fontSize, room);
  const sameText = fit.text === text && fit.fontSize === fontSize && fit.size === fontSize;
  return sameText ? step({ ...fresh, extent: fit.extent }) : fresh;
}

/** The fit after the text, drawn at `size`, was measured `extent` wide. */
export function fitMeasured(fit: LabelFit, size: number, extent: number): LabelFit {
  // A measurement of a size no longer drawn, or none at all.
  if (size !== fit.size || !(extent > 0) || extent === fit.extent) return fit;
  return step({ ...fit, extent });
}

const onGrid = (size: number) => Math.floor(size / SIZE_STEP) * SIZE_STEP;

/**
 * Too wide: a smaller size, in proportion, down to the smallest (where the
 * label is cut short). Fitting: it stays, unless a larger size below any found
 * too wide may fit as well. A new size waits for its own measurement.
 */
function step(fit: LabelFit): LabelFit {
  const { room, size, extent } = fit;
  if (room <= 0 || extent <= 0) return fit;
  const proportional = onGrid((size * (room - SPARE_PX)) / extent);
  if (extent > room) {
    const smallest = fit.fontSize * MIN_LABEL_SCALE;
    const next = Math.max(smallest, Math.min(proportional, size - SIZE_STEP));
    const tooWide = Math.min(fit.tooWide, size);
    if (next < size) return { ...fit, size: next, extent: 0, tooWide };
    // At the smallest size already: it is cut short.
    return tooWide === fit.tooWide ? fit : { ...fit, tooWide };
  }
  const larger = Math.min(fit.fontSize, proportional);
  return larger > size && larger < fit.tooWide ? { ...fit, size: larger, extent: 0 } : fit;
}
