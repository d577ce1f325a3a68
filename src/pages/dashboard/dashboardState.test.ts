import { configAnswer, menuAnswer, statusAnswer, tokenAnswer } from '../../../dev/scenarios';
import { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import { DorveliConfigEventToKeldo } from '../../blocs/dorveliConfigBloc/dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliDrawerMenuConfigLoaded,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../../data/models/dorveliAuthServerStatusModel';
import { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { DorveliAuthRepository } from '../../data/repositories/dorveliAuthRepository';
import type { DorveliConfigRepository } from '../../data/repositories/dorveliConfigRepository';
import { lookupAppLocalizations } from '../../l10n/appLocalizations';
import { Locale } from '../../l10n/locale';
import { testPlatform } from '../../platform/testing';
import type { LifecycleState, PlatformName } from '../../platform/types';
import type { WebViewController } from '../../platform/webViewTypes';
import { Utilities } from '../../utilities/utilities';
import { createCoachMarkController } from './coachMarkController';
import {
  _DashboardState,
  COMPROMISED_DEVICE_MESSAGE,
  NavBarItem,
  type DashboardDialogs,
} from './dashboardState';

const ORIGIN = 'http://127.0.0.1:8089';
const never = <T>() => new Promise<T>(() => {});

type Answer<T> = () => Promise<T>;
const config = (scenario: Parameters<typeof configAnswer>[0]): Answer<DorveliConfigModel> => {
  return async () => DorveliConfigModel.fromJson(configAnswer(scenario));
};
const configError =
  (code: number, message = `refused ${code}`): Answer<DorveliConfigModel> =>
  async () =>
    DorveliConfigModel.fromError(code, message);
const enabled = async () => DorveliAuthServerStatusModel.fromJson(statusAnswer('normal'));
const disabled = async () => DorveliAuthServerStatusModel.fromJson(statusAnswer('auth-disabled'));

/**
 * Both repositories in one: each call and each dialog goes into `log`, so the
 * order of requests and dialogs can be read off in one place.
 */
class FakeBackEnd implements DorveliAuthRepository, DorveliConfigRepository {
  readonly log: string[] = [];
  status: Answer<DorveliAuthServerStatusModel> = enabled;
  token: Answer<DorveliAuthModel> = async () => DorveliAuthModel.fromJson(tokenAnswer('t'));
  /** Configuration answers in turn; the last one repeats. */
  configs: Answer<DorveliConfigModel>[] = [config('normal')];
  menu: Answer<DorveliDrawerMenuModel[]> = async () =>
    DorveliDrawerMenuModel.listFromJson(menuAnswer(ORIGIN));
  private configCalls = 0;

  dorveliCheckAuthServerStatus() {
    this.log.push('status');
    return this.status();
  }
  getDorveliAccessToken() {
    this.log.push('token');
    return this.token();
  }
  async getDorveliLogout() {
    this.log.push('logout');
  }
  getDorveliConfig() {
    this.log.push('config');
    const answer = this.configs[Math.min(this.configCalls++, this.configs.length - 1)];
    return answer();
  }
  getDorveliDrawerMenu() {
    this.log.push('menu');
    return this.menu();
  }
}

function recordingDialogs(log: string[]): DashboardDialogs {
  return {
    pushSplash: () =>
      log.push(`splash (firstOpen=${testPlatform().fake.storedPreferences.get('firstOpen')})`),
    closeSplash: () => log.push('closeSplash'),
    errorDialog: (message, button) => log.push(`ErrorDialog ${message} | ${button}`),
    errorSdDialog: () => log.push('ErrorSdDialog'),
    warningDialog: (message, button) => log.push(`WarningDialog ${message} | ${button}`),
    lockedDialog: (message, button) => log.push(`LockedDialog ${message} | ${button}`),
    updateDialog: (args) =>
      log.push(
        `UpdateDialog ${args.message} | ${args.updateText} | ${args.cancelText} | ${args.link} | force ${args.isForce}`,
      ),
  };
}

/**
 * The state object over real machines and a fake back end, wired as the screen
 * wires it: the authentication listener, the configuration listener, and the
 * builder's reaction at the build that each delivered error causes.
 */
function setUp(configure: (backEnd: FakeBackEnd) => void = () => {}) {
  const backEnd = new FakeBackEnd();
  configure(backEnd);
  const configBloc = new DorveliConfigBloc(backEnd);
  const authBloc = new DorveliAuthBloc(backEnd);
  let interfaceLocale = new Locale('ar');
  const state = new _DashboardState({
    configBloc,
    authBloc,
    dialogs: recordingDialogs(backEnd.log),
    coachMarks: createCoachMarkController(),
    setLocale: (locale) => (interfaceLocale = locale),
    texts: () => lookupAppLocalizations(interfaceLocale),
  });
  authBloc.subscribe((s) => state.onAuthState(s));
  configBloc.subscribe((s) => {
    state.onConfigState(s);
    if (s instanceof DorveliConfigError) state.onConfigErrorBuilt(s);
  });
  const setInterfaceLocale = (code: string) => (interfaceLocale = new Locale(code));
  return { backEnd, log: backEnd.log, configBloc, authBloc, state, setInterfaceLocale };
}

/** Lets every pending continuation and zero-delay write run. */
async function settle() {
  for (let i = 0; i < 30; i++) await new Promise((done) => setImmediate(done));
}

/** What the start produced, without the splash (see the start steps). */
const requestsAndDialogs = (log: string[]) => log.filter((entry) => !entry.startsWith('splash'));

describe('the start', () => {
  const WARNING_AR = 'WarningDialog بعض الخدمات غير متاحة حالياً. | موافق';
  const LOCKED_AR = 'LockedDialog الخدمة متوقفة مؤقتاً للصيانة. يرجى المحاولة لاحقاً. | موافق';
  const UPDATE_AR = 'UpdateDialog يتوفر إصدار جديد من التطبيق. يرجى التحديث. | تحديث | الغاء';
  const PLAY = 'https://play.google.com/store/apps/details?id=com.mydorvel.app';

  it.each<[string, (backEnd: FakeBackEnd) => void, string[]]>([
    ['server enabled', () => {}, ['status', 'token', 'config', 'menu']],
    ['server disabled', (b) => (b.status = disabled), ['status', 'config', 'menu']],
    [
      'server status not answered',
      (b) => (b.status = async () => DorveliAuthServerStatusModel.fromError(503)),
      ['status', 'config', 'menu'],
    ],
    [
      'token refused',
      (b) => (b.token = async () => DorveliAuthModel.fromError(401, 'no')),
      ['status', 'token', 'ErrorSdDialog'],
    ],
    [
      'a warning',
      (b) => (b.configs = [config('warning')]),
      ['status', 'token', 'config', WARNING_AR, 'menu'],
    ],
    [
      'an optional update',
      (b) => (b.configs = [config('update-optional')]),
      ['status', 'token', 'config', `${UPDATE_AR} | ${PLAY} | force false`, 'menu'],
    ],
    [
      'a forced update',
      (b) => (b.configs = [config('update-forced')]),
      ['status', 'token', 'config', `${UPDATE_AR} | ${PLAY} | force true`],
    ],
    ['a lock', (b) => (b.configs = [config('locked')]), ['status', 'token', 'config', LOCKED_AR]],
    [
      'a menu refused with 500',
      (b) => (b.menu = async () => [DorveliDrawerMenuModel.fromError(500, 'x')]),
      // Listener, and the builder since the stored status is "true": once.
      ['status', 'token', 'config', 'menu', 'ErrorSdDialog'],
    ],
  ])('%s', async (_name, configure, expected) => {
    const { state, log, configBloc } = setUp(configure);
    state.initState();
    await settle();
    expect(requestsAndDialogs(log)).toStrictEqual(expected);
    expect(configBloc.state instanceof DorveliDrawerMenuConfigLoaded).toBe(
      expected.at(-1) === 'menu',
    );
  });
});

describe('start steps', () => {
  it('asks for the server status, writes "firstOpen" before the splash, checks the device', async () => {
    testPlatform().fake.preferenceWriteDelayMs = 20;
    const { state, log } = setUp((b) => (b.status = never));
    state.initState();
    // The splash waits for the device write (20 ms here).
    await new Promise((done) => setTimeout(done, 40));
    await settle();
    expect(log).toStrictEqual(['status', 'splash (firstOpen=true)']);
    expect(testPlatform().fake.calls).toContain('device.isCompromised');
  });

  it.each<[string, unknown, string]>([
    ['a text', `${ORIGIN}/portal/`, `${ORIGIN}/portal/`],
    ['missing', undefined, ''],
    ['a number', 42, ''],
    ['null', null, ''],
    ['a list', [`${ORIGIN}/portal/`], ''],
  ])('the portal address when "DORVELI_PUBLIC_URL" is %s', async (_name, value, expected) => {
    const path = 'assets/config/dev.json';
    const asset = {
      ...JSON.parse(testPlatform().fake.assetTexts.get(path)!),
      DORVELI_PUBLIC_URL: value,
    };
    testPlatform().fake.assetTexts.set(path, JSON.stringify(asset));
    const { state } = setUp((b) => (b.status = never));
    const renders = jest.fn();
    state.subscribe(renders);
    state.initState();
    await settle();
    expect(state.dorveliPublicUrl).toBe(expected);
    // Read when the portal is built: nothing on screen changes, so no re-render.
    expect(renders).not.toHaveBeenCalled();
  });

  it('keeps an empty portal address when the asset cannot be read', async () => {
    testPlatform().fake.assetTexts.set('assets/config/dev.json', '{ not json');
    const { state, log } = setUp((b) => (b.status = never));
    state.initState();
    await settle();
    expect(state.dorveliPublicUrl).toBe('');
    expect(log).toStrictEqual(['status', 'splash (firstOpen=true)']);
  });

  it.each([
    [true, [`ErrorDialog ${COMPROMISED_DEVICE_MESSAGE} | موافق`]],
    [false, []],
  ])('a compromised device (%p) raises the error dialog', async (compromised, expected) => {
    testPlatform().fake.compromised = compromised;
    const { state, log } = setUp((b) => (b.status = never));
    state.initState();
    await settle();
    expect(log.filter((entry) => entry.startsWith('ErrorDialog'))).toStrictEqual(expected);
  });
});

describe('configuration errors', () => {
  it.each<[string, (b: FakeBackEnd) => void, string[]]>([
    [
      '500, server disabled: listener and builder',
      (b) => ((b.status = disabled), (b.configs = [configError(500)])),
      ['status', 'config', 'ErrorSdDialog', 'ErrorSdDialog'],
    ],
    [
      '500, server enabled: listener only',
      (b) => (b.configs = [configError(500)]),
      ['status', 'token', 'config', 'ErrorSdDialog'],
    ],
    [
      '401, server disabled: a token from the listener, a dialog from the builder',
      (b) => ((b.status = disabled), (b.configs = [configError(401), config('normal')])),
      ['status', 'config', 'token', 'ErrorSdDialog', 'config', 'menu'],
    ],
    [
      '401, server enabled: a token from each, then one new fetch',
      (b) => (b.configs = [configError(401), config('normal')]),
      ['status', 'token', 'config', 'token', 'token', 'config', 'menu'],
    ],
    [
      '401 twice in a row with the same message: one dialog, no further token',
      (b) => (b.configs = [configError(401)]),
      ['status', 'token', 'config', 'token', 'token', 'config', 'ErrorSdDialog'],
    ],
    [
      '401 twice in a row with another message: one dialog, no further token',
      (b) => (b.configs = [configError(401, 'expired'), configError(401, 'unknown')]),
      ['status', 'token', 'config', 'token', 'token', 'config', 'ErrorSdDialog'],
    ],
    [
      '401 then 500 after the new token',
      (b) => (b.configs = [configError(401), configError(500)]),
      ['status', 'token', 'config', 'token', 'token', 'config', 'ErrorSdDialog'],
    ],
    [
      '401 whose new token is refused',
      (b) => {
        b.configs = [configError(401)];
        let tokens = 0;
        b.token = async () =>
          tokens++ === 0
            ? DorveliAuthModel.fromJson(tokenAnswer('t'))
            : DorveliAuthModel.fromError(500, 'down');
      },
      ['status', 'token', 'config', 'token', 'ErrorSdDialog', 'token'],
    ],
  ])('%s', async (_name, configure, expected) => {
    const { state, log } = setUp(configure);
    state.initState();
    await settle();
    expect(requestsAndDialogs(log)).toStrictEqual(expected);
  });

  it('the second of two identical errors raises nothing and asks for no token', async () => {
    const { state, log, configBloc } = setUp((b) => (b.configs = [configError(500)]));
    state.initState();
    await settle();
    expect(requestsAndDialogs(log)).toStrictEqual(['status', 'token', 'config', 'ErrorSdDialog']);
    await configBloc.addAndWait(new DorveliConfigEventToKeldo());
    await settle();
    expect(requestsAndDialogs(log).slice(4)).toStrictEqual(['config']);
  });

  it('after a 401 that ended in the dialog, a later 401 recovers again', async () => {
    const { state, log, configBloc } = setUp(
      (b) =>
        (b.configs = [
          configError(401),
          configError(401),
          config('normal'),
          configError(401),
          config('normal'),
        ]),
    );
    state.initState();
    await settle();
    expect(requestsAndDialogs(log).at(-1)).toBe('ErrorSdDialog');
    log.length = 0;
    // The app comes back: a fresh configuration, then another 401 later on.
    await configBloc.addAndWait(new DorveliConfigEventToKeldo());
    await settle();
    expect(log).toStrictEqual(['config', 'menu']);
    log.length = 0;
    await configBloc.addAndWait(new DorveliConfigEventToKeldo());
    await settle();
    expect(log).toStrictEqual(['config', 'token', 'token', 'config', 'menu']);
  });
});

describe('the update dialog', () => {
  const STORES = {
    huawei: 'https://appgallery.huawei.com/app/C101234567',
    play: 'https://play.google.com/store/apps/details?id=com.mydorvel.app',
    appStore: 'https://apps.apple.com/app/my-dorvel/id1234567890',
  };
  it.each<[PlatformName, string, string]>([
    ['android', 'huawei', STORES.huawei],
    ['android', 'HUAWEI', STORES.huawei],
    ['android', 'HuaWei', STORES.huawei],
    ['android', 'Huawei Technologies', STORES.play],
    ['android', 'samsung', STORES.play],
    ['android', '', STORES.play],
    ['ios', 'HUAWEI', STORES.appStore],
    ['web', 'huawei', STORES.appStore],
  ])('on %s made by %p links to %s', async (platformName, manufacturer, link) => {
    Object.assign(testPlatform().fake, { platformName, manufacturer });
    const { state, log } = setUp((b) => (b.configs = [config('update-optional')]));
    state.initState();
    await settle();
    const dialogs = log.filter((entry) => entry.startsWith('UpdateDialog'));
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].split(' | ')[3]).toBe(link);
    expect(log.at(-1)).toBe('menu');
  });

  it('sends a Huawei device to Google Play when the configuration has no Huawei link', async () => {
    testPlatform().fake.manufacturer = 'HUAWEI';
    const withoutHuawei: Answer<DorveliConfigModel> = async () =>
      DorveliConfigModel.fromJson({ ...configAnswer('update-optional'), huaweiStoreLink: null });
    const { state, log } = setUp((b) => (b.configs = [withoutHuawei]));
    state.initState();
    await settle();
    const dialog = log.find((entry) => entry.startsWith('UpdateDialog'));
    expect(dialog?.split(' | ')[3]).toBe(STORES.play);
  });

  it('a failed manufacturer query raises nothing and loads no menu', async () => {
    testPlatform().fake.manufacturer = new Error('no build information');
    const { state, log } = setUp((b) => (b.configs = [config('update-optional')]));
    state.initState();
    await settle();
    expect(requestsAndDialogs(log)).toStrictEqual(['status', 'token', 'config']);
  });
});

describe('dialog texts', () => {
  it.each<[string, 'ar' | 'en', string, string]>([
    ['warning', 'ar', 'en', 'WarningDialog بعض الخدمات غير متاحة حالياً. | Ok'],
    ['warning', 'en', 'ar', 'WarningDialog Some services are not available at the moment. | موافق'],
    ['warning', 'en', 'en', 'WarningDialog Some services are not available at the moment. | Ok'],
    ['locked', 'ar', 'en', 'LockedDialog الخدمة متوقفة مؤقتاً للصيانة. يرجى المحاولة لاحقاً. | Ok'],
    [
      'locked',
      'en',
      'ar',
      'LockedDialog The service is closed for maintenance. Please try again later. | موافق',
    ],
    [
      'update-forced',
      'en',
      'en',
      'UpdateDialog A new version of the app is available. Please update. | Update | Cancel',
    ],
    [
      'update-forced',
      'ar',
      'en',
      'UpdateDialog يتوفر إصدار جديد من التطبيق. يرجى التحديث. | Update | Cancel',
    ],
  ])('%s with the portal in %p and the interface in %p', async (scenario, lang, ui, expected) => {
    const { state, log, setInterfaceLocale } = setUp(
      (b) => (b.configs = [config(scenario as 'warning')]),
    );
    state.setLang(lang);
    setInterfaceLocale(ui);
    state.initState();
    await settle();
    const dialog = log.find((entry) => /^(Warning|Locked|Update)Dialog/.test(entry))!;
    expect(dialog.startsWith(expected)).toBe(true);
  });

  it('shows an empty message when the key for the language is missing', async () => {
    const { state, log } = setUp(
      (b) =>
        (b.configs = [
          async () =>
            DorveliConfigModel.fromJson({
              ...configAnswer('normal'),
              LockedMessage: { isLocked: true, LockedMessageEnglish: 'closed' },
            }),
        ]),
    );
    state.initState();
    await settle();
    expect(log).toContain('LockedDialog  | موافق');
  });
});

/** A controller that records what it was asked, answering `url` for the current address. */
function recordingController(log: string[], url: string | null): WebViewController {
  return {
    loadUrl: async (address) => void log.push(`loadUrl ${address}`),
    reload: async () => void log.push('reload'),
    getUrl: async () => url,
    goBack: async () => void log.push('goBack'),
  };
}

/** The drawer and overlay handles of the screen, recording every call. */
function recordingDrawer(state: _DashboardState, log: string[], open: boolean) {
  state._drawerKey.current = {
    isOpen: () => open,
    open: async () => void log.push('drawer.open'),
    close: async () => void log.push('drawer.close'),
  };
  state.loadingOverlay.current = {
    show: () => log.push('overlay.show'),
    hide: () => log.push('overlay.hide'),
    isShown: () => open,
  };
}

describe('the bottom bar', () => {
  const HOME = `${ORIGIN}/portal/ar/coversheet/home`;
  const OTHER = `${ORIGIN}/portal/ar/appointments`;

  function barState(url: string | null = OTHER, drawerOpen = false) {
    const { state } = setUp();
    const log: string[] = [];
    state.setController(recordingController(log, url));
    state.setNavBarConfigFrom(`${ORIGIN}/portal/`, '/coversheet/home');
    recordingDrawer(state, log, drawerOpen);
    return { state, log };
  }

  it.each<[string, number, string | null, boolean, string[]]>([
    ['"Back" on the home page', NavBarItem.back, HOME, false, []],
    ['"Back" on the home page with a query', NavBarItem.back, `${HOME}?x=1`, false, []],
    ['"Back" elsewhere', NavBarItem.back, OTHER, false, ['goBack']],
    ['"Back" before any page', NavBarItem.back, null, false, ['goBack']],
    ['"Refresh"', NavBarItem.refresh, OTHER, false, ['reload']],
    ['"Dashboard"', NavBarItem.dashboard, OTHER, false, [`loadUrl ${HOME}`]],
    [
      '"Menu" with the drawer closed',
      NavBarItem.menu,
      OTHER,
      false,
      ['overlay.show', 'drawer.open'],
    ],
    ['"Menu" with the drawer open', NavBarItem.menu, OTHER, true, ['overlay.hide', 'drawer.close']],
    [
      '"Refresh" with the drawer open',
      NavBarItem.refresh,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', 'reload'],
    ],
    [
      '"Dashboard" with the drawer open',
      NavBarItem.dashboard,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', `loadUrl ${HOME}`],
    ],
    [
      '"Back" with the drawer open',
      NavBarItem.back,
      OTHER,
      true,
      ['overlay.hide', 'drawer.close', 'goBack'],
    ],
  ])('%s', async (_name, index, url, drawerOpen, expected) => {
    const { state, log } = barState(url, drawerOpen);
    await state._onNavBarTapped(index);
    expect(log).toStrictEqual(expected);
    expect(state._selectedIndex).toBe(index);
  });

  it('"Dashboard" puts the portal language between the two links', async () => {
    const { state, log } = barState();
    state.setLang('en');
    await state._onNavBarTapped(NavBarItem.dashboard);
    expect(log).toStrictEqual([`loadUrl ${ORIGIN}/portal/en/coversheet/home`]);
  });

  it.each<[string, (string | null)[]]>([
    ['empty', []],
    ['one entry', [`${ORIGIN}/portal/`]],
    ['no controller link', [`${ORIGIN}/portal/`, null]],
    ['no base link', [null, '/coversheet/home']],
  ])('"Dashboard" loads nothing when the bar configuration is %s', async (_name, links) => {
    const { state, log } = barState();
    state._navBarConfig = links;
    await state._onNavBarTapped(NavBarItem.dashboard);
    expect(log).toStrictEqual([]);
    expect(state._selectedIndex).toBe(NavBarItem.dashboard);
  });

  it('without a web view only the highlight moves, at every tap', async () => {
    const { state } = setUp();
    const renders = jest.fn();
    state.subscribe(renders);
    expect(state._selectedIndex).toBe(NavBarItem.dashboard);
    for (const index of [3, 2, 0, 1, 3]) {
      await state._onNavBarTapped(index);
      expect(state._selectedIndex).toBe(index);
    }
    expect(renders).toHaveBeenCalledTimes(5);
  });

  it('a refused load, reload or back is dropped quietly', async () => {
    const { state } = setUp();
    const refuse = () => Promise.reject(new Error('refused'));
    state.setController({ loadUrl: refuse, reload: refuse, getUrl: refuse, goBack: refuse });
    state.setNavBarConfigFrom('a/', '/b');
    for (const index of [1, 2, 3])
      await expect(state._onNavBarTapped(index)).resolves.toBeUndefined();
    expect(state.onBackPressed()).toBe(true);
    await settle();
  });
});

describe('the system back button', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['on the home page', `${ORIGIN}/portal/ar/coversheet/home`, ['goBack']],
    ['elsewhere', `${ORIGIN}/portal/ar/bills`, ['goBack']],
    ['before any page', null, ['goBack']],
    ['without a web view', undefined, []],
  ])('goes back in the portal %s and keeps the screen', async (_name, url, expected) => {
    const { state } = setUp();
    const log: string[] = [];
    if (url !== undefined) state.setController(recordingController(log, url));
    expect(state.onBackPressed()).toBe(true);
    await settle();
    expect(log).toStrictEqual(expected);
  });
});

describe('the life cycle', () => {
  const changes: LifecycleState[] = ['inactive', 'paused', 'resumed', 'detached'];

  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['false', []],
    ['TRUE', []],
    ['true', ['logout', 'logout', 'token']],
  ])('with "AuthServerStatus" %p', async (status, expected) => {
    if (status !== null) testPlatform().fake.storedPreferences.set('AuthServerStatus', status);
    const { state, log } = setUp((b) => (b.status = never));
    state.initState();
    for (const change of changes) testPlatform().fake.emitLifecycle(change);
    await settle();
    expect(log.filter((entry) => entry === 'logout' || entry === 'token')).toStrictEqual(expected);
  });

  it('reads the preference anew at every change', async () => {
    const { state, log } = setUp((b) => (b.status = never));
    state.initState();
    const utilities = new Utilities();
    const steps: [string, LifecycleState][] = [
      ['true', 'paused'],
      ['false', 'resumed'],
      ['true', 'resumed'],
      ['', 'inactive'],
    ];
    for (const [value, change] of steps) {
      await utilities.setSharedPreferences('AuthServerStatus', value);
      testPlatform().fake.emitLifecycle(change);
      await settle();
    }
    expect(log.filter((entry) => entry === 'logout' || entry === 'token')).toStrictEqual([
      'logout',
      'token',
    ]);
  });

  it('after disposal nothing is added and both machines are closed', async () => {
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
    const { state, log, configBloc, authBloc } = setUp((b) => (b.status = never));
    state.initState();
    state.dispose();
    testPlatform().fake.emitLifecycle('paused');
    testPlatform().fake.emitLifecycle('resumed');
    await settle();
    expect(log).toStrictEqual(['status']);
    expect(configBloc.isClosed && authBloc.isClosed).toBe(true);
    expect(testPlatform().fake.lifecycleListeners.size).toBe(0);
  });
});
