import type { AccessibilityRole, Text, TextProps, View, ViewProps } from 'react-native';

/** react-native-web writes the role out as the element's ARIA role. */
export const TAB_BAR_ROLE: AccessibilityRole = 'tablist';

/**
 * What a status dialog tells screen readers: the card is an ARIA alert
 * dialog, modal, named by its message, and focusable from script so the
 * screen reader can be moved into it. (react-native-web drops
 * `accessibilityViewIsModal`, `accessibilityElementsHidden` and
 * `importantForAccessibility`; it renders `aria-modal`, `aria-hidden` and
 * `role` as they are.)
 */
export function dialogAccessibility(messageId: string): { card: ViewProps; message: TextProps } {
  return {
    card: { role: 'alertdialog', 'aria-modal': true, 'aria-labelledby': messageId, tabIndex: -1 },
    message: { id: messageId },
  };
}

/** Props of an overlay that takes the whole screen for itself, such as the coach mark. */
export function modalOverlayAccessibility(label: string): ViewProps {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
}

/** Moves the focus, and with it the screen reader, onto `node`, which has just come up. */
export function moveScreenReaderFocus(node: View | Text | null): void {
  const element = node as unknown as HTMLElement | null;
  element?.focus?.({ preventScroll: true });
}

/** A dialog that has just come up: the focus goes to its card, which the screen reader announces. */
export function announceDialog(card: View | null, _message: Text | null): void {
  moveScreenReaderFocus(card);
}
