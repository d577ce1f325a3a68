import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { testPlatform } from '../../platform/testing';
import type { LifecycleState } from '../../platform/types';
import { Utilities } from '../../utilities/utilities';
import { _DashboardState, COMPROMISED_DEVICE_MESSAGE } from './dashboardState';
import { config, configError, FakeBackEnd, never, ORIGIN, settle, setUp } from './dashboardTesting';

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

  it('pushes the splash even when the device preferences cannot be loaded', async () => {
    testPlatform().preferences.loadAll = async () => {
      throw new Error('store unavailable');
    };
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { state, log } = setUp((b) => (b.status = never));
      state.initState();
      await settle();
      expect(log).toStrictEqual(['status', 'splash (firstOpen=undefined)']);
      // The life cycle reads the store too: a failure there adds nothing and escapes nowhere.
      testPlatform().fake.emitLifecycle('paused');
      await settle();
      expect(log).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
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

describe('the web engine warmed before the portal', () => {
  /** The portal's web view as it reports that it exists. */
  const portalCreated = (state: _DashboardState) =>
    state.setController({
      loadUrl: async () => undefined,
      reload: async () => undefined,
      getUrl: async () => null,
      goBack: async () => undefined,
    });

  it.each<[string, (backEnd: FakeBackEnd) => void, string]>([
    ['the portal', () => {}, 'menu'],
    ['a warning over the portal', (b) => (b.configs = [config('warning')]), 'menu'],
    [
      'an optional update over the portal',
      (b) => (b.configs = [config('update-optional')]),
      'menu',
    ],
    ['the locked dialog', (b) => (b.configs = [config('locked')]), 'LockedDialog'],
    ['a forced update', (b) => (b.configs = [config('update-forced')]), 'UpdateDialog'],
    [
      'the error dialog for the configuration',
      (b) => (b.configs = [configError(500)]),
      'ErrorSdDialog',
    ],
    [
      'the error dialog for the token',
      (b) => (b.token = async () => DorveliAuthModel.fromError(500, 'no token')),
      'ErrorSdDialog',
    ],
    [
      'the error dialog after a second refusal',
      (b) => (b.configs = [configError(401), configError(401)]),
      'ErrorSdDialog',
    ],
  ])('a start that ends in %s', async (_, arrange, end) => {
    const { state, log } = setUp(arrange);
    const warmUp = state.webEngineWarmUp;
    const changes: boolean[] = [];
    warmUp.subscribe(() => changes.push(warmUp.isOn()));
    state.initState();
    expect(warmUp.isOn()).toBe(true);
    await settle();
    expect(log[log.length - 1]).toMatch(new RegExp(`^${end}`));
    if (end === 'menu') {
      // The menu is in; the portal's web view does not exist yet, so the engine stays warm.
      expect(warmUp.isOn()).toBe(true);
      portalCreated(state);
    }
    expect(warmUp.isOn()).toBe(false);
    expect(changes).toStrictEqual([true, false]);
  });

  it('starts with the screen only: a return to the foreground, or a chain after a dialog, starts none', async () => {
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
    const { state, backEnd } = setUp((b) => (b.configs = [configError(500), config('normal')]));
    state.initState();
    await settle();
    expect(state.webEngineWarmUp.isOn()).toBe(false);
    for (const change of ['paused', 'resumed', 'inactive', 'resumed'] as LifecycleState[])
      testPlatform().fake.emitLifecycle(change);
    await settle();
    expect(backEnd.log.filter((entry) => entry === 'token')).toHaveLength(3);
    expect(state.webEngineWarmUp.isOn()).toBe(false);
  });

  it('goes with the screen', () => {
    const { state } = setUp((b) => (b.status = never));
    state.initState();
    state.dispose();
    expect(state.webEngineWarmUp.isOn()).toBe(false);
  });
});
