import type { ScreenReader } from './types';

/**
 * react-native-web's AccessibilityInfo does nothing here; the focus itself
 * takes the screen reader along. Host views are DOM elements in the browser.
 */
export const screenReader: ScreenReader = {
  focus(view) {
    (view as HTMLElement | null)?.focus?.({ preventScroll: true });
  },
  rememberFocus() {
    const before = document.activeElement;
    return (leaving) => {
      if (!(before instanceof HTMLElement) || before === document.body || !before.isConnected)
        return;
      const now = document.activeElement;
      const lost = now === null || now === document.body;
      const inside = leaving instanceof Node && now !== null && leaving.contains(now);
      if (!lost && !inside) return;
      // An element in an inert part of the page does not take the focus.
      before.focus({ preventScroll: true });
    };
  },
};
