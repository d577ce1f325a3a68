import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { TAB_BAR_ROLE } from '../../platform/accessibility';
import { ThemeContext, themeFor } from '../../theme';
import { BottomNavBar, LABEL_SIZE } from './bottomNavBar';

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

describe('a bar label on devices', () => {
  const hiddenToo = { includeHiddenElements: true };
  const drawnSize = () =>
    StyleSheet.flatten(screen.getByTestId('nav-label-1', hiddenToo).props.style).fontSize;
  const measureSize = () =>
    StyleSheet.flatten(screen.getByTestId('nav-label-1-measure', hiddenToo).props.style).fontSize;
  const boxIs = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('nav-label-1-box', hiddenToo), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 22 } },
      }),
    );
  /** The copy's text reported as drawn `width` wide (onTextLayout, one line). */
  const textIs = (width: number) =>
    act(() =>
      fireEvent(screen.getByTestId('nav-label-1-measure', hiddenToo), 'textLayout', {
        nativeEvent: { lines: [{ width, x: 0, y: 0, height: 16, text: 'الصفحة الرئيسية' }] },
      }),
    );

  it('is shrunk by the width of its own text until it is drawn whole, and starts over when it is set at another size', async () => {
    const { select } = await renderBar('ar', 1);
    expect(drawnSize()).toBe(LABEL_SIZE.selected);
    // The text measured before its box, as the browser may report them.
    // A third of a pixel too wide: whole-pixel widths would have let it be cut.
    await textIs(93.83);
    expect(drawnSize()).toBe(LABEL_SIZE.selected);
    await boxIs(93.5);
    expect(drawnSize()).toBe(13.75);
    expect(measureSize()).toBe(13.75);
    await textIs(92.16);
    expect(drawnSize()).toBe(13.75);

    // No longer selected: its own size is smaller, tried first.
    await select(2);
    expect(drawnSize()).toBe(LABEL_SIZE.unselected);
    await textIs(80.4);
    expect(drawnSize()).toBe(LABEL_SIZE.unselected);
  });
});
