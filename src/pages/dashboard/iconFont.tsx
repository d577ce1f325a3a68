import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, type TextStyle } from 'react-native';

import { palette } from '../../theme';

/**
 * Glyphs of the font that point along the line of reading: arrows, chevrons,
 * send and reply, log in and out, first and last page, indents, lists. In
 * right-to-left layout they are drawn mirrored (same code point, flipped
 * image); glyphs that show a turn or a thing (refresh, home, media controls,
 * hands) are left as they are.
 */
const DIRECTIONAL_NAMES = [
  /^(arrow|chevron|menu|pan|subdirectory-arrow|transfer)-(.*-)?(left|right)(-|$)/,
  /-arrow-(left|right)(-|$)/,
  /^(page-(first|last|next|previous)|keyboard-(backspace|return|tab)|send|reply|undo|redo|logout|login|exit-to-app|format-indent-(increase|decrease)|format-list-bulleted)(-|$)/,
];

const DIRECTIONAL_CODE_POINTS: ReadonlySet<number> = new Set(
  Object.entries(MaterialCommunityIcons.getRawGlyphMap() as Record<string, number>)
    .filter(([name]) => DIRECTIONAL_NAMES.some((pattern) => pattern.test(name)))
    .map(([, codePoint]) => codePoint),
);

/** Whether the glyph at `codePoint` points along the line and so is mirrored right to left. */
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
export const MATERIAL_ICON_FONT =
  Object.keys(MaterialCommunityIcons.font)[0] ?? 'material-community';

export const ICON_COLOR = palette.icon;
