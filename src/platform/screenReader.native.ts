import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenReader } from './types';

/**
 * React Native posts UIAccessibilityLayoutChangedNotification with the view
 * on iOS and sends TYPE_VIEW_FOCUSED from it on Android.
 *
 * Where the reader stands cannot be asked on devices (React Native has no
 * call for the view that has the accessibility focus), so nothing is noted
 * and nothing given back: VoiceOver and TalkBack choose for themselves when
 * a modal view goes.
 */
export const screenReader: ScreenReader = {
  focus(view) {
    if (view) AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
  },
  rememberFocus: () => () => undefined,
};
