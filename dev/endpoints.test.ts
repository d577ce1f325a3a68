import { startDevServer } from './server';
import {
  APP_BEARER,
  CONFIG,
  CREDENTIALS,
  devServerForTests,
  FORM,
  GRANTS,
  MENU,
  nodeFetch,
  SESSION,
  STATUS,
} from './serverTesting';

const { server, call, newToken } = devServerForTests();

describe('checks of a real back end', () => {
  it.each<[string, string, string, Record<string, string>, string | undefined, number]>([
    ['status with grants', 'GET', STATUS, GRANTS, undefined, 200],
    ['status without grants', 'GET', STATUS, {}, undefined, 401],
    ['status with other grants', 'GET', STATUS, { grants: 'x' }, undefined, 401],
    ['configuration without the application bearer', 'GET', CONFIG, GRANTS, undefined, 401],
    [
      'configuration with another bearer',
      'GET',
      CONFIG,
      { ...GRANTS, authorization: 'Bearer X' },
      undefined,
      401,
    ],
    [
      'configuration without a token while the server wants one',
      'GET',
      CONFIG,
      { ...GRANTS, ...APP_BEARER },
      undefined,
      401,
    ],
    ['menu without a token while the server wants one', 'POST', MENU, GRANTS, '', 401],
    ['token without credentials', 'POST', '/oauth/generateToken', FORM, SESSION, 401],
    [
      'token with a wrong password',
      'POST',
      '/oauth/generateToken',
      { ...CREDENTIALS, password: 'x', ...FORM },
      SESSION,
      401,
    ],
    [
      'token without session data',
      'POST',
      '/oauth/generateToken',
      { ...CREDENTIALS, ...FORM },
      '',
      422,
    ],
    [
      'logout of a token never issued',
      'POST',
      '/oauth/destroyToken',
      { web_authorization: 'Bearer abc', ...FORM },
      '',
      401,
    ],
    ['status with the wrong method', 'POST', STATUS, GRANTS, '', 405],
  ])('%s', async (_, method, path, headers, body, status) => {
    const answer = await call(method, path, headers, body);
    expect(answer.status).toBe(status);
    if (status === 422)
      expect(answer.json).toEqual([expect.objectContaining({ message: expect.any(String) })]);
    else if (status !== 200) expect(answer.json).toEqual({ message: expect.any(String) });
  });

  it('accepts an issued token until it is destroyed', async () => {
    const token = await newToken();
    const withToken = { ...GRANTS, ...APP_BEARER, web_authorization: `Bearer ${token}` };
    expect((await call('GET', CONFIG, withToken)).status).toBe(200);
    expect((await call('POST', MENU, withToken, '')).status).toBe(200);
    expect(
      (await call('POST', '/oauth/destroyToken', { web_authorization: `Bearer ${token}` }, ''))
        .json,
    ).toEqual({
      code: 200,
      message: 'Token destroyed',
    });
    expect((await call('GET', CONFIG, withToken)).status).toBe(401);
  });

  it('needs no token with the authentication server disabled', async () => {
    server.setScenario('auth-disabled');
    expect((await call('GET', STATUS, GRANTS)).json).toEqual({
      code: 200,
      status: true,
      auth_server_status: false,
    });
    expect((await call('GET', CONFIG, { ...GRANTS, ...APP_BEARER })).status).toBe(200);
    expect((await call('POST', MENU, GRANTS, '')).status).toBe(200);
  });

  it('forgets its tokens on reset', async () => {
    const token = await newToken();
    await nodeFetch(`${server.url}/__admin/reset`, { method: 'POST' });
    const answer = await call('GET', CONFIG, {
      ...GRANTS,
      ...APP_BEARER,
      web_authorization: `Bearer ${token}`,
    });
    expect(answer.status).toBe(401);
  });
});

describe('scenarios', () => {
  async function config() {
    const token = await newToken();
    return call('GET', CONFIG, { ...GRANTS, ...APP_BEARER, web_authorization: `Bearer ${token}` });
  }

  it.each<[string, Record<string, unknown>]>([
    ['normal', { MinVersion: '1.0.0', MyDorvelTel: 'tel:8001234567' }],
    [
      'warning',
      {
        WarningMessage: {
          ErorrMessageArabic: expect.stringMatching(/./),
          ErorrMessageEnglish: expect.stringMatching(/./),
        },
      },
    ],
    ['locked', { LockedMessage: expect.objectContaining({ isLocked: true }) }],
    [
      'update-optional',
      { MinVersion: '9.0.0', Update: expect.objectContaining({ isForce: false }) },
    ],
    ['update-forced', { MinVersion: '9.0.0', Update: expect.objectContaining({ isForce: true }) }],
  ])('%s configuration', async (scenario, expected) => {
    server.setScenario(scenario);
    const answer = await config();
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(answer.json).toMatchObject(expected);
  });

  it.each<[string, number, string]>([
    ['error-500', 500, 'application/json; charset=utf-8'],
    ['non-json', 500, 'text/html; charset=utf-8'],
    ['error-422', 422, 'application/json; charset=utf-8'],
  ])('%s', async (scenario, status, type) => {
    server.setScenario(scenario);
    const answer = await config();
    expect([answer.status, answer.type]).toEqual([status, type]);
  });

  it('config-401-once answers 401 once, then normally', async () => {
    server.setScenario('config-401-once');
    expect((await config()).status).toBe(401);
    expect((await config()).status).toBe(200);
  });

  it('utf8-no-charset sends UTF-8 bytes labelled "application/json"', async () => {
    server.setScenario('utf8-no-charset');
    const answer = await config();
    expect(answer.type).toBe('application/json');
    expect(answer.text).toContain('الخدمة');
  });

  it.each<[string, number, string | undefined]>([
    ['bad:status:html', 200, 'text/html; charset=utf-8'],
    ['bad:status:shape', 200, 'application/json; charset=utf-8'],
    ['bad:status:empty', 200, 'application/json; charset=utf-8'],
  ])('%s', async (scenario, status, type) => {
    server.setScenario(scenario);
    const answer = await call('GET', STATUS);
    expect([answer.status, answer.type]).toEqual([status, type]);
    if (scenario.endsWith('empty')) expect(answer.text).toBe('');
    if (scenario.endsWith('shape'))
      expect(answer.json).toEqual(expect.objectContaining({ code: '200' }));
  });

  it('bad:menu:huge sends the menu padded beyond 5 MB', async () => {
    server.setScenario('bad:menu:huge');
    const answer = await call('POST', MENU, GRANTS, '');
    expect(answer.text.length).toBeGreaterThan(5 * 1024 * 1024);
    expect((answer.json as unknown[]).length).toBe(5);
  });

  it('hang leaves the configuration unanswered and close() still ends', async () => {
    const hanging = await startDevServer({ port: 0, scenario: 'hang' });
    try {
      const token = await nodeFetch(`${hanging.url}/oauth/generateToken`, {
        method: 'POST',
        headers: { ...CREDENTIALS, ...FORM },
        body: SESSION,
      }).then(async (answer) => ((await answer.json()) as { token: string }).token);
      const pending = nodeFetch(`${hanging.url}${CONFIG}`, {
        headers: { ...GRANTS, ...APP_BEARER, web_authorization: `Bearer ${token}` },
      }).catch((error: Error) => error);
      // The status still answers.
      expect((await nodeFetch(`${hanging.url}${STATUS}`, { headers: GRANTS })).status).toBe(200);
      await new Promise((done) => setTimeout(done, 50));
      expect(hanging.log.find((entry) => entry.path === CONFIG)?.status).toBeNull();
      await hanging.close();
      expect(await pending).toHaveProperty('name', 'TypeError');
    } finally {
      await hanging.close();
    }
  });

  it('slow delays every answer by the latency', async () => {
    server.setScenario('slow');
    server.setLatency(120);
    const started = Date.now();
    await call('GET', STATUS, GRANTS);
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('refuses unknown scenario names', () => {
    expect(() => server.setScenario('bad:status:nope')).toThrow('Unknown scenario');
    expect(() => server.setScenario('lockd')).toThrow('Unknown scenario');
    expect(server.scenario).toBe('normal');
  });
});
