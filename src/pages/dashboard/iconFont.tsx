import { Text, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from '../../fonts';
import { palette } from '../../theme';
import { DIRECTIONAL_CODE_POINTS } from './directionalGlyphs';

/**
 * Whether the glyph at `codePoint` points along the line of reading (arrows,
 * chevrons, send and reply, log in and out, …; the list is picked by name in
 * scripts/generateDirectionalGlyphs.ts) and so is drawn mirrored right to left.
 */
export function isDirectionalGlyph(codePoint: number | null): boolean {
  return codePoint !== null && DIRECTIONAL_CODE_POINTS.has(codePoint);
}

const MIRRORED: TextStyle = { transform: [{ scaleX: -1 }] };

/** The mirroring of a glyph in layout of `direction`: none unless right to left and directional. */
export function mirrorsIn(direction: 'rtl' | 'ltr', codePoint: number | null): TextStyle | null {
  return direction === 'rtl' && isDirectionalGlyph(codePoint) ? MIRRORED : null;
}

/** Draws a glyph of the "Material Design Icons" font by its code point. */
export function IconGlyph({
  codePoint,
  color,
  size = 24,
  direction = 'ltr',
  testID,
}: {
  codePoint: number;
  color: string;
  size?: number;
  /** The layout it stands in: directional glyphs are mirrored right to left. */
  direction?: 'rtl' | 'ltr';
  testID?: string;
}) {
  if (!Number.isInteger(codePoint) || codePoint <= 0 || codePoint > 0x10ffff) return null;
  return (
    <Text
      style={[
        { fontFamily: MATERIAL_ICON_FONT, color, fontSize: size, lineHeight: size + 2 },
        mirrorsIn(direction, codePoint),
      ]}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      testID={testID}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

/** The family under which the root registers the icon font. */
export const MATERIAL_ICON_FONT = ICON_FONT_FAMILY;

export const ICON_COLOR = palette.icon;
