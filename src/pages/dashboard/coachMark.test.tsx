import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable, type HostInstance } from 'react-native';

import {
  AppLocalizationsAr,
  AppLocalizationsEn,
  type AppLocalizations,
} from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { Navigator } from '../../navigation/navigator';
import { RouteStack } from '../../navigation/routeStack';
import { ThemeContext, themeFor } from '../../theme';
import { PreferenceKeys } from '../../data/storedSession';
import { testPlatform } from '../../platform/testing';
import { Utilities } from '../../utilities/utilities';
import { cornerRadius, highlightRect, useCoachMarksOn } from './coachMark';
import {
  coachMarkSettings,
  createCoachMarkController,
  showTutorial,
  type CoachMarkController,
  type CoachMarkTarget,
} from './coachMarkController';

/** A screen under a navigator on whose stack the coach marks of `controller` are laid. */
function Screen({
  controller,
  stack = new RouteStack(),
  children,
}: {
  controller: CoachMarkController;
  stack?: RouteStack;
  children?: ReactNode;
}) {
  useCoachMarksOn(stack, controller);
  return <Navigator stack={stack}>{children}</Navigator>;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A bottom bar at y 700, 400 wide and 56 high, as the device would report it. */
const BAR = { x: 0, y: 700, width: 400, height: 56 };

function measuredBar(rect = BAR): { current: HostInstance | null } {
  const node = {
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(rect.x, rect.y, rect.width, rect.height),
  };
  return { current: node as unknown as HostInstance };
}

async function renderTutorial({
  navBarKey = measuredBar(),
  texts = new AppLocalizationsEn(),
}: { navBarKey?: { current: HostInstance | null }; texts?: AppLocalizations } = {}) {
  const controller = createCoachMarkController();
  const targets: CoachMarkTarget[] = [];
  const seen = { drawerOpened: 0, appPressed: 0 };
  const start = () =>
    showTutorial({
      targets,
      navBarKey,
      controller,
      texts,
      openDrawer: () => seen.drawerOpened++,
      setCoachMarker: () =>
        void new Utilities().setSharedPreferences(PreferenceKeys.coachMarker, '1'),
    });
  await render(
    <ThemeContext.Provider value={themeFor(new Locale(texts.localeName))}>
      <Screen controller={controller}>
        <Pressable testID="app-below" onPress={() => seen.appPressed++} />
      </Screen>
    </ThemeContext.Provider>,
  );
  const startAndShow = async () => {
    start();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
  };
  return { controller, seen, start, startAndShow };
}

const HIDDEN = { includeHiddenElements: true };

const coachMarker = () => new Utilities().getSharedPreference(PreferenceKeys.coachMarker);

describe('geometry', () => {
  it('grows the target by the focus padding on every side', () => {
    expect(highlightRect(BAR)).toEqual({ x: -10, y: 690, width: 420, height: 76 });
  });

  it.each([
    [{ x: 0, y: 0, width: 400, height: 200 }, 64, 64],
    [{ x: 0, y: 0, width: 420, height: 76 }, 64, 38],
    [{ x: 0, y: 0, width: 50, height: 300 }, 64, 25],
  ])('keeps the corner radius within half the shorter side of %o', (rect, radius, expected) => {
    expect(cornerRadius(rect, radius)).toBe(expected);
  });
});

describe('the coach mark on screen', () => {
  it('draws nothing until the next turn, then one coach mark per start', async () => {
    const { start, startAndShow } = await renderTutorial();
    start();
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getAllByTestId('coach-mark')).toHaveLength(1);

    await startAndShow();
    // The newer one on top; the older one beneath it, out of reach until it is dealt with.
    expect(screen.getAllByTestId('coach-mark', HIDDEN)).toHaveLength(2);
    expect(screen.getAllByTestId('coach-mark')).toHaveLength(1);
  });

  it('places the tap area on the padded bar and the hint above it', async () => {
    const { startAndShow } = await renderTutorial();
    await startAndShow();

    expect(screen.getByTestId('coach-mark-target')).toHaveStyle({
      left: -10,
      top: 690,
      width: 420,
      height: 76,
      borderRadius: 38,
    });
    expect(screen.getByRole('button', { name: new AppLocalizationsEn().menuFeaturesHint })).toBe(
      screen.getByTestId('coach-mark-target'),
    );
    // The drawn hint is left out for screen readers: it is the highlight's label.
    expect(screen.getByTestId('coach-mark-hint', HIDDEN)).toHaveStyle({
      top: 0,
      height: 690,
      padding: 20,
      justifyContent: 'flex-end',
    });
    expect(screen.getByText(new AppLocalizationsEn().menuFeaturesHint, HIDDEN)).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 18,
      textAlign: 'center',
    });
    expect(screen.getByTestId('coach-mark-hole')).toHaveStyle({
      borderColor: 'rgba(7, 62, 102, 0.8)',
    });
  });

  it('does nothing on a tap on the darkened area', async () => {
    const { startAndShow, seen } = await renderTutorial();
    await startAndShow();
    await fireEvent.press(screen.getByTestId('coach-mark-shadow'));
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    expect(screen.getByTestId('coach-mark')).toBeTruthy();
    expect(seen).toEqual({ drawerOpened: 0, appPressed: 0 });
    expect(await coachMarker()).toBe('');
  });

  it('opens the drawer on a tap on the bar and goes once the highlight has animated away', async () => {
    const { startAndShow, seen } = await renderTutorial();
    await startAndShow();
    await fireEvent.press(screen.getByTestId('coach-mark-target'));
    expect(seen.drawerOpened).toBe(1);
    expect(await coachMarker()).toBe('1');
    expect(screen.getByTestId('coach-mark')).toBeTruthy();

    await act(async () => {
      jest.advanceTimersByTime(coachMarkSettings.unfocusMs);
    });
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(seen.drawerOpened).toBe(1);
  });

  it('goes at once on SKIP and records it', async () => {
    const { startAndShow, seen } = await renderTutorial();
    await startAndShow();
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
    expect(seen.drawerOpened).toBe(0);
    expect(await coachMarker()).toBe('1');
  });

  it('styles SKIP the same in both languages', async () => {
    const { startAndShow } = await renderTutorial({ texts: new AppLocalizationsAr() });
    await startAndShow();
    expect(screen.getByText('SKIP')).toHaveStyle({ color: '#FFFFFF', fontSize: 20 });
    expect(screen.getByTestId('coach-mark-skip')).toHaveStyle({ padding: 20, top: 0, right: 0 });
  });

  it.each<[string, { current: HostInstance | null }]>([
    ['no element bears the key', { current: null }],
    [
      'the measurement never reports',
      { current: { measureInWindow: () => undefined } as unknown as HostInstance },
    ],
    ['the element has no size yet', measuredBar({ x: 0, y: 0, width: 0, height: 0 })],
    ['the measurement is not a number', measuredBar({ x: NaN, y: 0, width: 10, height: 10 })],
  ])('darkens the whole screen, with hint and SKIP, when %s', async (_case, navBarKey) => {
    const { startAndShow } = await renderTutorial({ navBarKey });
    await startAndShow();
    expect(screen.queryByTestId('coach-mark-target')).toBeNull();
    expect(screen.queryByTestId('coach-mark-hole')).toBeNull();
    expect(screen.getByText(new AppLocalizationsEn().menuFeaturesHint)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    expect(screen.queryByTestId('coach-mark')).toBeNull();
  });

  it.each([
    ['English', new AppLocalizationsEn(), 'Roboto'],
    ['Arabic', new AppLocalizationsAr(), 'Almarai'],
  ])('shows the hint in the %s interface language', async (_name, texts, fontFamily) => {
    const { startAndShow } = await renderTutorial({ texts });
    await startAndShow();
    expect(screen.getByText(texts.menuFeaturesHint, HIDDEN)).toHaveStyle({ fontFamily });
  });
});

describe('the coach mark for screen readers', () => {
  it('while a coach mark is up, only it is reachable and the reader is taken to the highlight; after SKIP the screen is back', async () => {
    const controller = createCoachMarkController();
    const targets: CoachMarkTarget[] = [];
    const texts = new AppLocalizationsEn();
    await render(
      <Screen controller={controller}>
        <Pressable testID="app-below" accessibilityRole="button" accessibilityLabel="below" />
      </Screen>,
    );
    expect(screen.getByRole('button', { name: 'below' })).toBeTruthy();

    showTutorial({
      targets,
      navBarKey: measuredBar(),
      controller,
      texts,
      openDrawer: () => undefined,
      setCoachMarker: () => undefined,
    });
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.queryByRole('button', { name: 'below' })).toBeNull();
    expect(screen.getAllByRole('button')).toEqual([
      screen.getByRole('button', { name: texts.menuFeaturesHint }),
      screen.getByRole('button', { name: 'SKIP' }),
    ]);
    expect(screen.getByTestId('coach-mark-layer').props.accessibilityViewIsModal).toBe(true);
    expect(testPlatform().fake.screenReaderFocus).toEqual([
      expect.objectContaining({
        props: expect.objectContaining({ accessibilityLabel: texts.menuFeaturesHint }),
      }),
    ]);

    await fireEvent.press(screen.getByText('SKIP'));
    expect(screen.queryByTestId('coach-mark-layer')).toBeNull();
    expect(screen.getByRole('button', { name: 'below' })).toBeTruthy();
  });
});
