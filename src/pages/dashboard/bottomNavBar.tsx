import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { AppText } from '../../theme';
import { ICON_COLOR, IconGlyph } from './iconFont';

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
