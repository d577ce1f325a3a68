import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet, View, type HostInstance, type TextStyle } from 'react-native';

import { useAppLocalizations } from '../../l10n/appLocalizations';
import { TAB_BAR_ROLE } from '../../platform/accessibility';
import { boxWidthProps, textExtentProps } from '../../platform/textMeasure';
import { AppText, palette, useTheme } from '../../theme';
import { ICON_COLOR, IconGlyph } from './iconFont';
import { fitFor, fitMeasured, startFit } from './labelFit';

const ITEMS = [
  { label: 'menu', codePoint: 983900 },
  { label: 'dashboard', codePoint: 983772 },
  { label: 'refresh', codePoint: 984144 },
  { label: 'back', codePoint: 983117 },
] as const;

/** Label sizes of a four-item bar: larger for the selected item. */
export const LABEL_SIZE = { selected: 14, unselected: 12 } as const;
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
 * A label kept on one line and drawn whole: shrunk to fit its item, down to
 * 70 % of its size, and cut short with an ellipsis only beyond that. An
 * invisible copy, drawn at the size tried in a room to spare, is measured by
 * the width of its text itself (`onTextLayout` on devices, a DOM Range in the
 * browser), and the box by its unrounded width.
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
  const [stored, setFit] = useState(() => startFit(text, fontSize));
  // A new text or size starts over.
  const fit = fitFor(stored, text, fontSize);
  const { size } = fit;
  return (
    <View
      style={styles.labelBox}
      testID={`${testID}-box`}
      {...boxWidthProps((room) => setFit((latest) => fitFor(latest, text, fontSize, room)))}
    >
      <AppText
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.label, style, { fontSize: size }]}
        testID={testID}
      >
        {text}
      </AppText>
      <View style={styles.measureFrame} pointerEvents="none" aria-hidden>
        <View style={styles.measureRoom}>
          <AppText
            style={[styles.label, style, { fontSize: size }]}
            testID={`${testID}-measure`}
            {...textExtentProps((extent) =>
              setFit((latest) => fitMeasured(fitFor(latest, text, fontSize), size, extent)),
            )}
          >
            {text}
          </AppText>
        </View>
      </View>
    </View>
  );
}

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
