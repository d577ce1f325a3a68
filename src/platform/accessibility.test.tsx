import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, type ViewProps } from 'react-native';

import { screenReader } from './screenReader.native';

describe('what the device is given', () => {
  it('"aria-hidden" becomes both native ways of hiding a view (iOS and Android)', async () => {
    // React Native's own View, over the test renderer's native view.
    const View = jest.requireActual<{ default: ComponentType<ViewProps> }>(
      'react-native/Libraries/Components/View/View',
    ).default;
    await render(<View testID="covered" aria-hidden />);
    const covered = screen.getByTestId('covered', { includeHiddenElements: true });
    expect(covered.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
  });
});

describe('screenReader on devices', () => {
  it("moves the reader by React Native's focus event, and asks nothing for no view", () => {
    const send = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    send.mockClear();
    const view = {};
    screenReader.focus(view);
    screenReader.focus(null);
    expect(send.mock.calls).toEqual([[view, 'focus']]);
  });
});
