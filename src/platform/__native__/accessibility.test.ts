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

  it("are roles Android's view manager knows (it throws on any other), described to TalkBack", () => {
    const delegate = 'com/facebook/react/uimanager/ReactAccessibilityDelegate.kt';
    const known = kotlinEnum(delegate, 'AccessibilityRole');
    expect(known).toEqual(expect.arrayContaining(['tablist', 'tab', 'button']));
    if (OS === 'android') expect(known).toContain(TAB_BAR_ROLE);
    // "tabbar" is known on Android too, but only "tablist" gets a role description there.
    const source = readFileSync(
      join(
        require.resolve('react-native/package.json'),
        '..',
        'ReactAndroid/src/main/java',
        delegate,
      ),
      'utf8',
    );
    expect(source).toMatch(/AccessibilityRole\.TABLIST -> \{\s*nodeInfo\.roleDescription/);
    expect(source).not.toMatch(/AccessibilityRole\.TABBAR -> \{/);
  });
});
