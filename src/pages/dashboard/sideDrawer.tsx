import {
  startTransition,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type HostInstance,
} from 'react-native';

import type { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import { coveredAccessibility } from '../../platform/accessibility';
import { platform } from '../../platform/registry';
import { AppText, palette } from '../../theme';
import type { LoadingOverlayHandle } from './loadingOverlay';
import { ICON_COLOR, MATERIAL_ICON_FONT, mirrorsIn } from './iconFont';

/** Open, close and ask the drawer; reached by plain code through a ref-like object. */
export interface DrawerHandle {
  /** Resolves when the opening animation has ended (or was overtaken by a close). */
  open(): Promise<void>;
  /** Resolves when the closing animation has ended (or was overtaken by an open). */
  close(): Promise<void>;
  /** True only once the opening animation has completed; false while sliding. */
  isOpen(): boolean;
}

export const DRAWER_WIDTH = 265;
export const DRAWER_ANIMATION_MS = 400;
const PANEL_COLOR = palette.navy;
/** Between a row's icon and its label. */
export const ICON_LABEL_GAP = 32;

export interface DrawerTapContext {
  drawer: DrawerHandle | null;
  overlay: LoadingOverlayHandle | null;
  controller: { loadUrl(url: string): Promise<void> } | null;
  lang: string;
}

function closeWithOverlay(ctx: DrawerTapContext): void {
  ctx.overlay?.hide();
  void ctx.drawer?.close();
}

/**
 * A tap on a drawer row: closes an open drawer, then loads the item's page
 * (base link, language code, controller link) and, when the load returns,
 * closes the drawer again in case it was still sliding open. A failed load
 * leaves the drawer as it is.
 */
export async function drawerItemTap(
  item: DorveliDrawerMenuModel,
  ctx: DrawerTapContext,
): Promise<void> {
  if (ctx.drawer?.isOpen()) closeWithOverlay(ctx);
  if (!ctx.controller) return;
  if (item.baseLink == null) return;
  // An item without a controller link opens the base page in the language.
  const url = item.baseLink + ctx.lang + (item.controllerLink ?? '');
  try {
    await ctx.controller.loadUrl(url);
  } catch {
    return;
  }
  closeWithOverlay(ctx);
}

/** A tap on the panel outside the rows closes an open drawer. */
export function drawerPanelTap(ctx: DrawerTapContext): void {
  if (ctx.drawer?.isOpen()) closeWithOverlay(ctx);
}

/** The code point of an icon given in decimal; null when it is not one. */
export function iconCodePoint(icon: string | null | undefined): number | null {
  const text = String(icon ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const codePoint = Number(text);
  if (codePoint < 0 || codePoint > 0x10ffff) return null;
  return codePoint;
}

/** The glyph for an icon given as a decimal code point; "" when it is not one. */
export function iconGlyph(icon: string | null | undefined): string {
  const codePoint = iconCodePoint(icon);
  return codePoint === null ? '' : String.fromCodePoint(codePoint);
}

export function drawerLabel(item: DorveliDrawerMenuModel, lang: string): string {
  return (lang === 'ar' ? item.label_ar : item.label_en) ?? '';
}

export interface SideDrawerProps {
  drawerKey: { current: DrawerHandle | null };
  lang: 'ar' | 'en' | string;
  items: DorveliDrawerMenuModel[];
  /** Called after every render of the drawer that built row 0, before any open. */
  onRowZeroBuilt(item: DorveliDrawerMenuModel): void;
  onItemTap(item: DorveliDrawerMenuModel): void;
  onPanelTap(): void;
  /** The portal, which slides aside to uncover the panel. */
  children?: ReactNode;
}

type Status = 'closed' | 'opening' | 'open' | 'closing';

/**
 * A panel of menu rows under the portal: right edge and right to left for
 * Arabic, left edge and left to right otherwise. It moves only through the
 * handle; there is no dragging.
 *
 * What is out of view is out of reach: the panel while the drawer is closed,
 * the portal while it opens or is open (`aria-hidden`, and `inert` in the
 * browser). In the browser the focus goes back, once the drawer has closed, to
 * where it was when it began to open, if it was lost or left in the panel.
 */
export function SideDrawer({
  drawerKey,
  lang,
  items,
  onRowZeroBuilt,
  onItemTap,
  onPanelTap,
  children,
}: SideDrawerProps) {
  const arabic = lang === 'ar';
  const [progress] = useState(() => new Animated.Value(0));
  const value = useRef(0);
  const status = useRef<Status>('closed');
  // What screen readers may reach: the panel from the start of an opening to
  // the end of a closing; the portal only while the drawer is neither opening
  // nor open (the bar beneath stays reachable, to close it again).
  const [panelVisible, setPanelVisible] = useState(false);
  const [portalHidden, setPortalHidden] = useState(false);
  const panel = useRef<HostInstance>(null);
  // Where the focus was when the drawer began to open, until it has closed.
  const focusBefore = useRef<((leaving: object | null) => void) | null>(null);

  useEffect(() => {
    const id = progress.addListener((state) => {
      value.current = state.value;
    });
    return () => progress.removeListener(id);
  }, [progress]);

  useImperativeHandle(drawerKey, () => {
    const move = (target: 0 | 1): Promise<void> =>
      new Promise((resolve) => {
        if (target === 1 && status.current === 'closed')
          focusBefore.current = platform().screenReader.rememberFocus();
        status.current = target === 1 ? 'opening' : 'closing';
        setPanelVisible(true);
        setPortalHidden(target === 1);
        // A move that starts part-way takes only the remaining share of the time.
        const duration = DRAWER_ANIMATION_MS * Math.abs(target - value.current);
        Animated.timing(progress, {
          toValue: target,
          duration,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: platform().animation.nativeDriver,
        }).start(({ finished }) => {
          if (finished) {
            status.current = target === 1 ? 'open' : 'closed';
            if (target === 0) {
              setPanelVisible(false);
              focusBefore.current?.(panel.current);
              focusBefore.current = null;
            }
          }
          resolve();
        });
      });
    return {
      open: () => (status.current === 'open' ? Promise.resolve() : move(1)),
      close: () => (status.current === 'closed' ? Promise.resolve() : move(0)),
      isOpen: () => status.current === 'open',
    };
  }, [progress]);

  // The panel and its rows come in the render after the first, so the portal
  // (the child) is in the page and loading before they are built.
  const [panelBuilt, setPanelBuilt] = useState(false);
  useEffect(() => startTransition(() => setPanelBuilt(true)), []);

  // Row 0 is built on every render that builds the rows; the dashboard takes its links from it.
  const first = panelBuilt ? items[0] : undefined;
  useLayoutEffect(() => {
    if (first) onRowZeroBuilt(first);
  });

  const direction = arabic ? 'rtl' : 'ltr';
  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, arabic ? -DRAWER_WIDTH : DRAWER_WIDTH],
  });

  return (
    <View testID="side-drawer" style={[styles.fill, { direction }]}>
      {/* A row in the drawer's direction: its first child stands at the leading
          edge, the right for Arabic and the left otherwise, on devices and in
          the browser alike. */}
      {panelBuilt ? (
        <View style={styles.panelRow} pointerEvents="box-none" testID="drawer-panel-row">
          <Pressable
            ref={panel}
            testID="drawer-panel"
            accessible={false}
            onPress={onPanelTap}
            style={styles.panel}
            {...coveredAccessibility(!panelVisible)}
          >
            <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
              {items.map((item, index) => {
                const label = drawerLabel(item, lang);
                return (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    onPress={() => onItemTap(item)}
                    style={styles.row}
                    testID={`drawer-row-${index}`}
                  >
                    <Text
                      style={[styles.icon, mirrorsIn(direction, iconCodePoint(item.icon))]}
                      accessible={false}
                      aria-hidden
                      testID={`drawer-row-icon-${index}`}
                    >
                      {iconGlyph(item.icon)}
                    </Text>
                    <AppText
                      style={[styles.label, { writingDirection: direction }]}
                      testID={`drawer-row-label-${index}`}
                    >
                      {label}
                    </AppText>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </View>
      ) : null}
      <Animated.View
        testID="drawer-content"
        style={[styles.content, { transform: [{ translateX }] }]}
        {...coveredAccessibility(portalHidden)}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panelRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
  panel: {
    width: DRAWER_WIDTH,
    height: '100%',
    backgroundColor: PANEL_COLOR,
    paddingTop: 30,
  },
  list: { flexGrow: 1 },
  // The row follows the drawer's direction (icon at the leading edge), and
  // its spacing is the same on both sides: a gap, not a margin at the end,
  // which react-native-web would resolve by its own idea of the direction.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    columnGap: ICON_LABEL_GAP,
  },
  icon: {
    fontFamily: MATERIAL_ICON_FONT,
    fontSize: 24,
    width: 24,
    color: ICON_COLOR,
  },
  label: { flex: 1, color: palette.onNavy, fontSize: 16 },
  content: { ...StyleSheet.absoluteFill },
});
