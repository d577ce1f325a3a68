import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { TAB_BAR_ROLE } from '../../platform/accessibility';
import { ThemeContext, themeFor } from '../../theme';
import { BottomNavBar, labelScale, MIN_LABEL_SCALE } from './bottomNavBar';

async function renderBar(lang: 'ar' | 'en', selectedIndex = 1) {
  const locale = new Locale(lang);
  const onTap = jest.fn();
  const ui = (index: number) => (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      <ThemeContext.Provider value={themeFor(locale)}>
        <BottomNavBar selectedIndex={index} onTap={onTap} />
      </ThemeContext.Provider>
    </AppLocalizationsContext.Provider>
  );
  await render(ui(selectedIndex));
  return { onTap, select: (index: number) => screen.rerender(ui(index)) };
}

const flipOf = (testID: string) => {
  const { transform } = StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
  return (transform as { scaleX?: number }[] | undefined)?.find((t) => 'scaleX' in t)?.scaleX ?? 1;
};

describe('BottomNavBar for screen readers', () => {
  it('is a tab bar of four tabs, the highlighted one selected, the selection following the index', async () => {
    const { onTap, select } = await renderBar('en');
    expect(screen.getByTestId('bottom-nav-bar').props.accessibilityRole).toBe(TAB_BAR_ROLE);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Menu',
      'Dashboard',
      'Refresh',
      'Back',
    ]);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Dashboard');
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);

    await fireEvent.press(screen.getByRole('tab', { name: 'Refresh' }));
    expect(onTap).toHaveBeenCalledWith(2);
    await select(2);
    expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe('Refresh');
  });

  it.each([
    ['ar', -1],
    ['en', 1],
  ] as const)(
    'in %s the "Back" arrow is drawn with flip %d, the others as they are, the code points unchanged',
    async (lang, backFlip) => {
      await renderBar(lang);
      expect([0, 1, 2, 3].map((i) => flipOf(`nav-icon-${i}`))).toEqual([1, 1, 1, backFlip]);
      expect(screen.getByTestId('nav-icon-3', { includeHiddenElements: true }).props.children).toBe(
        String.fromCodePoint(0xf004d),
      );
    },
  );
});

describe('labelScale', () => {
  it.each([
    ['not measured yet', 0, 120, 1],
    ['fits', 80, 80, 1],
    ['a little too wide: shrunk, with two pixels spare', 76, 94, 74 / 94],
    ['far too wide: no smaller than the minimum, then cut short', 40, 200, MIN_LABEL_SCALE],
  ])('%s', (_case, room, natural, scale) => {
    expect(labelScale(room, natural)).toBeCloseTo(scale, 5);
  });
});
