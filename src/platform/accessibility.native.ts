import { Platform, type AccessibilityRole, type ViewProps } from 'react-native';

import type { DialogAccessibility } from './accessibilityTypes';

/**
 * The bottom bar's container. iOS has a tab-bar trait, which React Native
 * sets for the role "tabbar". Android's view manager knows "tabbar" too, but
 * describes only "tablist" to TalkBack ("tab list"); "tabbar" reads there as
 * a plain view.
 */
export const TAB_BAR_ROLE: AccessibilityRole = Platform.OS === 'ios' ? 'tabbar' : 'tablist';

/**
 * What a status dialog tells screen readers. The message carries the role
 * "alert" (TalkBack reads "alert" after it; VoiceOver has no trait for it)
 * and is where the reader goes, to read it; the layer the dialog stands on is
 * the modal part (`accessibilityViewIsModal`, set by the navigator).
 */
export function dialogAccessibility(_messageId: string): DialogAccessibility {
  return { card: {}, message: { role: 'alert' }, focus: 'message' };
}

/** Props of an overlay that takes the whole screen for itself, such as the coach mark. */
export function modalOverlayAccessibility(_label: string): ViewProps {
  // VoiceOver leaves out the overlay's siblings; on Android they are hidden
  // from TalkBack by the one who lays the overlay over them.
  return { accessibilityViewIsModal: true };
}

/**
 * Props of a part of the screen while an overlay (a dialog, the coach mark,
 * the open drawer) lies over it: left out by screen readers. React Native
 * turns `aria-hidden` into `accessibilityElementsHidden` (iOS) and
 * `importantForAccessibility="no-hide-descendants"` (Android).
 */
export function coveredAccessibility(covered: boolean): ViewProps {
  return { 'aria-hidden': covered };
}
