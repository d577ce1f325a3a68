import { act, render, screen } from '@testing-library/react-native';

import {
  PortalWebView,
  START_HEADERS,
  type PortalWebViewHost,
} from '../../pages/dashboard/portalWebView';
import { markFirstOpen } from '../../data/storedSession';
import { WebEngineWarmUp } from '../webEngine';
import { WebViewPort } from '../webView';
import type { PageLoadFailure } from '../webViewTypes';
import { OS, mountedNativeViews, onPlatform, sleep } from './host';
import { nativeSide } from './nativeSide';
import { WEB_VIEW, type FakeWebView } from './fakes/webView';

const PORTAL = 'https://portal.example/portal/';
const HOME = 'https://portal.example/portal/ar/coversheet/home';
const PROFILE = 'https://portal.example/portal/ar/profile';
const MEET = 'https://meet.example/room';

function recordingHost(log: string[]): PortalWebViewHost {
  return {
    dorveliPublicUrl: PORTAL,
    setController: () => log.push('setController'),
    setLang: (lang) => log.push(`lang ${lang}`),
    setLocale: () => {},
    setNavBarVisible: (visible) => log.push(`navBar ${visible}`),
    showTutorial: () => {},
    closeSplashAfter: () => log.push('closeSplash'),
    handOverBill: (url) => log.push(`bill ${url}`),
    showLoadFailure: (failure) => log.push(`failed ${failure.url}`),
    clearLoadFailure: () => {},
  };
}

/** Mounts the portal over the library's real JavaScript and waits for the native view. */
async function mountPortal(log: string[] = []) {
  await render(<PortalWebView host={recordingHost(log)} />);
  let views: FakeWebView[] = [];
  for (let i = 0; i < 100 && views.length === 0; i++) {
    await act(() => sleep(5));
    // Not the throwaway web view that warms the engine, where a test has one.
    views = mountedNativeViews<FakeWebView>(WEB_VIEW).filter(
      (view) => view.nativeProps.testID !== 'web-engine-warm-up',
    );
  }
  expect(views).toHaveLength(1);
  return views[0];
}

const settle = () => act(() => sleep(20));

/** Lets native answers and React state settle, in short steps, until `done` holds. */
async function until(done: () => boolean, limitMs = 3000): Promise<void> {
  const started = Date.now();
  while (!done() && Date.now() - started < limitMs) await act(() => sleep(10));
}

/** Offers a navigation from the native side and gives the web view's answer. */
async function offer(view: FakeWebView, url: string, isTopFrame = true): Promise<boolean> {
  let answer: boolean | undefined;
  await act(async () => {
    answer = await view.offerNavigation(url, isTopFrame);
  });
  return answer!;
}

/** A want of connection as each platform's web view reports it, and an error of another kind. */
const NO_CONNECTION = onPlatform({
  android: { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
  ios: {
    domain: 'NSURLErrorDomain',
    code: -1009,
    description: 'The Internet connection appears to be offline.',
  },
});
const OTHER_ERROR = onPlatform({
  android: { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
  ios: {
    domain: 'NSURLErrorDomain',
    code: -1202,
    description: 'The certificate for this server is invalid.',
  },
});

describe(`the portal's native web view (${OS})`, () => {
  it('is created with the portal settings, after session cookies (and on iOS the cache) are gone', async () => {
    const view = await mountPortal();
    const props = view.nativeProps;
    expect(props.newSource).toEqual({
      uri: PORTAL,
      headers: Object.entries(START_HEADERS).map(([name, value]) => ({ name, value })),
    });
    expect(props).toMatchObject({
      cacheEnabled: false,
      cacheMode: 'LOAD_CACHE_ELSE_NETWORK',
      mediaPlaybackRequiresUserAction: false,
      setSupportMultipleWindows: false,
      mediaCapturePermissionGrantType: 'grant',
      hasOnFileDownload: true,
      webviewDebuggingEnabled: false,
    });
    expect(typeof props.onFileDownload).toBe('function');

    // What ran before the web view existed, and what it was told once it did.
    const before = nativeSide.cookies.calls.map((call) => call.method);
    expect(before).toEqual(
      OS === 'ios' ? ['removeSessionCookies', 'clearWebViewCache'] : ['removeSessionCookies'],
    );
    expect(view.commands.filter((c) => c.command === 'clearCache')).toEqual(
      OS === 'android' ? [{ command: 'clearCache', args: [true] }] : [],
    );
  });

  // Android's web view can only empty its cache once it exists: it is created without a
  // page, and the portal's address comes after the command, so the start's first page never
  // comes from an earlier run's cache. iOS empties WebKit's caches before the view exists.
  it('loads the first page only after the cache has been emptied', async () => {
    const view = await mountPortal();
    await settle();
    expect(view.history).toEqual(
      OS === 'android' ? ['clearCache', `load ${PORTAL}`] : [`load ${PORTAL}`],
    );
  });

  it('creates the web view when a clean-up never completes, once its wait is over', async () => {
    const { module } = nativeSide.cookies;
    const removeSessionCookies = module.removeSessionCookies;
    module.removeSessionCookies = () => new Promise<never>(() => {});
    try {
      const created: string[] = [];
      // Long enough that a busy machine still looks before it is over.
      const waitMs = 400;
      const mountedAt = Date.now();
      await render(
        <WebViewPort
          startUrl={PORTAL}
          startHeaders={{}}
          onCreated={() => created.push('created')}
          onLoadStop={() => {}}
          onLoadFailed={() => {}}
          onShouldStartLoad={() => true}
          onDownload={() => {}}
          onPermissionRequest={() => ({ grant: true, resources: [] })}
          debuggingEnabled={false}
          prepareTimeoutMs={waitMs}
        />,
      );
      await act(() => sleep(20));
      expect(mountedNativeViews(WEB_VIEW)).toHaveLength(0);
      await until(() => created.length > 0);
      expect(created).toEqual(['created']);
      expect(Date.now() - mountedAt).toBeGreaterThanOrEqual(waitMs);
      expect(mountedNativeViews<FakeWebView>(WEB_VIEW)[0].nativeProps.newSource?.uri).toBe(PORTAL);
    } finally {
      module.removeSessionCookies = removeSessionCookies;
    }
  });

  describe('after the throwaway web view that warms the engine', () => {
    const webViews = () => mountedNativeViews<FakeWebView>(WEB_VIEW);
    const byTestId = (id: string | undefined) =>
      webViews().filter((view) => view.nativeProps.testID === id);

    /** The throwaway web view, its blank page loaded (or not) as the phone would. */
    async function warmUp(loadBlankPage: boolean) {
      await render(<WebEngineWarmUp prepareTimeoutMs={1000} />);
      await until(() => byTestId('web-engine-warm-up').length === 1);
      const [view] = byTestId('web-engine-warm-up');
      if (loadBlankPage) await act(() => view.load('about:blank'));
      await settle();
      return view;
    }

    it('loads the blank page and nothing else, with debugging off', async () => {
      const view = await warmUp(false);
      expect(view.nativeProps).toMatchObject({
        newSource: { uri: 'about:blank' },
        webviewDebuggingEnabled: false,
      });
      expect(view.history).toEqual(['load about:blank']);
      expect(await offer(view, PORTAL)).toBe(false);
      expect(await offer(view, 'tel:8001234567')).toBe(false);
      expect(await offer(view, 'about:blank')).toBe(true);
    });

    it("lets the portal's web view be created at once with its address, all emptied before", async () => {
      const view = await warmUp(true);
      // Android's web view cache is the app's: emptied through the throwaway view.
      expect(view.commands).toEqual(
        OS === 'android' ? [{ command: 'clearCache', args: [true] }] : [],
      );
      const before = nativeSide.cookies.calls.map((call) => call.method);
      expect(before).toEqual(
        OS === 'ios' ? ['removeSessionCookies', 'clearWebViewCache'] : ['removeSessionCookies'],
      );

      const portal = await mountPortal();
      expect(portal.nativeProps.testID).toBeUndefined();
      // Its first and only thing: the portal's address, in the commit that created it.
      await settle();
      expect(portal.history).toEqual([`load ${PORTAL}`]);
      expect(nativeSide.cookies.calls.map((call) => call.method)).toEqual(before);
    });

    it('serves one portal web view only: the next one empties it all again itself', async () => {
      await warmUp(true);
      await mountPortal();
      await settle();
      screen.unmount();
      const before = nativeSide.cookies.calls.length;
      const next = await mountPortal();
      await until(() => next.history.includes(`load ${PORTAL}`));
      expect(nativeSide.cookies.calls.slice(before).map((call) => call.method)).toEqual(
        OS === 'ios' ? ['removeSessionCookies', 'clearWebViewCache'] : ['removeSessionCookies'],
      );
      expect(next.history).toEqual(
        OS === 'android' ? ['clearCache', `load ${PORTAL}`] : [`load ${PORTAL}`],
      );
    });

    it("leaves the portal's web view to prepare itself when that is not done yet", async () => {
      // Android: the blank page has not loaded, so the cache has not been emptied. iOS: a
      // clean-up still under way.
      const { module } = nativeSide.cookies;
      const removeSessionCookies = module.removeSessionCookies;
      if (OS === 'ios')
        module.removeSessionCookies = () => sleep(150).then(() => removeSessionCookies());
      try {
        await warmUp(false);
        const first = await mountPortal();
        await until(() => first.history.includes(`load ${PORTAL}`));
        expect(first.history).toEqual(
          OS === 'android' ? ['clearCache', `load ${PORTAL}`] : [`load ${PORTAL}`],
        );
      } finally {
        module.removeSessionCookies = removeSessionCookies;
      }
    });
  });

  // A frame inside the portal (a video call's, an embedded map's) navigates on its own: the
  // page shown stays the portal's, so its grant stays, and the frame's address is no link to
  // hand to another app. Android reports frames through our patch (request.isForMainFrame()).
  it('leaves the grant and the app alone when a frame inside the portal navigates', async () => {
    const view = await mountPortal();
    await act(() => view.load(HOME));
    await settle();
    const frames = [
      MEET,
      'https://www.youtube.com/channel/portal-videos',
      'https://meet.example/x',
    ];
    const answers: boolean[] = [];
    for (const url of frames) answers.push(await offer(view, url, false));
    await settle();
    expect(answers).toEqual([true, true, true]);
    expect(view.nativeProps.mediaCapturePermissionGrantType).toBe('grant');
    expect(nativeSide.linking.opened).toEqual([]);
    // The same link in the page itself goes to another app.
    expect(await offer(view, 'https://www.youtube.com/channel/portal-videos')).toBe(false);
    await until(() => nativeSide.linking.opened.length > 0);
    expect(nativeSide.linking.opened).toEqual(['https://www.youtube.com/channel/portal-videos']);
  });

  it('still opens the portal when the cookie store fails', async () => {
    const { module } = nativeSide.cookies;
    const removeSessionCookies = module.removeSessionCookies;
    module.removeSessionCookies = () => Promise.reject(new Error('no store'));
    try {
      const view = await mountPortal();
      expect(view.nativeProps.newSource?.uri).toBe(PORTAL);
    } finally {
      module.removeSessionCookies = removeSessionCookies;
    }
  });

  // What the native web view is told to answer a camera or microphone request with, step by
  // step. iOS answers by it in RNCWebViewImpl.m, Android in the patched RNCWebChromeClient
  // (MediaCapturePolicy): "grant" lets the request through to the app's own permission,
  // "deny" refuses it.
  it('tells the web view to grant capture only while the portal is shown', async () => {
    const view = await mountPortal();
    const grantType = () => view.nativeProps.mediaCapturePermissionGrantType;
    type Step = [string, () => Promise<unknown>, 'grant' | 'deny'];
    const steps: Step[] = [
      ['the portal loads', () => view.load(HOME), 'grant'],
      ['a frame of another site inside the portal', () => offer(view, MEET, false), 'grant'],
      ['a link to another site is let through', () => offer(view, MEET), 'deny'],
      ['the portal’s earlier load ends late', async () => view.finishLoad(HOME), 'deny'],
      ['that site loads', () => view.load(MEET), 'deny'],
      ['a link back to the portal is let through', () => offer(view, PROFILE), 'deny'],
      ['the portal page starts loading', () => view.load(PROFILE), 'grant'],
      [
        'an address that only looks like the portal’s',
        () => offer(view, 'https://meet.example\\@portal.example/x'),
        'deny',
      ],
      [
        'it turns out to be a download',
        async () => view.download('https://meet.example/file.txt'),
        'grant',
      ],
      ['a user-info trick', () => offer(view, 'https://portal.example@meet.example/x'), 'deny'],
      ['a look-alike host', () => view.load('https://portal.example.meet.example/'), 'deny'],
      ['the portal over http', () => view.load('http://portal.example/portal/'), 'deny'],
      ['the portal again', () => view.load(HOME), 'grant'],
    ];
    const seen: [string, unknown][] = [];
    for (const [step, run] of steps) {
      await act(async () => {
        await run();
      });
      await settle();
      seen.push([step, grantType()]);
    }
    expect(seen).toEqual(steps.map(([step, , expected]) => [step, expected]));
  });

  it('hands a bill download over and drops every other download', async () => {
    const log: string[] = [];
    const view = await mountPortal(log);
    const bill = 'https://portal.example/portal/api/get-bill-details-mobile?id=1001';
    await act(async () => {
      view.download(bill);
      view.download('https://portal.example/portal/files/leaflet.txt');
    });
    expect(log.filter((entry) => entry.startsWith('bill'))).toEqual([`bill ${bill}`]);
  });

  it('loads a followed bill address as a page: bills arrive only as downloads', async () => {
    const log: string[] = [];
    const view = await mountPortal(log);
    const answers = [
      await offer(view, 'https://portal.example/portal/get-bill-details-mobile-list'),
      await offer(view, 'https://portal.example/portal/api/get-bill-details-mobile?id=1'),
    ];
    expect(answers).toEqual([true, true]);
    expect(log.filter((entry) => entry.startsWith('bill'))).toEqual([]);
  });

  // Android loads the page anyway when no answer has come after 250 ms (see the fake).
  it('answers a navigation before the web view stops waiting, and hands a call link over', async () => {
    const view = await mountPortal();
    await expect(offer(view, 'tel:8001234567')).resolves.toBe(false);
    await until(() => nativeSide.linking.opened.length > 0);
    expect(nativeSide.linking.opened).toEqual(['tel:8001234567']);
  });

  // Android ends a failed load with a finish event before its error; only a completed load
  // runs the load-stop handling (cookies, language, bar, the splash's close).
  it('reports a first page that cannot be loaded, runs no load-stop handling, shows no error of its own', async () => {
    // A start: the splash waits for the first page that loads.
    await markFirstOpen();
    const log: string[] = [];
    const view = await mountPortal(log);
    await act(() => view.failLoad(PORTAL, NO_CONNECTION));
    await settle();
    expect(log).toEqual(['setController', `failed ${PORTAL}`]);
    expect(nativeSide.cookies.calls.map((call) => call.method)).not.toContain(
      OS === 'ios' ? 'getCookieList' : 'getCookieHeader',
    );
    expect(screen.queryByText(/Error loading page|Error Code|Domain/)).toBeNull();

    // An error that is no want of connection is not the app's to show either way.
    log.length = 0;
    await act(() => view.failLoad(HOME, OTHER_ERROR));
    await settle();
    expect(log).toEqual([]);
    expect(screen.queryByText(/Error loading page/)).toBeNull();

    // The first page that does load closes the splash.
    await act(() => view.load(HOME));
    await until(() => log.includes('closeSplash'));
    expect(log).toContain('closeSplash');
  });

  it('loads the failed address again: the start request on a first load, the address from the page shown', async () => {
    const failures: PageLoadFailure[] = [];
    const host = {
      ...recordingHost([]),
      showLoadFailure: (f: PageLoadFailure) => failures.push(f),
    };
    await render(<PortalWebView host={host} />);
    await until(() => mountedNativeViews(WEB_VIEW).length > 0);
    const view = mountedNativeViews<FakeWebView>(WEB_VIEW)[0];
    await act(() => view.failLoad(PORTAL, NO_CONNECTION));
    await settle();
    expect(failures.map((failure) => failure.url)).toEqual([PORTAL]);
    failures[0].retry();
    // iOS's reload sends the start request again when no page was ever shown.
    expect(view.commands.map((c) => c.command).filter((c) => c !== 'clearCache')).toEqual([
      'reload',
    ]);

    await act(() => view.load(HOME));
    await act(() => view.failLoad(PROFILE, NO_CONNECTION));
    await settle();
    expect(failures.map((failure) => failure.url)).toEqual([PORTAL, PROFILE]);
    view.commands.length = 0;
    failures[1].retry();
    expect(view.commands).toEqual(
      OS === 'android'
        ? [{ command: 'reload', args: [] }]
        : [
            {
              command: 'injectJavaScript',
              args: [`window.location.href = ${JSON.stringify(PROFILE)}; true;`],
            },
          ],
    );
  });

  it('reads the portal’s cookies after a page load through the native cookie store', async () => {
    const log: string[] = [];
    const view = await mountPortal(log);
    // Set by the portal's first page (session cookies from before are gone by now).
    if (OS === 'ios') {
      nativeSide.cookies.webKit.push(
        { name: '_language', value: 'en', domain: 'portal.example', path: '/' },
        { name: 'login', value: '', domain: 'portal.example', path: '/', secure: true },
      );
    } else {
      nativeSide.cookies.answerHeaders((url) =>
        url.startsWith('https://portal.example/') ? '_language=en; login=' : '',
      );
    }
    await act(() => view.load(HOME));
    await until(() => log.length >= 3);
    await settle();
    // An empty "login" still means signed in.
    expect(log).toEqual(['setController', 'lang en', 'navBar true']);
  });
});
