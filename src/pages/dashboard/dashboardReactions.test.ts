import { DorveliConfigEventToKeldo } from '../../blocs/dorveliConfigBloc/dorveliConfigEvents';
import { DorveliDrawerMenuConfigLoaded } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../../data/models/dorveliAuthServerStatusModel';
import { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import { testPlatform } from '../../platform/testing';
import type { PlatformName } from '../../platform/types';
import { configAnswer, tokenAnswer } from '../../../dev/scenarios';
import {
  type Answer,
  config,
  configError,
  disabled,
  type FakeBackEnd,
  requestsAndDialogs,
  settle,
  setUp,
} from './dashboardTesting';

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
