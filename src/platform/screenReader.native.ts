import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenReader } from './types';

/**
 * React Native posts UIAccessibilityLayoutChangedNotification with the view
 * on iOS and sends TYPE_VIEW_FOCUSED from it on Android.
 */
export const screenReader: ScreenReader = {
  focus(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  },
};
