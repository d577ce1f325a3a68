import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { menuAnswer, tokenAnswer, configAnswer, statusAnswer } from '../../../dev/scenarios';
import type { Scenario } from '../../../dev/server';
import { withDevBackEnd } from '../../../dev/testing';
import { blocFactories } from '../../blocs/providers';
import { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import { DorveliConfigEventToKeldo } from '../../blocs/dorveliConfigBloc/dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliConfigInitial,
  DorveliConfigLoaded,
  DorveliConfigLocked,
  DorveliDrawerMenuConfigLoaded,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../../data/models/dorveliAuthServerStatusModel';
import { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { DorveliAuthRepository } from '../../data/repositories/dorveliAuthRepository';
import type { DorveliConfigRepository } from '../../data/repositories/dorveliConfigRepository';
import { MyDorvelApp } from '../../main';
import { testPlatform } from '../../platform/testing';
import { bodyChanges } from './dashboard';
import { DRAWER_ANIMATION_MS } from './sideDrawer';

/**
 * The web view double of jest.setup.ts, which also keeps each mounted view's
 * handle so that a test can see what the app asked of it. The throwaway web
 * view that warms the web engine is kept apart, with whether it has gone.
 */
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mockWebViewInstances: unknown[] = [];
  const mockWebViewHandles: unknown[] = [];
  const mockWarmUps: { props: Record<string, unknown>; gone: boolean }[] = [];
  /** For each portal web view, how many throwaway ones were there as it was created. */
  const mockWarmUpsAtPortal: number[] = [];
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const [handle] = React.useState(() => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      clearCache: jest.fn(),
      stopLoading: jest.fn(),
    }));
    React.useImperativeHandle(ref, () => handle);
    React.useEffect(() => {
      if (props.testID === 'web-engine-warm-up') {
        const warmUp = { props, gone: false };
        mockWarmUps.push(warmUp);
        return () => void (warmUp.gone = true);
      }
      mockWebViewInstances.push(props);
      mockWebViewHandles.push(handle);
      mockWarmUpsAtPortal.push(mockWarmUps.filter((warmUp) => !warmUp.gone).length);
    }, []);
    return React.createElement(View, { testID: 'native-webview', ...props });
  });
  return {
    __esModule: true,
    default: WebView,
    WebView,
    mockWebViewInstances,
    mockWebViewHandles,
    mockWarmUps,
    mockWarmUpsAtPortal,
  };
});

interface WebViewHandle {
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
}
interface WebViewProps {
  onLoad(event: { nativeEvent: { url: string } }): void;
  onError(event: { nativeEvent: Record<string, unknown>; preventDefault(): void }): void;
  source: { uri: string };
}
interface WarmUp {
  props: {
    source: { uri: string };
    webviewDebuggingEnabled: boolean;
    style: object;
    onShouldStartLoadWithRequest(request: { url: string }): boolean;
  };
  gone: boolean;
}
const webViewMock = jest.requireMock('react-native-webview') as {
  mockWebViewInstances: WebViewProps[];
  mockWebViewHandles: WebViewHandle[];
  mockWarmUps: WarmUp[];
  mockWarmUpsAtPortal: number[];
};
const mounted = webViewMock.mockWebViewInstances;
const handles = webViewMock.mockWebViewHandles;
const warmUps = webViewMock.mockWarmUps;
const warmUpsAtPortal = webViewMock.mockWarmUpsAtPortal;

beforeEach(() => {
  mounted.length = 0;
  handles.length = 0;
  warmUps.length = 0;
  warmUpsAtPortal.length = 0;
});

const hidden = { includeHiddenElements: true } as const;

describe('the start over the development back end', () => {
  const backEnd = withDevBackEnd();
  /**
   * How long a start over real HTTP may take to reach the portal or its
   * dialog: the first test of the file also pays for loading the app, and the
   * whole suite (device exports among it) runs beside it on a cold cache in CI.
   */
  const START = { timeout: 20000 };

  const CALLS: [string, string][] = [
    ['getAuthServerStatus', 'status'],
    ['generateToken', 'token'],
    ['GetDorveliMobileConfig', 'config'],
    ['getNavBarConfig', 'menu'],
    ['destroyToken', 'logout'],
  ];
  /** The back end's log as "name status" entries, in order of arrival. */
  const calls = () =>
    backEnd.server.log.map((entry) => {
      const name = CALLS.find(([path]) => entry.path.includes(path))?.[1] ?? entry.path;
      return entry.status === 200 ? name : `${name} ${entry.status}`;
    });

  /** Lets every answered request and its consequences run. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) {
      await act(() => new Promise((done) => setTimeout(done, 5)));
    }
  };

  it.each<[Scenario, string[], string | null, boolean]>([
    ['normal', ['status', 'token', 'config', 'menu'], null, true],
    ['auth-disabled', ['status', 'config', 'menu'], null, true],
    ['warning', ['status', 'token', 'config', 'menu'], 'warning-dialog', true],
    ['update-optional', ['status', 'token', 'config', 'menu'], 'update-dialog', true],
    ['update-forced', ['status', 'token', 'config'], 'update-dialog', false],
    ['locked', ['status', 'token', 'config'], 'locked-dialog', false],
    ['error-500', ['status', 'token', 'config 500'], 'error-sd-dialog', false],
    [
      'config-401-once',
      // Listener and builder each ask for a token; the configuration is fetched again once.
      ['status', 'token', 'config 401', 'token', 'token', 'config', 'menu'],
      null,
      true,
    ],
  ])('%s', async (scenario, expectedCalls, dialog, portal) => {
    backEnd.server.setScenario(scenario);
    await render(<MyDorvelApp />);
    if (portal) await waitFor(() => expect(mounted).toHaveLength(1), START);
    else await waitFor(() => expect(screen.getByTestId(dialog!, hidden)).toBeTruthy(), START);
    await settle();

    expect(calls()).toStrictEqual(expectedCalls);
    expect(mounted).toHaveLength(portal ? 1 : 0);
    if (portal) expect(mounted[0].source.uri).toBe(`${backEnd.server.url}/portal/`);
    else expect(screen.getByTestId('dashboard-empty-body', hidden)).toBeTruthy();
    const dialogs = ['warning-dialog', 'update-dialog', 'locked-dialog', 'error-sd-dialog'];
    for (const id of dialogs) {
      expect(screen.queryAllByTestId(id, hidden)).toHaveLength(id === dialog ? 1 : 0);
    }
    // The splash overlay is up until the portal's first page load.
    expect(screen.getByTestId('tutorial-overlay', hidden)).toBeTruthy();
    // One throwaway web view warmed the engine from the start, on the blank page alone, and is
    // gone now that the portal's web view exists or the start has ended in its dialog.
    expect(warmUps).toHaveLength(1);
    expect(warmUps[0].props).toMatchObject({
      source: { uri: 'about:blank' },
      webviewDebuggingEnabled: false,
    });
    expect(warmUps[0].gone).toBe(true);
  });

  it('menu-401 at 50 ms a call: one new token pair, the menu once more, one error dialog, then nothing', async () => {
    backEnd.server.setScenario('menu-401');
    backEnd.server.setLatency(50);
    await render(<MyDorvelApp />);
    await waitFor(() => expect(screen.getByTestId('error-sd-dialog', hidden)).toBeTruthy(), {
      timeout: 10000,
    });
    // Long enough for several more turns of a loop, were there one.
    await act(() => new Promise((done) => setTimeout(done, 1000)));
    expect(calls()).toStrictEqual([
      'status',
      'token',
      'config',
      'menu 401',
      'token',
      'token',
      'menu 401',
    ]);
    expect(screen.getAllByTestId('error-sd-dialog', hidden)).toHaveLength(1);
    expect(screen.getByTestId('dashboard-empty-body', hidden)).toBeTruthy();
  });

  it('the first page load closes the splash, not a warning raised above it', async () => {
    backEnd.server.setScenario('warning');
    await render(<MyDorvelApp />);
    await waitFor(() => expect(mounted).toHaveLength(1), START);
    await settle();
    expect(screen.getByTestId('tutorial-overlay', hidden)).toBeTruthy();
    expect(screen.getByTestId('warning-dialog', hidden)).toBeTruthy();

    await act(async () =>
      mounted[0].onLoad({ nativeEvent: { url: `${backEnd.server.url}/portal/ar/login` } }),
    );
    // The splash closes 4 s after the page; a machine running other suites may take far longer.
    await waitFor(() => expect(screen.queryByTestId('tutorial-overlay', hidden)).toBeNull(), {
      timeout: 20000,
    });
    expect(screen.getByTestId('warning-dialog', hidden)).toBeTruthy();
  });

  it('an optional update on a Huawei device: the store link, and the portal behind the dialog', async () => {
    backEnd.server.setScenario('update-optional');
    Object.assign(testPlatform().fake, { manufacturer: 'HUAWEI', canOpen: () => true });
    await render(<MyDorvelApp />);
    await waitFor(() => expect(mounted).toHaveLength(1), START);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'تحديث', ...hidden }));
    await settle();
    expect(testPlatform().fake.launched).toStrictEqual([
      { url: 'https://appgallery.huawei.com/app/C101234567', how: 'external' },
    ]);
    await fireEvent.press(screen.getByRole('button', { name: 'الغاء', ...hidden }));
    expect(screen.queryByTestId('update-dialog', hidden)).toBeNull();
    expect(mounted).toHaveLength(1);
    expect(screen.getAllByTestId('native-webview', hidden)).toHaveLength(1);
  });
});

// --- the screen over fakes --------------------------------------------------

const ORIGIN = 'http://127.0.0.1:8089';
const HOME = `${ORIGIN}/portal/ar/coversheet/home`;

class FakeBackEnd implements DorveliAuthRepository, DorveliConfigRepository {
  readonly log: string[] = [];
  async dorveliCheckAuthServerStatus() {
    this.log.push('status');
    return DorveliAuthServerStatusModel.fromJson(statusAnswer('normal'));
  }
  async getDorveliAccessToken() {
    this.log.push('token');
    return DorveliAuthModel.fromJson(tokenAnswer('t'));
  }
  async getDorveliLogout() {
    this.log.push('logout');
  }
  async getDorveliConfig() {
    this.log.push('config');
    return DorveliConfigModel.fromJson(configAnswer('normal'));
  }
  async getDorveliDrawerMenu() {
    this.log.push('menu');
    return DorveliDrawerMenuModel.listFromJson(menuAnswer(ORIGIN));
  }
}

/** Lets `ms` pass, with every continuation that comes due. */
const advance = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));

/** Renders the app over the fakes and waits for the portal; gives the machines it created. */
async function renderPortal() {
  const backEnd = new FakeBackEnd();
  const factories = blocFactories({ config: backEnd, auth: backEnd });
  const created: { config: DorveliConfigBloc | null } = { config: null };
  await render(
    <MyDorvelApp
      blocs={{
        ...factories,
        createConfigBloc: () => (created.config = factories.createConfigBloc()),
      }}
    />,
  );
  await advance(50);
  expect(mounted).toHaveLength(1);
  // The splash covers the screen until the first page load; a back press closes it sooner.
  expect(screen.getByTestId('tutorial-overlay', hidden)).toBeTruthy();
  await act(async () => expect(testPlatform().fake.pressBack()).toBe(true));
  expect(mounted).toHaveLength(1);
  return { backEnd, configBloc: created.config! };
}

/** The portal reports a completed page load with these cookies. */
async function pageLoaded(url: string, cookies: Record<string, string>) {
  testPlatform().fake.cookieJar = Object.entries(cookies).map(([name, value]) => ({
    url: `${ORIGIN}/`,
    cookie: { name, value },
  }));
  const current = mounted[mounted.length - 1];
  await act(async () => current.onLoad({ nativeEvent: { url } }));
  await advance(10);
}

const labels = () =>
  [0, 1, 2, 3].map(
    (index) => screen.getByTestId(`nav-item-${index}`, hidden).props.accessibilityLabel,
  );

describe('the screen', () => {
  beforeEach(() => {
    // The coach mark has been shown before: it stays out of these tests.
    testPlatform().fake.storedPreferences.set('coachMarker', '1');
  });

  it('mounts the web view once across a locale switch and ten bar toggles', async () => {
    await renderPortal();
    expect(screen.queryByTestId('bottom-nav-bar', hidden)).toBeNull();
    await pageLoaded(HOME, { _language: 'en', login: 'x' });
    expect(labels()).toStrictEqual(['Menu', 'Dashboard', 'Refresh', 'Back']);
    for (let i = 0; i < 10; i++) {
      await pageLoaded(HOME, i % 2 === 0 ? { _language: 'en' } : { _language: 'en', login: 'x' });
      expect(screen.queryByTestId('bottom-nav-bar', hidden) !== null).toBe(i % 2 === 1);
    }
    await pageLoaded(HOME, { _language: 'ar', login: 'x' });
    expect(labels()).toStrictEqual(['القائمة', 'الصفحة الرئيسية', 'تحديث', 'رجوع']);
    expect(mounted).toHaveLength(1);
    expect(screen.getAllByTestId('native-webview', hidden)).toHaveLength(1);
  });

  it('leaving the menu state removes the web view; the next menu state mounts a new one', async () => {
    const { configBloc, backEnd } = await renderPortal();
    backEnd.log.length = 0;
    await act(async () => configBloc.add(new DorveliConfigEventToKeldo()));
    await advance(50);
    expect(backEnd.log).toStrictEqual(['config', 'menu']);
    expect(mounted).toHaveLength(2);
    expect(screen.getAllByTestId('native-webview', hidden)).toHaveLength(1);
  });

  it.each<[string, 'en' | 'ar', string[]]>([
    ['English', 'en', ['Menu', 'Dashboard', 'Refresh', 'Back']],
    ['Arabic', 'ar', ['القائمة', 'الصفحة الرئيسية', 'تحديث', 'رجوع']],
  ])(
    'in %s the bar is labelled in that language and "Dashboard" opens the page in it',
    async (_name, lang, expectedLabels) => {
      await renderPortal();
      await pageLoaded(`${ORIGIN}/portal/en/bills`, { _language: lang, login: 'x' });
      expect(labels()).toStrictEqual(expectedLabels);
      const [, dashboard, refresh] = expectedLabels;
      await fireEvent.press(screen.getByRole('tab', { name: refresh }));
      expect(screen.getByRole('tab', { name: refresh })).toBeSelected();
      await fireEvent.press(screen.getByRole('tab', { name: dashboard }));
      await advance(10);
      expect(screen.getByRole('tab', { name: dashboard })).toBeSelected();
      expect(screen.getByRole('tab', { name: refresh })).not.toBeSelected();
      expect(handles[0].reload).toHaveBeenCalledTimes(1);
      expect(handles[0].injectJavaScript.mock.calls).toStrictEqual([
        [`window.location.href = "${ORIGIN}/portal/${lang}/coversheet/home"; true;`],
      ]);
    },
  );

  it.each<[string, number, boolean]>([
    ['again while it is still sliding open: it opens', DRAWER_ANIMATION_MS / 4, true],
    ['again once it is open: it closes', DRAWER_ANIMATION_MS * 2, false],
  ])('"Menu" tapped %s', async (_name, wait, openAfterwards) => {
    await renderPortal();
    await pageLoaded(HOME, { _language: 'en', login: 'x' });
    await fireEvent.press(screen.getByTestId('nav-item-0', hidden));
    await advance(wait);
    await fireEvent.press(screen.getByTestId('nav-item-0', hidden));
    await advance(DRAWER_ANIMATION_MS * 2);
    expect(screen.queryByTestId('loading-overlay', hidden) !== null).toBe(openAfterwards);
    // "Refresh" with the drawer open closes it and hides the overlay first.
    await fireEvent.press(screen.getByTestId('nav-item-2', hidden));
    await advance(DRAWER_ANIMATION_MS * 2);
    expect(screen.queryByTestId('loading-overlay', hidden)).toBeNull();
    expect(handles[0].reload).toHaveBeenCalledTimes(1);
  });

  it('the system back button goes back in the portal on its home page and keeps the app', async () => {
    await renderPortal();
    await pageLoaded(HOME, { _language: 'ar', login: 'x' });
    expect(testPlatform().fake.pressBack()).toBe(true);
    await advance(10);
    expect(handles[0].goBack).toHaveBeenCalledTimes(1);
    // "Back" on the bar does not leave the home page.
    await fireEvent.press(screen.getByTestId('nav-item-3', hidden));
    await advance(10);
    expect(handles[0].goBack).toHaveBeenCalledTimes(1);
    expect(testPlatform().fake.exits).toStrictEqual([]);
  });

  it('the system back button keeps the app before the portal exists', async () => {
    const backEnd = new FakeBackEnd();
    backEnd.getDorveliDrawerMenu = () => new Promise(() => {});
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(50);
    // The splash route takes the first press, the screen every later one.
    for (let i = 0; i < 3; i++) expect(testPlatform().fake.pressBack()).toBe(true);
    expect(testPlatform().fake.exits).toStrictEqual([]);
    expect(mounted).toHaveLength(0);
  });

  it('the rooted-device refusal stays whatever the back button does, and the press goes no further', async () => {
    testPlatform().fake.compromised = true;
    const backEnd = new FakeBackEnd();
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(50);
    // The start goes on behind it: the portal is there.
    expect(mounted).toHaveLength(1);
    for (let i = 0; i < 4; i++) {
      await act(async () => expect(testPlatform().fake.pressBack()).toBe(true));
    }
    expect(screen.getByTestId('error-dialog', hidden)).toBeTruthy();
    // Nothing reached the screen: the portal did not go back.
    expect(handles[0].goBack).not.toHaveBeenCalled();
    expect(testPlatform().fake.exits).toStrictEqual([]);
  });

  it('under the veil the back button closes nothing, also a dialog raised while it is up', async () => {
    const { backEnd } = await renderPortal();
    await pageLoaded(HOME, { _language: 'ar', login: 'x' });
    await fireEvent.press(screen.getByTestId('nav-item-0', hidden));
    await advance(DRAWER_ANIMATION_MS * 2);
    expect(screen.getByTestId('loading-overlay', hidden)).toBeTruthy();
    // Back in the foreground with a token refused: the error dialog comes up over the veil.
    backEnd.getDorveliAccessToken = async () => {
      backEnd.log.push('token');
      return DorveliAuthModel.fromError(500, 'down');
    };
    await act(async () => testPlatform().fake.emitLifecycle('resumed'));
    await advance(20);
    expect(screen.getByTestId('error-sd-dialog', hidden)).toBeTruthy();

    for (let i = 0; i < 3; i++) {
      await act(async () => expect(testPlatform().fake.pressBack()).toBe(true));
    }
    expect(screen.getByTestId('error-sd-dialog', hidden)).toBeTruthy();
    expect(screen.getByTestId('loading-overlay', hidden)).toBeTruthy();
    expect(handles[0].goBack).not.toHaveBeenCalled();
  });
});

type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };

const holds = (node: Json | string, testID: string): boolean =>
  typeof node !== 'string' &&
  (node.props.testID === testID || (node.children ?? []).some((child) => holds(child, testID)));

function findNode(node: Json | string, accept: (node: Json) => boolean): Json | null {
  if (typeof node === 'string') return null;
  if (accept(node)) return node;
  for (const child of node.children ?? []) {
    const found = findNode(child, accept);
    if (found) return found;
  }
  return null;
}

const find = (node: Json | string, testID: string) =>
  findNode(node, (candidate) => candidate.props.testID === testID);

const flat = (node: Json) =>
  StyleSheet.flatten(node.props.style as object) as Record<string, unknown>;

/**
 * What the navigator draws, bottom first, by what each layer holds. Devices
 * draw a view's children in this order, each over the ones before it (no
 * layer sets a z-index).
 */
function layersFromBottom(): string[] {
  const navigator = find(screen.toJSON() as Json, 'navigator')!;
  const names: [string, string][] = [
    ['dashboard', 'screen'],
    ['tutorial-overlay', 'splash'],
    ['warning-dialog', 'warning'],
    ['error-sd-dialog', 'error'],
    ['coach-mark-layer', 'coach mark'],
    ['page-load-failed', 'page not loaded'],
  ];
  return (navigator.children ?? []).map((layer) => {
    expect(flat(layer as Json).zIndex).toBeUndefined();
    return names.find(([testID]) => holds(layer, testID))?.[1] ?? '?';
  });
}

/** A start whose configuration carries a warning; the token refused once `refuseTokens` is called. */
function warningBackEnd() {
  const backEnd = new FakeBackEnd();
  backEnd.getDorveliConfig = async () => {
    backEnd.log.push('config');
    return DorveliConfigModel.fromJson(configAnswer('warning'));
  };
  const refuseTokens = () => {
    backEnd.getDorveliAccessToken = async () => {
      backEnd.log.push('token');
      return DorveliAuthModel.fromError(500, 'down');
    };
  };
  return { backEnd, refuseTokens };
}

/** Back from the background with the token refused: the error dialog comes up. */
async function raiseErrorDialog(refuseTokens: () => void) {
  refuseTokens();
  await act(async () => testPlatform().fake.emitLifecycle('resumed'));
  await advance(20);
  expect(screen.getByTestId('error-sd-dialog', hidden)).toBeTruthy();
}

describe('what lies above the screen', () => {
  it('the coach mark lies over the splash and the warning open when it comes, under a dialog raised later, and stays when the splash goes', async () => {
    const { backEnd, refuseTokens } = warningBackEnd();
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(50);
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning']);

    await pageLoaded(HOME, { _language: 'ar', login: 'x' });
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning', 'coach mark']);
    // It is the one layer in reach: SKIP is found without hidden elements.
    expect(screen.getByRole('button', { name: 'SKIP' })).toBeTruthy();
    expect(screen.queryByTestId('warning-dialog')).toBeNull();

    await raiseErrorDialog(refuseTokens);
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning', 'coach mark', 'error']);
    expect(screen.queryByRole('button', { name: 'SKIP' })).toBeNull();

    // 4 s after the first page load the splash closes by its own handle and fades out.
    await advance(4000 + 400);
    expect(layersFromBottom()).toEqual(['screen', 'warning', 'coach mark', 'error']);
    await act(async () => expect(testPlatform().fake.pressBack()).toBe(true));
    expect(layersFromBottom()).toEqual(['screen', 'warning', 'coach mark']);
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    expect(layersFromBottom()).toEqual(['screen', 'warning']);
    expect(screen.getByTestId('warning-dialog')).toBeTruthy();
  });

  // iOS's report of a load that found no connection (the app project plays iOS).
  const offline = {
    domain: 'NSURLErrorDomain',
    code: -1009,
    description: 'The Internet connection appears to be offline.',
  };

  it('a first page that cannot be loaded: the app’s own view over the splash, loaded again from its button and when the connection returns, gone with the first page that loads', async () => {
    const { backEnd } = warningBackEnd();
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(50);
    const prevented = jest.fn();
    await act(async () => mounted[0].onError({ nativeEvent: offline, preventDefault: prevented }));
    await advance(10);
    expect(prevented).toHaveBeenCalled();
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning', 'page not loaded']);
    expect(screen.getByText('تعذّر تحميل الصفحة')).toBeTruthy();
    expect(screen.getByText('تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.')).toBeTruthy();

    // No page was ever shown: the web view asks for the start request again.
    await fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(handles[0].reload).toHaveBeenCalledTimes(1);
    await act(async () => testPlatform().fake.changeConnection('none'));
    await act(async () => testPlatform().fake.changeConnection('wifi'));
    expect(handles[0].reload).toHaveBeenCalledTimes(2);
    // The splash stays as long as no page has loaded.
    await advance(4000 + 400);
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning', 'page not loaded']);

    await pageLoaded(HOME, { _language: 'ar' });
    expect(layersFromBottom()).toEqual(['screen', 'splash', 'warning']);
    await advance(4000 + 400);
    expect(layersFromBottom()).toEqual(['screen', 'warning']);
  });

  it('a dialog keeps the direction, font and language it was raised in; one raised after the switch comes in the new one', async () => {
    testPlatform().fake.storedPreferences.set('coachMarker', '1');
    const { backEnd, refuseTokens } = warningBackEnd();
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(50);
    const drawn = (dialogId: string) => {
      const layer = find(screen.toJSON() as Json, 'navigator')!.children!.find((child) =>
        holds(child, dialogId),
      ) as Json;
      const message = findNode(layer, (node) => node.type === 'Text')!;
      const style = flat(message);
      return {
        direction: flat(layer).direction,
        language: layer.props.accessibilityLanguage,
        fontFamily: style.fontFamily,
        writingDirection: style.writingDirection,
      };
    };
    const arabic = {
      direction: 'rtl',
      language: 'ar',
      fontFamily: 'Almarai',
      writingDirection: 'rtl',
    };
    expect(drawn('warning-dialog')).toEqual(arabic);

    await pageLoaded(HOME, { _language: 'en', login: 'x' });
    expect(labels()).toStrictEqual(['Menu', 'Dashboard', 'Refresh', 'Back']);
    expect(StyleSheet.flatten(screen.getByTestId('app-root', hidden).props.style).direction).toBe(
      'ltr',
    );
    expect(drawn('warning-dialog')).toEqual(arabic);

    await raiseErrorDialog(refuseTokens);
    expect(drawn('error-sd-dialog')).toEqual({
      direction: 'ltr',
      language: 'en',
      fontFamily: 'Roboto',
      writingDirection: 'ltr',
    });
    expect(drawn('warning-dialog')).toEqual(arabic);
  });
});

describe('the web engine warmed before the portal', () => {
  /** The fake back end with the status answer held until `answer()`. */
  class HeldStatus extends FakeBackEnd {
    answer: () => void = () => {};
    override async dorveliCheckAuthServerStatus() {
      await new Promise<void>((resolve) => (this.answer = resolve));
      return super.dorveliCheckAuthServerStatus();
    }
  }

  async function start(backEnd: FakeBackEnd) {
    await render(<MyDorvelApp blocs={blocFactories({ config: backEnd, auth: backEnd })} />);
    await advance(10);
  }

  it('from the start, while the answers are out: a web view that loads nothing but the blank page', async () => {
    const backEnd = new HeldStatus();
    await start(backEnd);
    expect(backEnd.log).toStrictEqual([]);
    expect(mounted).toHaveLength(0);
    expect(warmUps).toHaveLength(1);
    const [warmUp] = warmUps;
    expect(warmUp.gone).toBe(false);
    expect(warmUp.props).toMatchObject({
      source: { uri: 'about:blank' },
      webviewDebuggingEnabled: false,
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(StyleSheet.flatten(warmUp.props.style)).toMatchObject({
      width: 0,
      height: 0,
      opacity: 0,
    });
    // Every navigation is asked about, and only the blank page is let through.
    expect(
      ['about:blank', `${ORIGIN}/portal/`, 'https://example.com/', 'tel:8001234567'].map((url) =>
        warmUp.props.onShouldStartLoadWithRequest({ url }),
      ),
    ).toStrictEqual([true, false, false, false]);

    await act(async () => backEnd.answer());
    await advance(50);
    expect(mounted).toHaveLength(1);
    // Gone once the portal's web view exists, not before: the engine is never left without one.
    expect(warmUpsAtPortal).toStrictEqual([1]);
    expect(warmUps).toHaveLength(1);
    expect(warmUp.gone).toBe(true);
  });

  it('not again at a return to the foreground, nor for the next menu state', async () => {
    const { configBloc } = await renderPortal();
    const fake = testPlatform().fake;
    await act(async () => {
      fake.emitLifecycle('paused');
      fake.emitLifecycle('resumed');
    });
    await act(async () => configBloc.add(new DorveliConfigEventToKeldo()));
    await advance(50);
    expect(mounted).toHaveLength(2);
    expect(warmUps).toHaveLength(1);
    expect(warmUps[0].gone).toBe(true);
  });
});

describe('building the body', () => {
  const initial = new DorveliConfigInitial();
  const loaded = new DorveliConfigLoaded();
  const locked = new DorveliConfigLocked({});
  const error = new DorveliConfigError('x', 500);
  const menu = new DorveliDrawerMenuConfigLoaded([]);
  it.each([
    ['initial → loaded', initial, loaded, false],
    ['loaded → locked', loaded, locked, false],
    ['loaded → menu', loaded, menu, true],
    ['menu → loaded', menu, loaded, true],
    ['loaded → error', loaded, error, true],
    ['error → loaded', error, loaded, true],
  ] as const)('%s', (_, previous, current, expected) => {
    expect(bodyChanges(previous, current)).toBe(expected);
  });
});
