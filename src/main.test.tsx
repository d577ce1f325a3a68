import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, View } from 'react-native';

import { AppLocalizations } from './l10n/appLocalizations';
import { Locale } from './l10n/locale';
import { main, MyDorvelApp } from './main';
import { testPlatform } from './platform/testing';
import { AppText } from './theme';

// The root's home here is a stand-in: these tests are about the root and the start.
jest.mock('./pages/dashboard/dashboard', () => {
  const { View } = require('react-native');
  return { Dashboard: () => <View testID="dashboard" /> };
});

function Probe() {
  const root = MyDorvelApp.of();
  const texts = AppLocalizations.of();
  return (
    <View>
      <AppText testID="label">{texts?.menu}</AppText>
      <Pressable testID="en" onPress={() => root?.setLocale(new Locale('en'))} />
      <Pressable testID="ar" onPress={() => root?.setLocale(new Locale('ar'))} />
    </View>
  );
}

function flatStyle(node: { props: { style?: unknown } }) {
  const flat = (style: unknown): Record<string, unknown> =>
    Array.isArray(style)
      ? Object.assign({}, ...style.map(flat))
      : ((style as Record<string, unknown>) ?? {});
  return flat(node.props.style);
}

describe('MyDorvelApp', () => {
  it('starts in Arabic, right to left, with Almarai, and follows setLocale live', async () => {
    await render(<MyDorvelApp home={<Probe />} />);
    const expectLook = (text: string, direction: string, font: string) => {
      expect(screen.getByTestId('label')).toHaveTextContent(text);
      expect(flatStyle(screen.getByTestId('app-root')).direction).toBe(direction);
      expect(flatStyle(screen.getByTestId('label')).fontFamily).toBe(font);
    };
    expectLook('القائمة', 'rtl', 'Almarai');
    await fireEvent.press(screen.getByTestId('en'));
    expectLook('Menu', 'ltr', 'Roboto');
    await fireEvent.press(screen.getByTestId('ar'));
    expectLook('القائمة', 'rtl', 'Almarai');
  });

  it('shows an ended screen where the process cannot really end', async () => {
    await render(<MyDorvelApp home={<Probe />} />);
    await act(async () => testPlatform().process.exit(0));
    expect(screen.getByTestId('app-ended')).toBeTruthy();
  });
});

describe('main', () => {
  /**
   * Renders what `main` registered, as the native host does after evaluating the bundle. The
   * status call it sends ahead is recorded in the calls.
   */
  async function startApp(
    ports = testPlatform(),
    stepTimeoutMs?: number,
    statusOut: () => Promise<void> = () => Promise.resolve(),
  ) {
    let Root: ComponentType | null = null;
    const finished = main(
      (root) => {
        ports.fake.calls.push('register');
        Root = root;
      },
      stepTimeoutMs,
      () => {
        ports.fake.calls.push('status call ahead');
        return statusOut();
      },
    );
    expect(Root).not.toBeNull();
    const Registered = Root as unknown as ComponentType;
    await render(<Registered />);
    return { finished };
  }

  it('registers the root at once, runs its steps in order behind the launch screen, sends the status call, then shows the app', async () => {
    const ports = testPlatform();
    let answerCamera: (granted: boolean) => void = () => {};
    ports.permissions.requestCamera = () => {
      ports.fake.calls.push('permissions.requestCamera');
      return new Promise((resolve) => (answerCamera = resolve));
    };
    const { finished } = await startApp(ports);
    // The prompt is open: registered, the launch screen kept, nothing else yet.
    expect(ports.fake.calls).toEqual([
      'launchScreen.keep',
      'permissions.requestCamera',
      'register',
    ]);
    expect(screen.queryByTestId('app-root')).toBeNull();

    await act(async () => {
      answerCamera(false);
      await finished;
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect(ports.fake.calls.slice(3)).toEqual([
      'webDebugging.set(false)',
      'downloadCache.empty',
      'httpCache.empty',
      // Before the root is rendered: its answer is on its way while the interface is built.
      'status call ahead',
      'launchScreen.hide',
    ]);
  });

  it('registers every font family and shows the app only once they may be drawn', async () => {
    const ports = testPlatform();
    let registered: () => void = () => {};
    const register = ports.fonts.register;
    ports.fonts.register = (families) =>
      new Promise((resolve) => (registered = () => void register(families).then(resolve)));
    const { finished } = await startApp(ports);
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    // The start steps are done and the status call is out; the fonts are not registered yet.
    expect(ports.fake.calls).toEqual(
      expect.arrayContaining(['httpCache.empty', 'status call ahead']),
    );
    expect(screen.queryByTestId('app-root')).toBeNull();

    await act(async () => {
      registered();
      await finished;
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
    expect([...ports.fake.registeredFonts].sort()).toEqual([
      'Almarai',
      'Material Design Icons',
      'Roboto',
    ]);
  });

  it('shows the app once the status call is on the wire', async () => {
    const ports = testPlatform();
    let out: () => void = () => {};
    const { finished } = await startApp(
      ports,
      undefined,
      () => new Promise((resolve) => (out = resolve)),
    );
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(ports.fake.calls).toContain('status call ahead');
    expect(screen.queryByTestId('app-root')).toBeNull();

    await act(async () => {
      out();
      await finished;
    });
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });

  it('skips the debugging switch off Android', async () => {
    const ports = testPlatform();
    ports.fake.platformName = 'ios';
    const { finished } = await startApp(ports);
    await act(() => finished);
    expect(ports.fake.calls).toEqual([
      'launchScreen.keep',
      'permissions.requestCamera',
      'register',
      'downloadCache.empty',
      'httpCache.empty',
      'status call ahead',
      'launchScreen.hide',
    ]);
  });

  it.each([
    ['fail', () => Promise.reject(new Error('denied')), () => Promise.reject(new Error('io'))],
    ['never answer', () => new Promise<boolean>(() => {}), () => new Promise<void>(() => {})],
  ])(
    'starts and hides the launch screen when the camera prompt, the caches and the status call %s',
    async (_, camera, empty) => {
      const ports = testPlatform();
      ports.permissions.requestCamera = camera;
      ports.downloadCache.empty = empty;
      ports.httpCache.empty = empty;
      // A step that never answers is given up after the time-out (a short one here).
      const { finished } = await startApp(ports, 20, empty);
      await act(() => finished);
      expect(screen.getByTestId('app-root')).toBeTruthy();
      expect(ports.fake.calls.slice(-2)).toEqual(['status call ahead', 'launchScreen.hide']);
    },
  );
});
