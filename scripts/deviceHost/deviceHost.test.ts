/**
 * The production Android and iOS bundles, booted in the device host against
 * the development back end: what a phone would show and send at a start.
 */
import { configAnswer } from '../../dev/scenarios';
import type { SeenRequest } from '../../dev/server';
import type { Device } from './device';
import { withDeviceHost } from './testing';

const host = withDeviceHost();

const START_CHAIN = [
  'GET /api/v1/index.php/genericAuth/getAuthServerStatus',
  'POST /oauth/generateToken',
  'GET /api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig',
  'POST /api/v1/index.php/dorveli/getNavBarConfig',
];

const requestLine = (request: SeenRequest) => `${request.method} ${request.url.split('?')[0]}`;

/** The throwaway web view that warms the web engine while the start's answers are out. */
const WARM_UP = 'web-engine-warm-up';
const warmUpNode = (device: Device) =>
  device.tree().findAll('RNCWebView', (node) => node.props.testID === WARM_UP)[0];

// Android's web view is created without a page and gets the portal's address a commit later.
const webView = (device: Device) =>
  device.waitFor(
    () =>
      device
        .tree()
        .findAll(
          'RNCWebView',
          (node) => node.props.testID !== WARM_UP && node.props.newSource !== undefined,
        )[0],
    'the portal web view',
  );

/** The web views that came and went, in order: the throwaway one by its test id, the portal's as "portal". */
const webViewMounts = (device: Device) =>
  device.ui.mounts
    .filter((record) => record.component === 'RNCWebView')
    .map((record) => ({ ...record, which: record.testID === WARM_UP ? 'warm-up' : 'portal' }));

const BLANK = 'about:blank';

/** What a web view asks before a navigation, as the native side sends it. */
const navigation = (url: string, lockIdentifier: number) => ({
  url,
  isTopFrame: true,
  navigationType: 'other',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  title: '',
  lockIdentifier,
});

/** The web view reports that `url` has finished loading, as the native side sends it. */
const pageLoaded = (device: Device, node: Parameters<Device['dispatch']>[0], url: string) =>
  device.dispatch(node, 'topLoadingFinish', {
    url,
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
  });

/** The bottom bar's labels, or undefined while it is not shown. */
function barLabels(device: Device): string[] | undefined {
  const bar = device.tree().findAll('RCTView', (node) => node.props.testID === 'bottom-nav-bar')[0];
  // The labels shown; each also has a hidden copy ("nav-label-N-measure") that measures its text.
  return bar
    ?.findAll('RCTText', (node) => /^nav-label-\d$/.test(String(node.props.testID)))
    .map((node) => node.text);
}

describe.each(['android', 'ios'] as const)('the %s bundle', (platform) => {
  it('registers "main" while it is evaluated, runs the start steps in order, then sends the status call before the app', async () => {
    // An earlier run left a bill, and answers in the HTTP client's cache (OkHttp's folder on
    // Android, the shared URL cache on iOS).
    const { device } = await host.boot(platform, {
      setup: {
        files: [
          'cache/downloads/bill-from-an-earlier-run.pdf',
          'cache/http-cache/journal',
          'cache/http-cache/3f8a6c0e.1',
        ],
        urlCache: ['https://portal.example/bill.pdf'],
      },
    });
    expect(device.registeredAtEvaluation).toContain('main');
    const node = await webView(device);

    expect(
      device.journal.callNames([
        'ExpoSplashScreen',
        'RNPermissions',
        'FileSystemDirectory',
        'RNCookieManagerIOS',
        'NativeRequest',
      ]),
    ).toEqual([
      'ExpoSplashScreen.preventAutoHideAsync',
      'RNPermissions.request',
      'FileSystemDirectory.delete',
      platform === 'android' ? 'FileSystemDirectory.delete' : 'RNCookieManagerIOS.clearURLCache',
      // The server status, on the wire before the root shows the app (and hides the launch screen).
      'NativeRequest.start',
      'ExpoSplashScreen.hide',
      // While its answer is out, what the portal's web view must start without goes (Android's
      // cookie module is another one).
      ...(platform === 'ios'
        ? ['RNCookieManagerIOS.removeSessionCookies', 'RNCookieManagerIOS.clearWebViewCache']
        : []),
      ...START_CHAIN.slice(1).map(() => 'NativeRequest.start'),
    ]);
    expect(device.journal.calls.find((call) => call.module === 'RNPermissions')?.args).toEqual([
      `${platform}.permission.CAMERA`,
    ]);
    const deleted = device.journal.calls
      .filter((call) => call.method === 'delete')
      .map((call) => call.receiver);
    expect(deleted).toEqual([
      `${device.state.sandbox}cache/downloads/`,
      ...(platform === 'android' ? [`${device.state.sandbox}cache/http-cache/`] : []),
    ]);
    const left = (folder: string) =>
      [...device.state.files].filter((path) => path.startsWith(`cache/${folder}/`));
    expect(left('downloads')).toEqual([]);
    // iOS's HTTP client keeps no folder there: its URL cache is emptied instead.
    expect(left('http-cache').length > 0).toBe(platform === 'ios');
    expect([...device.state.urlCache]).toEqual(
      platform === 'ios' ? [] : ['https://portal.example/bill.pdf'],
    );
    // The switch lives in the web view: react-native-webview applies it to every web view of the process.
    expect(node.props.webviewDebuggingEnabled).toBe(false);
  });

  it('starts even when the camera is refused and there is no download cache', async () => {
    const { device } = await host.boot(platform, { setup: { cameraPermission: 'denied' } });
    await webView(device);
    expect(device.journal.callNames(['FileSystemDirectory'])).toEqual([]);
  });

  it('goes through the start chain over HTTP without the cookies the portal left', async () => {
    const { device, seen } = await host.boot(platform, {
      setup: (origin) => ({
        cookies: [
          { url: `${origin}/portal/`, cookie: 'login=patient-7; Path=/' },
          { url: `${origin}/portal/`, cookie: '_language=ar; Path=/' },
        ],
      }),
    });
    await webView(device);
    await device.waitFor(() => seen.length >= START_CHAIN.length, 'the start chain');

    expect(seen.map(requestLine)).toEqual(START_CHAIN);
    // Only the request lines: a failure must not print the headers' tokens and cookies.
    expect(seen.filter((request) => 'cookie' in request.headers).map(requestLine)).toEqual([]);
    expect(device.sent.map((request) => request.credentials)).toEqual(
      START_CHAIN.map(() => 'omit'),
    );
    expect(device.state.secureStore.get('AuthToken')).toEqual(expect.any(String));
  });

  it('creates the web view on the portal address, granting capture to the portal', async () => {
    const { device, server } = await host.boot(platform);
    const node = await webView(device);
    expect(node.props.newSource).toEqual(expect.objectContaining({ uri: `${server.url}/portal/` }));
    expect(node.props.mediaCapturePermissionGrantType).toBe('grant');
    // Android's web view empties its own cache, before it is given the portal's address.
    expect(device.ui.commands.filter((command) => command.component === 'RNCWebView')).toEqual(
      platform === 'android'
        ? [{ tag: node.tag, component: 'RNCWebView', command: 'clearCache', args: [true] }]
        : [],
    );
  });

  it('shows the locked dialog, asks for no menu, and ends the process from its button', async () => {
    const { device, seen } = await host.boot(platform, { scenario: 'locked' });
    const locked = configAnswer('locked').LockedMessage.LockedMessageArabic;
    const dialog = await device.waitFor(
      () => device.tree().findAll('RCTView', (node) => node.props.testID === 'locked-dialog')[0],
      'the locked dialog',
    );
    expect(dialog.texts()).toEqual([locked, 'موافق']);
    expect(seen.map(requestLine)).toEqual(START_CHAIN.slice(0, 3));

    device.tap(dialog.find('RCTView', (node) => node.props.accessibilityLabel === 'موافق'));
    await device.waitFor(() => device.state.exited, 'the process to end');
    expect(device.journal.callNames(['RNExitApp'])).toEqual(['RNExitApp.exitApp']);
    expect(seen.map(requestLine)).toEqual(START_CHAIN.slice(0, 3));
  });

  it('cancels a telephone link in the portal and hands it to the dialler', async () => {
    const { device } = await host.boot(platform);
    const node = await webView(device);
    device.dispatch(node, 'topShouldStartLoadWithRequest', {
      url: 'tel:8001234567',
      isTopFrame: true,
      navigationType: 'click',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      title: '',
      lockIdentifier: 7,
    });
    const linking = platform === 'android' ? 'IntentAndroid' : 'LinkingManager';
    await device.waitFor(
      () =>
        device.journal.calls.some((call) => call.module === linking && call.method === 'openURL'),
      'the dialler',
    );
    // The app asks whether some app takes the address while it cancels the navigation at once.
    expect(
      device.journal.calls.filter((call) => ['RNCWebViewModule', linking].includes(call.module)),
    ).toEqual([
      { module: linking, method: 'canOpenURL', args: ['tel:8001234567'] },
      { module: 'RNCWebViewModule', method: 'shouldStartLoadWithLockIdentifier', args: [false, 7] },
      { module: linking, method: 'openURL', args: ['tel:8001234567'] },
    ]);
  });

  it('follows the portal: a signed-in page shows the bar, its language cookie switches the labels', async () => {
    const { device, server } = await host.boot(platform);
    const node = await webView(device);
    const page = `${server.url}/portal/ar/coversheet/home`;
    const loadEnd = () => pageLoaded(device, node, page);

    device.state.webViewCookies.set(page, 'login=patient-7; Path=/');
    loadEnd();
    expect(await device.waitFor(() => barLabels(device), 'the bottom bar')).toEqual([
      'القائمة',
      'الصفحة الرئيسية',
      'تحديث',
      'رجوع',
    ]);

    device.state.webViewCookies.set(page, '_language=en; Path=/');
    loadEnd();
    await device.waitFor(() => barLabels(device)?.[0] === 'Menu', 'English labels');
    expect(barLabels(device)).toEqual(['Menu', 'Dashboard', 'Refresh', 'Back']);
  });
});

describe.each(['android', 'ios'] as const)(
  'the web engine warmed before the portal on %s',
  (platform) => {
    const STATUS_PATH = '/api/v1/index.php/genericAuth/getAuthServerStatus';

    it('a throwaway web view from the start of the chain, on the blank page alone, gone once the portal web view exists', async () => {
      const { device, server } = await host.boot(platform);
      // Answers that take a while, as over a phone's network.
      server.setLatency(200);
      const warmUp = await device.waitFor(() => warmUpNode(device), 'the throwaway web view');
      expect(warmUp.props.newSource).toEqual(expect.objectContaining({ uri: BLANK }));
      expect(warmUp.props.webviewDebuggingEnabled).toBe(false);
      // Never shown: no size, transparent, out of touch and of screen readers.
      expect(warmUp.props).toMatchObject({
        width: 0,
        height: 0,
        opacity: 0,
        pointerEvents: 'none',
      });
      expect(
        platform === 'ios'
          ? warmUp.props.accessibilityElementsHidden
          : warmUp.props.importantForAccessibility === 'no-hide-descendants',
      ).toBe(true);

      // It is asked about every navigation and lets only the blank page through.
      device.dispatch(
        warmUp,
        'topShouldStartLoadWithRequest',
        navigation(`${server.url}/portal/`, 21),
      );
      device.dispatch(
        warmUp,
        'topShouldStartLoadWithRequest',
        navigation('https://example.com/', 22),
      );
      device.dispatch(warmUp, 'topShouldStartLoadWithRequest', navigation(BLANK, 23));
      const answers = () =>
        device.journal.calls.filter((call) => call.method === 'shouldStartLoadWithLockIdentifier');
      await device.waitFor(() => answers().length === 3, 'the answers to the navigations');
      expect(answers().map((call) => call.args)).toEqual([
        [false, 21],
        [false, 22],
        [true, 23],
      ]);

      await webView(device);
      await device.waitFor(() => !warmUpNode(device), 'the throwaway web view to go');
      const mounts = webViewMounts(device);
      expect(mounts.map(({ event, which }) => `${event} ${which}`)).toEqual([
        'mounted warm-up',
        'mounted portal',
        'unmounted warm-up',
      ]);
      // Created before the first answer came, and gone once the portal's web view was there.
      const status = server.log.find((entry) => entry.path === STATUS_PATH);
      expect(mounts[0].at).toBeLessThan(status!.answeredAt!);
      expect(mounts[2].at).toBeGreaterThanOrEqual(mounts[1].at);
    });

    it('gone when the start ends in its dialog, with no portal web view', async () => {
      const { device } = await host.boot(platform, { scenario: 'locked' });
      await device.waitFor(
        () => device.tree().findAll('RCTView', (node) => node.props.testID === 'locked-dialog')[0],
        'the locked dialog',
      );
      await device.waitFor(() => !warmUpNode(device), 'the throwaway web view to go');
      expect(webViewMounts(device).map(({ event, which }) => `${event} ${which}`)).toEqual([
        'mounted warm-up',
        'unmounted warm-up',
      ]);
    });

    it('none at a return to the foreground', async () => {
      const { device, seen } = await host.boot(platform);
      await webView(device);
      await device.waitFor(() => !warmUpNode(device), 'the throwaway web view to go');
      const tokens = () => seen.filter((request) => request.url === '/oauth/generateToken').length;
      device.appState('background');
      await device.waitFor(
        () => seen.some((request) => request.url === '/oauth/destroyToken'),
        'the logout',
      );
      device.appState('active');
      await device.waitFor(() => tokens() === 2, "the return's token");
      // A while for anything the return would build.
      await new Promise((done) => setTimeout(done, 300));
      expect(webViewMounts(device).map(({ event, which }) => `${event} ${which}`)).toEqual([
        'mounted warm-up',
        'mounted portal',
        'unmounted warm-up',
      ]);
    });
  },
);

describe.each(['android', 'ios'] as const)('what lies above the screen on %s', (platform) => {
  const byTestId = (id: string) => (node: { props: Record<string, unknown> }) =>
    node.props.testID === id;

  it('a signed-in first page lays the coach mark over the splash and the warning: drawn after them, the only layer in reach', async () => {
    const { device, server } = await host.boot(platform, { scenario: 'warning' });
    const node = await webView(device);
    await device.waitFor(
      () => device.tree().findAll('RCTView', byTestId('warning-dialog'))[0],
      'the warning',
    );
    const page = `${server.url}/portal/ar/coversheet/home`;
    device.state.webViewCookies.set(page, 'login=patient-7; Path=/');
    pageLoaded(device, node, page);
    await device.waitFor(
      () => device.tree().findAll('RCTView', byTestId('coach-mark-layer'))[0],
      'the coach mark',
    );

    // The navigator's children, bottom first: a view draws its children in this order.
    const layers = device.tree().find('RCTView', byTestId('navigator')).children;
    const names: [string, string][] = [
      ['dashboard', 'screen'],
      ['tutorial-overlay', 'splash'],
      ['warning-dialog', 'warning'],
      ['coach-mark-layer', 'coach mark'],
    ];
    const hidden = (layer: (typeof layers)[number]) =>
      platform === 'ios'
        ? layer.props.accessibilityElementsHidden === true
        : layer.props.importantForAccessibility === 'no-hide-descendants';
    expect(
      layers.map((layer) => ({
        holds: names.find(([id]) => layer.findAll(undefined, byTestId(id)).length > 0)?.[1],
        zIndex: layer.props.zIndex,
        hidden: hidden(layer),
        touches: layer.props.pointerEvents ?? 'auto',
      })),
    ).toEqual([
      { holds: 'screen', zIndex: undefined, hidden: true, touches: 'none' },
      { holds: 'splash', zIndex: undefined, hidden: true, touches: 'none' },
      { holds: 'warning', zIndex: undefined, hidden: true, touches: 'none' },
      { holds: 'coach mark', zIndex: undefined, hidden: false, touches: 'box-none' },
    ]);
    expect(layers[3].find('RCTView', byTestId('coach-mark-skip')).texts()).toEqual(['SKIP']);
  });
});

describe.each(['android', 'ios'] as const)('a bill the portal offers on %s', (platform) => {
  it('is fetched with the portal cookies alone and handed to the viewer', async () => {
    const { device, server, seen } = await host.boot(platform);
    const node = await webView(device);
    const bill = `${server.url}/portal/api/get-bill-details-mobile?id=1001`;
    device.state.webViewCookies.set(bill, 'login=patient-7; Path=/');

    // The web view's download listener (on Android through our patch of the library).
    device.dispatch(node, 'topFileDownload', { downloadUrl: bill });
    const opened = await device.waitFor(
      () =>
        device.journal.calls.find((call) => ['startActivity', 'shareAsync'].includes(call.method)),
      'the viewer',
    );

    const fetched = seen.filter((request) => request.url.includes('get-bill-details-mobile'));
    expect(fetched.map((request) => request.headers.cookie === 'login=patient-7;')).toEqual([true]);
    const stored = [...device.state.files].filter((path) =>
      /^cache\/downloads\/.+\.pdf$/.test(path),
    );
    expect(stored).toHaveLength(1);
    if (platform === 'android')
      expect(opened.args[1]).toEqual(
        expect.objectContaining({
          data: expect.stringContaining(stored[0]),
          type: 'application/pdf',
        }),
      );
    else expect(opened.args[0]).toBe(`${device.state.sandbox}${stored[0]}`);
  });
});
