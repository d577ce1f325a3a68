import { act, render, screen } from '@testing-library/react-native';

import { testPlatform } from '../../platform/testing';
import type { WebViewController } from '../../platform/webViewTypes';
import {
  createPortalHandlers,
  PortalWebView,
  SPLASH_CLOSE_DELAY_MS,
  type PortalWebViewHost,
} from './portalWebView';

const PORTAL = 'http://127.0.0.1:8089/portal/';
const HOME = 'http://127.0.0.1:8089/portal/ar/coversheet/home?from=login';

/** A host that writes every call into `log`. */
function recordingHost(log: string[], dorveliPublicUrl = PORTAL): PortalWebViewHost {
  return {
    dorveliPublicUrl,
    setController: () => log.push('setController'),
    setLang: (lang) => log.push(`lang ${lang}`),
    setLocale: (locale) => log.push(`locale ${locale.languageCode}`),
    setNavBarVisible: (visible) => log.push(`navBar ${visible}`),
    showTutorial: () => log.push('tutorial'),
    closeSplashAfter: (ms) => void setTimeout(() => log.push('closeSplash'), ms),
    handOverBill: (url) => log.push(`bill ${url}`),
    showLoadFailure: (failure) => log.push(`failed ${failure.url}`),
    clearLoadFailure: () => {},
  };
}

function fakeController(loaded: string[] = []): WebViewController {
  return {
    loadUrl: async (url) => void loaded.push(url),
    reload: async () => {},
    getUrl: async () => null,
    goBack: async () => {},
  };
}

function presetCookies(cookies: Record<string, string>) {
  for (const [name, value] of Object.entries(cookies))
    testPlatform().fake.cookieJar.push({ url: 'http://127.0.0.1:8089/', cookie: { name, value } });
}

function presetPreferences(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values))
    testPlatform().fake.storedPreferences.set(key, value);
}

/** Runs every pending promise continuation and zero-delay timer. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('load stop', () => {
  it.each([
    [
      'English, signed in with an empty login',
      { _language: 'en', login: '' },
      ['lang en', 'locale en', 'navBar true'],
    ],
    [
      'Arabic, percent-encoded, signed out',
      { _language: '%61%72' },
      ['lang ar', 'locale ar', 'navBar false'],
    ],
    ['no cookies', {}, ['navBar false']],
    ['a language naming neither code', { _language: 'fr', login: 'x' }, ['navBar true']],
    ['an invalid encoding', { _language: '%E0%A4%A', login: 'x' }, []],
  ])('%s', async (_name, cookies, expected) => {
    presetCookies(cookies);
    presetPreferences({ coachMarker: 'done' });
    const log: string[] = [];
    await createPortalHandlers(recordingHost(log)).onLoadStop(fakeController(), HOME);
    await settle();
    expect(log).toEqual(expected);
  });

  it('asks the cookie store with the lookup address, language first', async () => {
    await createPortalHandlers(recordingHost([])).onLoadStop(fakeController(), HOME);
    expect(testPlatform().fake.cookieCalls).toEqual([
      '_language@http://127.0.0.1:8089//portal/ar/coversheet/home',
      'login@http://127.0.0.1:8089//portal/ar/coversheet/home',
    ]);
  });

  it.each([null, 'about:blank', 'data:text/html,hi'])(
    'does nothing for the page %p',
    async (page) => {
      presetPreferences({ firstOpen: 'true' });
      const log: string[] = [];
      await createPortalHandlers(recordingHost(log)).onLoadStop(fakeController(), page);
      await act(() => jest.advanceTimersByTimeAsync(SPLASH_CLOSE_DELAY_MS));
      expect(log).toEqual([]);
      expect(testPlatform().fake.cookieCalls).toEqual([]);
    },
  );

  it.each([
    ['signed in, never shown', { login: 'x' }, '', true],
    ['signed in, already shown', { login: 'x' }, 'true', false],
    ['signed out, never shown', {}, '', false],
  ])('coach mark when %s', async (_name, cookies, coachMarker, shown) => {
    presetCookies(cookies);
    presetPreferences(coachMarker ? { coachMarker } : {});
    const log: string[] = [];
    await createPortalHandlers(recordingHost(log)).onLoadStop(fakeController(), HOME);
    // The tutorial waits for the next turn of the event loop.
    await Promise.resolve();
    expect(log).not.toContain('tutorial');
    await settle();
    expect(log.includes('tutorial')).toBe(shown);
  });
});

describe('closing the splash', () => {
  it('closes the top route once, 4 seconds after the first completed load', async () => {
    presetPreferences({ firstOpen: 'true' });
    const log: string[] = [];
    const handlers = createPortalHandlers(recordingHost(log));
    await handlers.onLoadStop(fakeController(), HOME);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_CLOSE_DELAY_MS - 1));
    expect(log).not.toContain('closeSplash');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(log.filter((entry) => entry === 'closeSplash')).toHaveLength(1);
    expect(testPlatform().fake.storedPreferences.get('firstOpen')).toBe('false');

    await handlers.onLoadStop(fakeController(), HOME);
    await act(() => jest.advanceTimersByTimeAsync(2 * SPLASH_CLOSE_DELAY_MS));
    expect(log.filter((entry) => entry === 'closeSplash')).toHaveLength(1);
  });

  it('closes exactly one route when two loads finish together', async () => {
    presetPreferences({ firstOpen: 'true' });
    const log: string[] = [];
    const handlers = createPortalHandlers(recordingHost(log));
    await Promise.all([
      handlers.onLoadStop(fakeController(), HOME),
      handlers.onLoadStop(fakeController(), PORTAL),
    ]);
    await act(() => jest.advanceTimersByTimeAsync(2 * SPLASH_CLOSE_DELAY_MS));
    expect(log.filter((entry) => entry === 'closeSplash')).toHaveLength(1);
  });

  it('still closes the splash when the language cookie is not valid encoding', async () => {
    presetCookies({ _language: '%', login: 'x' });
    presetPreferences({ firstOpen: 'true' });
    const log: string[] = [];
    await createPortalHandlers(recordingHost(log)).onLoadStop(fakeController(), HOME);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_CLOSE_DELAY_MS));
    expect(log).toEqual(['closeSplash']);
  });

  it('leaves the navigator alone when the splash was already closed in this start', async () => {
    presetPreferences({ firstOpen: 'false' });
    const log: string[] = [];
    await createPortalHandlers(recordingHost(log)).onLoadStop(fakeController(), HOME);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_CLOSE_DELAY_MS));
    expect(log).not.toContain('closeSplash');
  });
});

describe('navigation', () => {
  function setUp(canOpen: (url: string) => boolean) {
    testPlatform().fake.canOpen = canOpen;
    const log: string[] = [];
    const loaded: string[] = [];
    const handlers = createPortalHandlers(recordingHost(log));
    handlers.onCreated(fakeController(loaded));
    return { handlers, log, loaded, launched: testPlatform().fake.launched };
  }

  it.each([
    ['tel:8001234567', 'default'],
    ['mailto:care@mydorvel.com', 'default'],
    ['whatsapp://send?phone=9665', 'default'],
    ['https://facebook.com/mydorvel', 'external'],
    ['https://example.org/share?u=https://facebook.com/mydorvel', 'external'],
  ] as const)('cancels %s at once and hands it over the %s way', async (url, how) => {
    const { handlers, launched, loaded } = setUp(() => true);
    expect(handlers.onShouldStartLoad(url, true)).toBe(false);
    await settle();
    expect(launched).toEqual([{ url, how }]);
    expect(loaded).toEqual([]);
  });

  it.each(['tel:8001234567', 'https://facebook.com/mydorvel'])(
    'loads %s in the web view when no app opens it, letting that one navigation through',
    async (url) => {
      const { handlers, launched, loaded } = setUp(() => false);
      expect(handlers.onShouldStartLoad(url, true)).toBe(false);
      await settle();
      expect(launched).toEqual([]);
      expect(loaded).toEqual([url]);
      expect(handlers.onShouldStartLoad(url, true)).toBe(true);
      // Only once: the next tap on the link is decided afresh.
      expect(handlers.onShouldStartLoad(url, true)).toBe(false);
    },
  );

  it.each([
    'http://127.0.0.1:8089/portal/ar/appointments',
    'https://maps.example/clinic',
    'javascript:void(0)',
    'about:blank',
  ])('lets %s load without asking for another app', async (url) => {
    const canOpen = jest.fn(() => true);
    const { handlers, launched } = setUp(canOpen);
    expect(handlers.onShouldStartLoad(url, true)).toBe(true);
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(launched).toEqual([]);
  });

  it('leaves the navigations of frames inside the page to the page', () => {
    const { handlers } = setUp(() => true);
    expect(handlers.onShouldStartLoad('https://facebook.com/plugins/page', false)).toBe(true);
  });

  it.each([
    [
      'a page whose address holds the bill marker',
      'https://portal.example/get-bill-details-mobile-list',
      true,
    ],
    [
      'a bill address followed as a link',
      'https://portal.example/api/get-bill-details-mobile?id=1',
      true,
    ],
    [
      'a bill address in an embedded frame',
      'https://portal.example/api/get-bill-details-mobile?id=1',
      false,
    ],
  ])('loads %s like any page: bills arrive only as downloads', async (_case, url, isTopFrame) => {
    const { handlers, log, launched } = setUp(() => true);
    expect(handlers.onShouldStartLoad(url, isTopFrame)).toBe(true);
    await settle();
    expect(log).toEqual(['setController']);
    expect(launched).toEqual([]);
  });
});

describe('downloads and permissions', () => {
  it.each([
    ['http://127.0.0.1:8089/portal/api/get-bill-details-mobile?id=1002', true],
    ['https://cdn.example/file?ref=get-bill-details-mobile', true],
    ['http://127.0.0.1:8089/portal/files/leaflet.pdf', false],
  ])('download %s handed over: %p', (url, handed) => {
    const log: string[] = [];
    createPortalHandlers(recordingHost(log)).onDownload(url);
    expect(log).toEqual(handed ? [`bill ${url}`] : []);
  });

  it('grants a portal page exactly what it asks for and denies a foreign page', () => {
    const handlers = createPortalHandlers(recordingHost([]));
    const portalPage = 'http://127.0.0.1:8089/portal/ar/profile';
    expect(
      handlers.onPermissionRequest({
        origin: 'http://127.0.0.1:8089',
        resources: ['camera'],
        pageUrl: portalPage,
      }),
    ).toEqual({ grant: true, resources: ['camera'] });
    expect(
      handlers.onPermissionRequest({
        origin: 'https://meet.example',
        resources: ['camera', 'microphone'],
        pageUrl: 'https://meet.example/room',
      }),
    ).toEqual({ grant: false, resources: [] });
  });
});

describe('PortalWebView', () => {
  type NativeProps = {
    source: { uri: string; headers: Record<string, string> };
    onLoad(event: { nativeEvent: { url: string } }): void;
    onShouldStartLoadWithRequest(request: { url: string; isTopFrame: boolean }): boolean;
    onLoadProgress(event: { nativeEvent: { progress: number } }): void;
  };
  // The jest setup's web view double records the props of every mount.
  const instances: NativeProps[] = jest.requireMock('react-native-webview').mockWebViewInstances;

  beforeEach(() => {
    instances.length = 0;
  });

  it('mounts the web view once across re-renders and keeps the first start address', async () => {
    const logs: string[][] = [];
    const hostNumber = (n: number) => {
      logs[n] = [];
      return recordingHost(logs[n], `http://127.0.0.1:${8089 + n}/portal/`);
    };
    const view = await render(<PortalWebView host={hostNumber(0)} />);
    await settle();
    for (let n = 1; n <= 10; n++) await view.rerender(<PortalWebView host={hostNumber(n)} />);
    expect(instances).toHaveLength(1);
    expect(screen.getByTestId('native-webview').props.source).toEqual({
      uri: 'http://127.0.0.1:8089/portal/',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(testPlatform().fake.calls).toContain('cookies.clearSessionCookies');
    expect(logs[0]).toEqual(['setController']);

    // Reports after the re-renders reach the newest host.
    presetCookies({ login: 'x' });
    presetPreferences({ coachMarker: 'done' });
    await act(async () => instances[0].onLoad({ nativeEvent: { url: HOME } }));
    await settle();
    expect(logs[10]).toEqual(['navBar true']);
    expect(logs[0]).toEqual(['setController']);
  });

  it('answers navigations at once through the device web view', async () => {
    await render(<PortalWebView host={recordingHost([])} />);
    await settle();
    const [props] = instances;
    expect(props.onShouldStartLoadWithRequest({ url: 'tel:8001234567', isTopFrame: true })).toBe(
      false,
    );
    expect(props.onShouldStartLoadWithRequest({ url: HOME, isTopFrame: true })).toBe(true);
  });

  it('shows a progress line while a page loads', async () => {
    await render(<PortalWebView host={recordingHost([])} />);
    await settle();
    expect(screen.queryByTestId('portal-progress')).toBeNull();
    await act(async () => instances[0].onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('portal-progress')).toHaveStyle({ width: '40%' });
    await act(async () => instances[0].onLoadProgress({ nativeEvent: { progress: 1 } }));
    expect(screen.queryByTestId('portal-progress')).toBeNull();
  });
});
