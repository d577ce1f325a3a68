/*
 * Sends events to the authentication bloc and compares the list of published states with the
 * expected one, with a fake repository and the test platform standing in for the back end and the
 * device. Each test starts with setUp, replaces the fake's answer functions where the defaults do
 * not fit, then feeds events through run. The fake also logs its calls, which tells a bloc that
 * asked and stayed silent from one that never asked.
 */
import { DorveliAuthModel } from '../../data/models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../../data/models/dorveliAuthServerStatusModel';
import type {
  DorveliAuthRepository,
  PackageInfoMap,
} from '../../data/repositories/dorveliAuthRepository';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/testing';
import { Utilities } from '../../utilities/utilities';
import { DorveliAuthBloc } from './dorveliAuthBloc';
import {
  DorveliCheckAuthServerStatus,
  DorveliGenerateToken,
  DorveliLogout,
  type DorveliAuthEvent,
} from './dorveliAuthEvents';
import {
  DorveliAuthError,
  DorveliAuthLoaded,
  DorveliAuthServerDisabled,
  DorveliAuthServerEnabled,
  type DorveliAuthState,
} from './dorveliAuthStates';

/**
 * Spelled out rather than taken from dorveliAuthFixedError, so a changed text or code there fails
 * these tests.
 */
const FIXED_ERROR = new DorveliAuthError('Error Dorveli Config', 500);
const token = () => DorveliAuthModel.fromJson({ message: 'ok', token: 'abc', code: 200 });

class FakeAuthRepository implements DorveliAuthRepository {
  readonly calls: string[] = [];
  readonly packageInfos: PackageInfoMap[] = [];
  /**
   * The answers are replaceable function fields, read at call time: a test may assign one after
   * setUp has already handed the repository to the bloc.
   */
  status: () => Promise<DorveliAuthServerStatusModel> = async () =>
    DorveliAuthServerStatusModel.fromJson({ code: 200, status: true, auth_server_status: true });
  accessToken: () => Promise<DorveliAuthModel> = async () => token();
  logout: () => Promise<void> = async () => undefined;

  dorveliCheckAuthServerStatus() {
    // Logged before the answer runs, so a request that rejects still counts as made.
    this.calls.push('status');
    return this.status();
  }

  getDorveliAccessToken(packageInfo: PackageInfoMap) {
    this.calls.push('token');
    this.packageInfos.push(packageInfo);
    return this.accessToken();
  }

  getDorveliLogout() {
    this.calls.push('logout');
    return this.logout();
  }
}

function setUp() {
  const repository = new FakeAuthRepository();
  const bloc = new DorveliAuthBloc(repository);
  const states: DorveliAuthState[] = [];
  // The expected lists hold no initial state, so the tests count on subscribe reporting only what
  // is published afterwards.
  bloc.subscribe((state) => states.push(state));
  // Events go one at a time, each finished before the next. The returned array is the live
  // collector, not a copy: a second run in the same test also returns the states of the first.
  const run = async (...events: DorveliAuthEvent[]) => {
    for (const event of events) await bloc.addAndWait(event);
    return states;
  };
  return { repository, bloc, states, run };
}

const authServerStatus = () => new Utilities().getSharedPreference('AuthServerStatus');

describe('DorveliAuthBloc: the server status', () => {
  // A missing member is stored as the text "null" and publishes Disabled, because the bloc enables
  // only on exactly true.
  it.each<[boolean | undefined, string, DorveliAuthState]>([
    [true, 'true', new DorveliAuthServerEnabled()],
    [false, 'false', new DorveliAuthServerDisabled()],
    [undefined, 'null', new DorveliAuthServerDisabled()],
  ])('%p is stored as %p before its state is published', async (status, stored, expected) => {
    const { repository, bloc, run } = setUp();
    repository.status = async () =>
      DorveliAuthServerStatusModel.fromJson({
        code: 200,
        status: true,
        auth_server_status: status,
      });
    // The slow write exposes the order of steps: if the bloc published without awaiting the write,
    // the listener below would run before the value reached the device.
    testPlatform().fake.preferenceWriteDelayMs = 20;
    let onDevice: string | undefined;
    // Captures what the device holds at the moment of publication; reading it after run would not
    // prove that the write came first.
    bloc.subscribe(
      () => (onDevice = testPlatform().fake.storedPreferences.get('AuthServerStatus')),
    );

    expect(await run(new DorveliCheckAuthServerStatus())).toStrictEqual([expected]);
    expect(onDevice).toBe(stored);
    expect(await authServerStatus()).toBe(stored);
  });

  it.each([503, 401, 500])(
    'a check answered %p publishes Disabled and leaves the stored status alone',
    async (code) => {
      // Starts from "true" so that a wrong overwrite by the failed check would show.
      testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
      const { repository, run } = setUp();
      repository.status = async () => DorveliAuthServerStatusModel.fromError(code);
      expect(await run(new DorveliCheckAuthServerStatus())).toStrictEqual([
        new DorveliAuthServerDisabled(),
      ]);
      expect(await authServerStatus()).toBe('true');
      // Comparing the value alone would miss a write of the same text, so the absence of a write
      // call is checked too.
      expect(testPlatform().fake.calls).not.toContain('preferences.set');
    },
  );

  it('a check that fails with an error publishes nothing, and later events go on', async () => {
    const { repository, run } = setUp();
    // The check has no catch of its own, so the rejection leaves the handler before anything is
    // emitted, unlike a failed token request.
    repository.status = () =>
      Promise.reject(new TypeError('server status answer: expected a JSON object'));
    expect(await run(new DorveliCheckAuthServerStatus())).toStrictEqual([]);
    expect(await authServerStatus()).toBe('');
    // The same bloc is used again: the list holds just this one state because the failed check
    // added none.
    expect(await run(new DorveliGenerateToken())).toStrictEqual([new DorveliAuthLoaded()]);
  });
});

describe('DorveliAuthBloc: the token', () => {
  it('sends the package information, members in order', async () => {
    // Assigned in another order than expected below (packageName before buildNumber), so the order
    // sent must come from packageInfoMap.
    Object.assign(testPlatform().fake.packageInfo, {
      appName: 'My Dorvel',
      packageName: 'com.mydorvel.app',
      version: '1.4.2',
      buildNumber: '42',
      buildSignature: 'sig',
    });
    const { repository, run } = setUp();
    await run(new DorveliGenerateToken());
    const [sent] = repository.packageInfos;
    // Compared as entries because toStrictEqual ignores the order of an object's keys.
    expect(Object.entries(sent)).toStrictEqual([
      ['appName', 'My Dorvel'],
      ['buildNumber', '42'],
      ['buildSignature', 'sig'],
      ['packageName', 'com.mydorvel.app'],
      ['version', '1.4.2'],
    ]);
  });

  // An answered failure keeps its own message and code, and a null message turns into the text
  // "null". Only the rejected request in the last row gives the fixed error.
  it.each<[string, () => Promise<DorveliAuthModel>, DorveliAuthState]>([
    ['obtained', async () => token(), new DorveliAuthLoaded()],
    [
      'answered 401',
      async () => DorveliAuthModel.fromError(401, 'Invalid credentials'),
      new DorveliAuthError('Invalid credentials', 401),
    ],
    [
      'without connection',
      async () => DorveliAuthModel.fromError(503, 'Please check your Internet connection'),
      new DorveliAuthError('Please check your Internet connection', 503),
    ],
    [
      'failed without a message',
      async () => DorveliAuthModel.fromError(500, null),
      new DorveliAuthError('null', 500),
    ],
    [
      'answered 200 without a token',
      () => Promise.reject(new TypeError('"token": expected a text, got nothing')),
      FIXED_ERROR,
    ],
  ])('%s', async (_, accessToken, expected) => {
    const { repository, run } = setUp();
    repository.accessToken = accessToken;
    expect(await run(new DorveliGenerateToken())).toStrictEqual([expected]);
  });

  it.each<[string, () => Promise<DorveliAuthModel>, DorveliAuthState]>([
    ['two tokens in a row', async () => token(), new DorveliAuthLoaded()],
    [
      'two identical errors',
      async () => DorveliAuthModel.fromError(401, 'Invalid credentials'),
      new DorveliAuthError('Invalid credentials', 401),
    ],
  ])('%s are published once', async (_, accessToken, expected) => {
    const { repository, run } = setUp();
    repository.accessToken = accessToken;
    expect(await run(new DorveliGenerateToken(), new DorveliGenerateToken())).toStrictEqual([
      expected,
    ]);
    // Both requests were made, so the single state comes from the bloc dropping a state equal to
    // the current one, not from a skipped request.
    expect(repository.calls).toStrictEqual(['token', 'token']);
  });

  // Logout emits nothing, so the state stays Loaded and the second token's Loaded equals it. A
  // listener cannot learn of the renewed token from the states.
  it('a token after a logout that left the state at Loaded is not published again', async () => {
    const { repository, run } = setUp();
    expect(
      await run(new DorveliGenerateToken(), new DorveliLogout(), new DorveliGenerateToken()),
    ).toStrictEqual([new DorveliAuthLoaded()]);
    expect(repository.calls).toStrictEqual(['token', 'logout', 'token']);
  });
});

describe('DorveliAuthBloc: the logout', () => {
  it.each([
    ['completes', async () => undefined],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('publishes nothing and keeps the state when it %s', async (_, logout) => {
    const { repository, bloc, run } = setUp();
    // Moves the bloc away from its initial state first, so that a logout resetting it would be
    // noticed.
    await run(new DorveliCheckAuthServerStatus());
    repository.logout = logout;
    // The one state listed is left over from the status check; the logout added none.
    expect(await run(new DorveliLogout())).toStrictEqual([new DorveliAuthServerEnabled()]);
    expect(bloc.state).toStrictEqual(new DorveliAuthServerEnabled());
  });

  it('and a token request run side by side', async () => {
    const { repository, bloc, states } = setUp();
    let finishLogout!: () => void;
    // Keeps the logout pending until the test calls finishLogout, which is assigned once the bloc
    // has asked for the logout.
    repository.logout = () => new Promise((resolve) => (finishLogout = resolve));
    const logout = bloc.addAndWait(new DorveliLogout());
    // Awaited while the logout is still open: if the bloc queued its events, this line would never
    // finish.
    await bloc.addAndWait(new DorveliGenerateToken());
    expect(states).toStrictEqual([new DorveliAuthLoaded()]);
    finishLogout();
    await logout;
    expect(states).toStrictEqual([new DorveliAuthLoaded()]);
  });
});

it.each(
  [new DorveliCheckAuthServerStatus(), new DorveliGenerateToken(), new DorveliLogout()].map(
    (event) => [event.constructor.name, event] as const,
  ),
)(
  'publishes nothing and asks nothing when the package information fails (%s)',
  async (_, event) => {
    const { repository, run } = setUp();
    // The bloc reads the package information before it looks at the kind of event, so even the
    // check and the logout, which do not use it, stop here.
    installPlatform({ packageInfo: { get: () => Promise.reject(new Error('no package')) } });
    expect(await run(event)).toStrictEqual([]);
    expect(repository.calls).toStrictEqual([]);
  },
);
