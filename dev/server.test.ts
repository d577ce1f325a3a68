import { startDevServer } from './server';
import {
  APP_BEARER,
  CONFIG,
  CREDENTIALS,
  devServerForTests,
  GRANTS,
  nodeFetch,
  STATUS,
} from './serverTesting';

const { server, call, newToken } = devServerForTests();

describe('admin endpoints', () => {
  it('switches the scenario and latency', async () => {
    const answer = await call(
      'POST',
      '/__admin/scenario',
      {},
      JSON.stringify({ scenario: 'locked', latencyMs: 5 }),
    );
    expect(answer.json).toEqual({ scenario: 'locked', latencyMs: 5 });
    expect(server.scenario).toBe('locked');
    expect((await call('POST', '/__admin/scenario', {}, '{"scenario":"x"}')).status).toBe(400);
    expect((await call('POST', '/__admin/reset')).json).toEqual({
      scenario: 'normal',
      latencyMs: 0,
    });
  });

  it('keeps a log of header names, never their values', async () => {
    const token = await newToken();
    await call('GET', `${CONFIG}?secret=1`, {
      ...GRANTS,
      ...APP_BEARER,
      web_authorization: `Bearer ${token}`,
      cookie: 'login=cookie-value',
    });
    const log = (await call('GET', '/__admin/log')).json as { path: string; headers: string[] }[];
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/oauth/generateToken',
        status: 200,
        scenario: 'normal',
      }),
      expect.objectContaining({ method: 'GET', path: CONFIG, status: 200 }),
    ]);
    expect(log[0].headers).toEqual(expect.arrayContaining(['username', 'password']));
    expect(log[1].headers).toEqual(
      expect.arrayContaining(['grants', 'authorization', 'web_authorization', 'cookie']),
    );
    const text = JSON.stringify(log);
    for (const secret of [
      token,
      CREDENTIALS.password,
      GRANTS.grants,
      'ZU_TORVIL',
      'cookie-value',
      'secret=1',
    ])
      expect(text).not.toContain(secret);
  });
});

describe('malformed requests', () => {
  it.each(['null', '[]', '"locked"', '42', '{not json'])(
    'refuses the admin body %s with 400 and keeps the scenario',
    async (body) => {
      const answer = await call('POST', '/__admin/scenario', {}, body);
      expect([answer.status, answer.json]).toEqual([400, { message: expect.any(String) }]);
      expect(server.scenario).toBe('normal');
    },
  );

  it('answers a body over its limit with 413 and stays usable', async () => {
    const answer = await call('POST', STATUS, GRANTS, 'x'.repeat(2 * 1024 * 1024));
    expect([answer.status, answer.json]).toEqual([413, { message: 'Request body too large' }]);
    expect(server.log.at(-1)).toMatchObject({ path: STATUS, status: 413 });
    expect((await call('GET', STATUS, GRANTS)).status).toBe(200);
  });
});

describe('test-only routes', () => {
  it.each(['/__test/echo', '/api/__test/echo', '/oauth/__test/respond?status=204'])(
    '%s is not served unless the server was started for tests',
    async (path) => {
      expect((await call('GET', path)).status).toBe(404);
      const forTests = await startDevServer({ port: 0, testRoutes: true });
      try {
        const answer = await nodeFetch(forTests.url + path);
        expect(answer.status).toBe(path.includes('respond') ? 204 : 200);
      } finally {
        await forTests.close();
      }
    },
  );
});
