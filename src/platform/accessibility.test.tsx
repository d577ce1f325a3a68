import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AccessibilityInfo, type ViewProps } from 'react-native';

import { screenReader } from './screenReader.native';

/** The names of a Kotlin enum in React Native's Android sources. */
function kotlinEnum(file: string, name: string): string[] {
  const source = readFileSync(
    join(require.resolve('react-native/package.json'), '..', 'ReactAndroid/src/main/java', file),
    'utf8',
  );
  const body = new RegExp(`enum class ${name} \\{([^}]*?)(;|\\})`).exec(source)?.[1] ?? '';
  return body
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean);
}

/** The bar's role as the module gives it on `os` (loaded afresh, with its own React Native). */
function tabBarRoleOn(os: 'ios' | 'android'): string {
  let role = '';
  jest.isolateModules(() => {
    const { Platform } = require('react-native') as typeof import('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    role = (require('./accessibility.native') as typeof import('./accessibility.native'))
      .TAB_BAR_ROLE as string;
  });
  return role;
}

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

  it('the bar is a tab bar on iOS and a tab list on Android, whose view manager knows the roles given', () => {
    expect(tabBarRoleOn('ios')).toBe('tabbar');
    const android = tabBarRoleOn('android');
    expect(android).toBe('tablist');
    // Android's view manager throws on an accessibility role it does not know.
    const known = kotlinEnum(
      'com/facebook/react/uimanager/ReactAccessibilityDelegate.kt',
      'AccessibilityRole',
    );
    expect(known).toEqual(expect.arrayContaining([android, 'tab', 'button']));
    expect(known).not.toContain('tabbar');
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
