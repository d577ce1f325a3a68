import type { AccessibilityRole, ViewProps } from 'react-native';

import type { DialogAccessibility } from './accessibilityTypes';

/** react-native-web writes the role out as the element's ARIA role. */
export const TAB_BAR_ROLE: AccessibilityRole = 'tablist';

/**
 * What a status dialog tells screen readers: the card is an ARIA alert
 * dialog, modal, named by its message, and focusable from script; the focus
 * goes to it, which screen readers announce as the dialog and its name.
 * (react-native-web drops `accessibilityViewIsModal`,
 * `accessibilityElementsHidden` and `importantForAccessibility`; it renders
 * `aria-modal`, `aria-hidden` and `role` as they are.)
 */
export function dialogAccessibility(messageId: string): DialogAccessibility {
  return {
    card: { role: 'alertdialog', 'aria-modal': true, 'aria-labelledby': messageId, tabIndex: -1 },
    message: { id: messageId },
    focus: 'card',
  };
}

/** Props of an overlay that takes the whole screen for itself, such as the coach mark. */
export function modalOverlayAccessibility(label: string): ViewProps {
  return { role: 'dialog', 'aria-modal': true, 'aria-label': label };
}

/**
 * Props of a part of the page while an overlay (a dialog, the coach mark, the
 * open drawer) lies over it: `inert`, so that neither the keyboard nor a
 * screen reader's virtual cursor gets into it and nothing in it keeps or takes
 * the focus, and `aria-hidden` beside it. react-native-web forwards `inert`
 * to the element (it is among its accessibility props); React writes it as a
 * boolean attribute and removes it for false.
 */
export function coveredAccessibility(covered: boolean): ViewProps {
  return { 'aria-hidden': covered, inert: covered } as ViewProps;
}
