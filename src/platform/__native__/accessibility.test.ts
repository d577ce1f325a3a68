import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TAB_BAR_ROLE } from '../accessibility';
import { OS, onPlatform } from './host';

/** The names of a Kotlin enum in React Native's Android sources, lower case. */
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

describe(`the bottom bar's roles (${OS})`, () => {
  it('a tab bar on iOS (its trait), a tab list on Android', () => {
    expect(TAB_BAR_ROLE).toBe(onPlatform({ android: 'tablist', ios: 'tabbar' }));
  });

  it("are all roles Android's view manager knows: it throws on any other", () => {
    const known = kotlinEnum(
      'com/facebook/react/uimanager/ReactAccessibilityDelegate.kt',
      'AccessibilityRole',
    );
    expect(known).toEqual(expect.arrayContaining(['tablist', 'tab', 'button']));
    expect(known).not.toContain('tabbar');
    if (OS === 'android') expect(known).toContain(TAB_BAR_ROLE);
  });
});
