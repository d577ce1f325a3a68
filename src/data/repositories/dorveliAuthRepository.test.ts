import { withDevBackEnd } from '../../../dev/testing';
import { testPlatform } from '../../platform/testing';
import { DorveliAuthModel } from '../models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../models/dorveliAuthServerStatusModel';
import { setRequestTimeoutMs } from '../genericHttpRequest';
import { FAILED_EXCHANGE_MESSAGE, NO_CONNECTION_MESSAGE } from '../requestResult';
import { DorveliConfigKeldoRepository } from './dorveliConfigRepository';
import {
  DorveliAuthKeldoRepository,
  sendStatusCallAhead,
  type PackageInfoMap,
} from './dorveliAuthRepository';

const backEnd = withDevBackEnd();

const PACKAGE_INFO: PackageInfoMap = {
  appName: 'My Dorvel',
  buildNumber: '1',
  buildSignature: '',
  packageName: 'com.mydorvel.app',
  version: '1.0.0',
};

const TOKEN_PATH = '/oauth/generateToken';
const LOGOUT_PATH = '/oauth/destroyToken';
const seenAt = (path: string) => backEnd.seen.filter((seen) => seen.url.startsWith(path));

describe('the five calls on the wire', () => {
  /** Headers the app itself puts on; the client adds its own (host, accept, ...). */
  const APP_HEADERS = [
    'grants',
    'content-type',
    'authorization',
    'web_authorization',
    'username',
    'password',
  ];

  async function runAll() {
    const auth = new DorveliAuthKeldoRepository();
    const config = new DorveliConfigKeldoRepository();
    const token = await auth.getDorveliAccessToken(PACKAGE_INFO);
    await auth.dorveliCheckAuthServerStatus();
    await config.getDorveliConfig();
    await config.getDorveliDrawerMenu();
    await auth.getDorveliLogout();
    await backEnd.waitForRequest((seen) => seen.url === LOGOUT_PATH);
    return token.token;
  }

  function appHeaders(path: string) {
    const [seen] = seenAt(path);
    return Object.fromEntries(
      Object.entries(seen.headers).filter(([name]) => APP_HEADERS.includes(name)),
    );
  }

  it('with the authentication server enabled', async () => {
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
    const token = await runAll();
    const grants = 'dorvel-mobile-dev-grants';
    const form = 'application/x-www-form-urlencoded';
    const bearer = `Bearer ${token}`;
    expect({
      status: appHeaders('/api/v1/index.php/genericAuth/getAuthServerStatus'),
      config: appHeaders('/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig'),
      menu: appHeaders('/api/v1/index.php/dorveli/getNavBarConfig'),
      token: appHeaders(TOKEN_PATH),
      logout: appHeaders(LOGOUT_PATH),
    }).toEqual({
      status: { grants, 'content-type': form, web_authorization: bearer },
      config: {
        grants,
        'content-type': form,
        web_authorization: bearer,
        authorization: 'Bearer ZU_TORVIL',
      },
      menu: { grants, 'content-type': `${form}; charset=utf-8`, web_authorization: bearer },
      token: {
        username: 'dorvel-mobile',
        password: 'dev-only-password',
        'content-type': `${form}; charset=utf-8`,
      },
      logout: { web_authorization: bearer, 'content-type': `${form}; charset=utf-8` },
    });
    // Every call was accepted by the back end's own checks.
    expect(backEnd.server.log.map((entry) => entry.status)).toEqual([200, 200, 200, 200, 200]);
  });

  it('with the authentication server disabled: no "web_authorization" on the API calls', async () => {
    backEnd.server.setScenario('auth-disabled');
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'false');
    await runAll();
    for (const path of [
      '/api/v1/index.php/genericAuth/getAuthServerStatus',
      '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig',
      '/api/v1/index.php/dorveli/getNavBarConfig',
    ])
      expect(Object.keys(appHeaders(path))).not.toContain('web_authorization');
    expect(Object.keys(appHeaders(LOGOUT_PATH))).toContain('web_authorization');
  });
});

describe('dorveliCheckAuthServerStatus', () => {
  it.each<[string, string, DorveliAuthServerStatusModel]>([
    ['enabled', 'normal', new DorveliAuthServerStatusModel(200, true, true, 200)],
    ['disabled', 'auth-disabled', new DorveliAuthServerStatusModel(200, true, false, 200)],
    ['an HTML page', 'bad:status:html', new DorveliAuthServerStatusModel(null, null, null, 900)],
  ])('%s', async (_, scenario, expected) => {
    backEnd.server.setScenario(scenario);
    const status = await new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus();
    expect(status.equals(expected)).toBe(true);
  });

  it('keeps only the code of a refused request', async () => {
    backEnd.presetAsset({ DORVEL_APIs: { url: `${backEnd.server.url}/api/`, grants: 'wrong' } });
    const status = await new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus();
    expect(status).toEqual(new DorveliAuthServerStatusModel(null, null, null, 401));
  });

  it('fails with a type error on flags of the wrong type', async () => {
    backEnd.server.setScenario('bad:status:shape');
    await expect(new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus()).rejects.toThrow(
      TypeError,
    );
  });
});

describe('the status call sent ahead', () => {
  const STATUS_PATH = '/api/v1/index.php/genericAuth/getAuthServerStatus';
  const statusCalls = () => seenAt(STATUS_PATH).length;

  it('goes at once; the next check takes its answer without asking, the one after asks again', async () => {
    sendStatusCallAhead();
    await backEnd.waitForRequest((seen) => seen.url === STATUS_PATH);
    const repository = new DorveliAuthKeldoRepository();
    const enabled = new DorveliAuthServerStatusModel(200, true, true, 200);
    expect((await repository.dorveliCheckAuthServerStatus()).equals(enabled)).toBe(true);
    expect(statusCalls()).toBe(1);
    // Another repository, as a later screen's machine has: a call of its own.
    expect(
      (await new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus()).equals(enabled),
    ).toBe(true);
    expect(statusCalls()).toBe(2);
  });

  it.each<[string, () => void, number]>([
    ['on the wire', () => {}, 1],
    [
      'ended without a call for want of a connection',
      () => (testPlatform().fake.connection = 'none'),
      0,
    ],
    [
      'ended before it, the environment asset missing',
      () => testPlatform().fake.assetTexts.clear(),
      0,
    ],
  ])('says when it is %s', async (_, arrange, calls) => {
    arrange();
    await sendStatusCallAhead();
    expect(backEnd.fetchCalls).toHaveLength(calls);
    // The check still takes it, whatever became of it.
    await new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus().catch(() => undefined);
    expect(backEnd.fetchCalls).toHaveLength(calls);
  });

  it('is the request the check itself would send', async () => {
    // A returning installation: the server was enabled and a token is kept.
    const fake = testPlatform().fake;
    fake.storedPreferences.set('AuthServerStatus', 'true');
    fake.secure.set('AuthToken', 'kept-token');
    const repository = new DorveliAuthKeldoRepository();
    sendStatusCallAhead();
    await repository.dorveliCheckAuthServerStatus();
    await repository.dorveliCheckAuthServerStatus();
    const [ahead, own] = backEnd.fetchCalls;
    expect(backEnd.fetchCalls).toHaveLength(2);
    expect(ahead).toEqual(own);
    expect(ahead.headers).toContainEqual(['web_authorization', 'Bearer kept-token']);
  });

  it.each<[string, string, (check: Promise<DorveliAuthServerStatusModel>) => Promise<void>]>([
    [
      'an HTML page',
      'bad:status:html',
      async (check) =>
        expect(await check).toEqual(new DorveliAuthServerStatusModel(null, null, null, 900)),
    ],
    [
      'flags of the wrong type',
      'bad:status:shape',
      (check) => expect(check).rejects.toThrow(TypeError),
    ],
  ])(
    'answered with %s: the check that takes it ends as its own call would',
    async (_, scenario, expectation) => {
      backEnd.server.setScenario(scenario);
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      try {
        sendStatusCallAhead();
        // The answer has come and gone unread before the check asks for it.
        await backEnd.waitForRequest((seen) => seen.url === STATUS_PATH);
        await new Promise((done) => setTimeout(done, 50));
        await expectation(new DorveliAuthKeldoRepository().dorveliCheckAuthServerStatus());
        expect(statusCalls()).toBe(1);
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    },
  );
});

describe('getDorveliAccessToken', () => {
  it('sends the package information as the one form field "session_data", members in order', async () => {
    // Given in another order: the request still follows the fixed order.
    const shuffled = {
      version: '2.3.4',
      packageName: 'com.mydorvel.app',
      buildSignature: 'ab:cd',
      buildNumber: '17',
      appName: 'ماي دورفل',
    } as PackageInfoMap;
    await new DorveliAuthKeldoRepository().getDorveliAccessToken(shuffled);
    const [seen] = seenAt(TOKEN_PATH);
    const json =
      '{"appName":"ماي دورفل","buildNumber":"17","buildSignature":"ab:cd",' +
      '"packageName":"com.mydorvel.app","version":"2.3.4"}';
    expect(seen.body).toBe('session_data=' + encodeURIComponent(json).replace(/%20/g, '+'));
    expect(seen.body).toMatch(/^session_data=%7B%22appName%22%3A%22%D9%85/);
    expect(new URLSearchParams(seen.body).get('session_data')).toBe(json);
  });

  it('stores the token before it returns the record', async () => {
    const ports = testPlatform();
    const fake = ports.fake;
    fake.secure.set('AuthToken', 'earlier');
    ports.secureStore.set = (key, value) =>
      new Promise((done) => setTimeout(() => done(void fake.secure.set(key, value)), 50));
    const model = await new DorveliAuthKeldoRepository().getDorveliAccessToken(PACKAGE_INFO);
    expect(model.token).toMatch(/^[0-9a-f]{48}$/);
    expect(model).toEqual(new DorveliAuthModel('Token generated', model.token, 200, null, 200));
    expect(fake.secure.get('AuthToken')).toBe(model.token);
  });

  it.each<[string, () => void, DorveliAuthModel]>([
    [
      'wrong credentials',
      () =>
        backEnd.presetAsset({
          DORVELI_OAUTH: {
            url: `${backEnd.server.url}/oauth/`,
            username: 'dorvel-mobile',
            password: 'guess',
          },
        }),
      new DorveliAuthModel(null, null, null, 'Invalid client credentials', 401),
    ],
    [
      'no connection',
      () => (testPlatform().fake.connection = 'none'),
      new DorveliAuthModel(null, null, null, NO_CONNECTION_MESSAGE, 503),
    ],
    [
      'an empty answer',
      () => backEnd.server.setScenario('bad:token:empty'),
      new DorveliAuthModel(null, null, null, FAILED_EXCHANGE_MESSAGE, 900),
    ],
  ])('stores nothing and keeps the earlier token on %s', async (_, arrange, expected) => {
    const fake = testPlatform().fake;
    fake.secure.set('AuthToken', 'earlier');
    arrange();
    const model = await new DorveliAuthKeldoRepository().getDorveliAccessToken(PACKAGE_INFO);
    expect(model).toEqual(expected);
    expect(fake.secure.get('AuthToken')).toBe('earlier');
  });

  /** Points the token request at an answer of status 200 with `answer` as its body. */
  const answerTokenWith = (answer: unknown) => {
    const body = encodeURIComponent(JSON.stringify(answer));
    backEnd.presetAsset({
      DORVELI_OAUTH: {
        url: `${backEnd.server.url}/oauth/__test/respond?type=application/json&body=${body}&call=`,
        username: 'dorvel-mobile',
        password: 'dev-only-password',
      },
    });
  };

  it.each<[string, unknown]>([
    ['"token" is not a text', { token: 12345, code: 200, message: 'Token generated' }],
    ['"token" is missing', { code: 200, message: 'Token generated' }],
    ['"code" is a text', { token: 'refused', code: '200', message: 'Token generated' }],
    ['"message" is a number', { token: 'refused', code: 200, message: 7 }],
    ['the answer is a list', [{ token: 'refused' }]],
  ])('fails with a type error and stores nothing when %s', async (_, answer) => {
    const fake = testPlatform().fake;
    fake.secure.set('AuthToken', 'earlier');
    answerTokenWith(answer);
    await expect(
      new DorveliAuthKeldoRepository().getDorveliAccessToken(PACKAGE_INFO),
    ).rejects.toThrow(TypeError);
    expect(fake.secure.get('AuthToken')).toBe('earlier');
    expect(seenAt('/oauth/__test/respond')).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['not a map', 'x'],
    ['a password that is not a text', { url: 'http://127.0.0.1:1/', username: 'u', password: 1 }],
  ])('fails when "DORVELI_OAUTH" is %s', async (_, oauth) => {
    backEnd.presetAsset({ DORVELI_OAUTH: oauth });
    await expect(
      new DorveliAuthKeldoRepository().getDorveliAccessToken(PACKAGE_INFO),
    ).rejects.toThrow(TypeError);
  });
});

describe('getDorveliLogout', () => {
  it('completes before its request is sent, then destroys the token on the server', async () => {
    const auth = new DorveliAuthKeldoRepository();
    const { token } = await auth.getDorveliAccessToken(PACKAGE_INFO);
    backEnd.seen.length = 0;

    await auth.getDorveliLogout();
    expect(backEnd.fetchCalls.filter((call) => call.url.endsWith('destroyToken'))).toEqual([]);

    const seen = await backEnd.waitForRequest((request) => request.url === LOGOUT_PATH);
    expect(seen.headers.web_authorization).toBe(`Bearer ${token}`);
    expect(seen.body).toBe('');
    // The token no longer opens the configuration.
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
    const config = await new DorveliConfigKeldoRepository().getDorveliConfig();
    expect(config.statusCode).toBe(401);
    // The stored token stays until a new one replaces it.
    expect(testPlatform().fake.secure.get('AuthToken')).toBe(token);
  });

  it('sends "Bearer " with nothing after the blank when no token is stored', async () => {
    await new DorveliAuthKeldoRepository().getDorveliLogout();
    await backEnd.waitForRequest((request) => request.url === LOGOUT_PATH);
    const call = backEnd.fetchCalls.find((request) => request.url.endsWith('destroyToken'));
    expect(call?.headers).toEqual([
      ['web_authorization', 'Bearer '],
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
  });

  it.each<[string, () => void]>([
    ['with the connection down', () => (testPlatform().fake.connection = 'none')],
    [
      'when the secure store cannot be read',
      () => {
        testPlatform().secureStore.get = async () => {
          throw new Error('keystore locked');
        };
      },
    ],
    ['when the server never answers', () => backEnd.server.setScenario('bad:logout:hang')],
  ])('lets no failure escape %s', async (_, arrange) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    setRequestTimeoutMs(50);
    try {
      arrange();
      await expect(new DorveliAuthKeldoRepository().getDorveliLogout()).resolves.toBeUndefined();
      await new Promise((done) => setTimeout(done, 150));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      setRequestTimeoutMs(null);
      process.off('unhandledRejection', unhandled);
    }
  });

  it('sends nothing with the connection down', async () => {
    testPlatform().fake.connection = 'none';
    await new DorveliAuthKeldoRepository().getDorveliLogout();
    await new Promise((done) => setTimeout(done, 50));
    expect(backEnd.server.log).toEqual([]);
  });

  it('fails at once when the environment asset is missing', async () => {
    testPlatform().fake.assetTexts.clear();
    await expect(new DorveliAuthKeldoRepository().getDorveliLogout()).rejects.toThrow();
  });
});
