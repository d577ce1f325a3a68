import { Text } from 'react-native';

import { ICON_FONT_FAMILY } from '../../fonts';

/** Draws a glyph of the "Material Design Icons" font by its code point. */
export function IconGlyph({
  codePoint,
  color,
  size = 24,
}: {
  codePoint: number;
  color: string;
  size?: number;
}) {
  if (!Number.isInteger(codePoint) || codePoint <= 0 || codePoint > 0x10ffff) return null;
  return (
    <Text
      style={{ fontFamily: MATERIAL_ICON_FONT, color, fontSize: size, lineHeight: size + 2 }}
      accessible={false}
      importantForAccessibility="no"
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}

/** The family under which the root registers the icon font. */
export const MATERIAL_ICON_FONT = ICON_FONT_FAMILY;

export const ICON_COLOR = '#00AAD8';
