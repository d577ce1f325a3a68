import { coachMarkSettings } from './dashboard/coachMarkController';
import { palette, withOpacity } from '../palette';
import { contrastRatio } from '../utilities/contrast';

export interface TextOnGround {
  what: string;
  text: string;
  ground: string;
  /** What lies beneath a translucent ground. */
  base?: string;
}

/**
 * Every text colour of the app on the ground it is drawn on. The coach mark's
 * shadow is taken over the portal's white, the lightest thing beneath it and
 * so the worst case for its white text.
 */
export const textOnGround: readonly TextOnGround[] = [
  { what: 'dialog message', text: palette.text, ground: palette.surface },
  { what: 'dialog button label', text: palette.accent, ground: palette.surface },
  { what: 'dialog button label, pressed', text: palette.accent, ground: palette.accentPressed },
  { what: 'selected bar label', text: palette.accent, ground: palette.surface },
  { what: 'other bar labels', text: palette.secondaryText, ground: palette.surface },
  { what: 'drawer row label', text: palette.onNavy, ground: palette.navy },
  {
    what: 'coach mark hint and SKIP',
    text: palette.onNavy,
    ground: withOpacity(coachMarkSettings.shadowColor, coachMarkSettings.shadowOpacity),
    base: palette.surface,
  },
  { what: '"app ended" text', text: palette.text, ground: palette.surface },
  { what: 'page not loaded: title and advice', text: palette.text, ground: palette.surface },
  { what: 'page not loaded: try-again button', text: palette.surface, ground: palette.accent },
  // The version under the splash is drawn in the text's default black.
  { what: 'splash version', text: '#000000', ground: palette.surface },
];

/** The contrast of each pairing, rounded down to two decimals (so 4.499 never reads as 4.5). */
export function contrastTable(): { what: string; text: string; ground: string; ratio: number }[] {
  return textOnGround.map(({ what, text, ground, base }) => ({
    what,
    text,
    ground,
    ratio: Math.floor(contrastRatio(text, ground, base) * 100) / 100,
  }));
}
