import {
  AccessibilityInfo,
  Platform,
  type AccessibilityRole,
  type Text,
  type TextProps,
  type View,
  type ViewProps,
} from 'react-native';

/**
 * The bottom bar's container. iOS has a tab-bar trait, which React Native
 * sets for the role "tabbar"; Android has no such role (its view manager
 * throws on a role it does not know), and "tablist" gives TalkBack its
 * "tab list" description.
 */
export const TAB_BAR_ROLE: AccessibilityRole = Platform.OS === 'ios' ? 'tabbar' : 'tablist';

/**
 * What a status dialog tells screen readers. The message carries the role
 * "alert" (TalkBack reads "alert" after it; VoiceOver has no trait for it);
 * the layer the dialog stands on is the modal part (`accessibilityViewIsModal`,
 * set by the navigator).
 */
export function dialogAccessibility(_messageId: string): { card: ViewProps; message: TextProps } {
  return { card: {}, message: { role: 'alert' } };
}

/** Props of an overlay that takes the whole screen for itself, such as the coach mark. */
export function modalOverlayAccessibility(_label: string): ViewProps {
  // VoiceOver leaves out the overlay's siblings; on Android they are hidden
  // from TalkBack by the one who lays the overlay over them.
  return { accessibilityViewIsModal: true };
}

/** Moves the screen reader onto `node`, which has just come up. */
export function moveScreenReaderFocus(node: View | Text | null): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
}

/** A dialog that has just come up: the screen reader goes to its message and reads it. */
export function announceDialog(_card: View | null, message: Text | null): void {
  moveScreenReaderFocus(message);
}
