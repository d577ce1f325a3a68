import type { ScreenReader } from './types';

/**
 * react-native-web's AccessibilityInfo does nothing here; the focus itself
 * takes the screen reader along. Host views are DOM elements in the browser.
 */
export const screenReader: ScreenReader = {
  focus(view) {
    (view as HTMLElement | null)?.focus?.({ preventScroll: true });
  },
};
