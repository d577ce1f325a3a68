import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { TAB_BAR_ROLE } from '../../platform/accessibility';
import { AppText, palette, useTheme } from '../../theme';
import { ICON_COLOR, IconGlyph } from './iconFont';

const ITEMS = [
  { label: 'menu', codePoint: 983900 },
  { label: 'dashboard', codePoint: 983772 },
  { label: 'refresh', codePoint: 984144 },
  { label: 'back', codePoint: 983117 },
] as const;

/** Label sizes of a four-item bar: larger for the selected item. */
export const LABEL_SIZE = { selected: 14, unselected: 12 } as const;
/** The smallest share of its size that a label is shrunk to before it is cut short. */
export const MIN_LABEL_SCALE = 0.7;
const LABEL_BOX_HEIGHT = 22;

/**
 * The four-item bar under the portal; labels follow the interface language.
 * Screen readers see a tab bar of four tabs, the highlighted one selected.
 */
export const BottomNavBar = forwardRef<
  HostInstance,
  { selectedIndex: number; onTap(index: number): void }
>(function BottomNavBar({ selectedIndex, onTap }, ref) {
  const texts = useAppLocalizations();
  const { direction } = useTheme();
  return (
    <View
      ref={ref}
      style={styles.bar}
      testID="bottom-nav-bar"
      collapsable={false}
      accessibilityRole={TAB_BAR_ROLE}
    >
      {ITEMS.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={texts[item.label]}
            testID={`nav-item-${index}`}
          >
            <IconGlyph
              codePoint={item.codePoint}
              color={ICON_COLOR}
              direction={direction}
              testID={`nav-icon-${index}`}
            />
            <OneLineLabel
              text={texts[item.label]}
              style={selected ? styles.selected : styles.unselected}
              fontSize={selected ? LABEL_SIZE.selected : LABEL_SIZE.unselected}
              testID={`nav-label-${index}`}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * A label kept on one line: shrunk to fit its item, down to 70 % of its size,
 * and cut short with an ellipsis only beyond that. Its natural width is taken
 * from an invisible copy laid out with room to spare, on devices and in the
 * browser alike.
 */
function OneLineLabel({
  text,
  style,
  fontSize,
  testID,
}: {
  text: string;
  style: TextStyle;
  fontSize: number;
  testID: string;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = labelScale(room, natural);
  return (
    <View style={styles.labelBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, style, { fontSize: fontSize * scale }]}
        testID={testID}
      >
        {text}
      </AppText>
      <View style={styles.measureFrame} pointerEvents="none" aria-hidden>
        <View style={styles.measureRoom}>
          <AppText
            style={[styles.label, style, { fontSize }]}
            onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
          >
            {text}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The share of its size a label is drawn at: 1 when it fits `room`, never
 * below the minimum. Text does not shrink quite in proportion to its size
 * (glyphs are fitted to whole pixels), hence the pixel or two kept spare.
 */
export function labelScale(room: number, natural: number): number {
  if (room <= 0 || natural <= room) return 1;
  return Math.max(MIN_LABEL_SCALE, (room - SPARE_PX) / natural);
}
const SPARE_PX = 2;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    minHeight: 56,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
  },
  // One height for every label, shrunk or not, so the four icons stay level.
  labelBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: LABEL_BOX_HEIGHT,
    marginTop: 2,
  },
  label: { textAlign: 'center' },
  // A clipped corner holding a wide room, where the copy takes its natural width.
  measureFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  measureRoom: { width: 2000, alignItems: 'flex-start' },
  selected: { color: palette.accent },
  unselected: { color: palette.secondaryText },
});
