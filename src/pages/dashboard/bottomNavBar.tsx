import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppText } from '../../theme';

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
export const MATERIAL_ICON_FONT =
  Object.keys(MaterialCommunityIcons.font)[0] ?? 'material-community';

export const ICON_COLOR = '#00AAD8';

const ITEMS = [
  { label: 'menu', codePoint: 983900 },
  { label: 'dashboard', codePoint: 983772 },
  { label: 'refresh', codePoint: 984144 },
  { label: 'back', codePoint: 983117 },
] as const;

/** The four-item bar under the portal; labels follow the interface language. */
export const BottomNavBar = forwardRef<View, { selectedIndex: number; onTap(index: number): void }>(
  function BottomNavBar({ selectedIndex, onTap }, ref) {
    const texts = useAppLocalizations();
    return (
      <View ref={ref} style={styles.bar} testID="bottom-nav-bar" collapsable={false}>
        {ITEMS.map((item, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={item.label}
              style={styles.item}
              onPress={() => onTap(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={texts[item.label]}
              testID={`nav-item-${index}`}
            >
              <IconGlyph codePoint={item.codePoint} color={ICON_COLOR} />
              <AppText style={[styles.label, selected ? styles.selected : styles.unselected]}>
                {texts[item.label]}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    minHeight: 56,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
  selected: { color: '#2196F3', fontSize: 14 },
  unselected: { color: '#757575' },
});
