import { connect } from 'node:net';

import { BackEndState, LOG_WINDOW, MAX_LATENCY_MS, type LogEntry } from './backEndState';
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

  /** Sends `target` as written, which no HTTP client would, and gives the status line. */
  const rawGet = (target: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, '127.0.0.1', () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
      );
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('end', () => resolve(answer.split('\r\n')[0]));
      socket.on('error', reject);
    });

  it.each(['http://[/portal/', 'http://%zz/portal/'])(
    'answers the request target %s with 400',
    async (target) => {
      expect(await rawGet(target)).toBe('HTTP/1.1 400 Bad Request');
      expect((await call('GET', STATUS, GRANTS)).status).toBe(200);
    },
  );

  it.each<[number, number]>([
    [MAX_LATENCY_MS + 1, 400],
    [Number.MAX_SAFE_INTEGER, 400],
    [MAX_LATENCY_MS, 200],
  ])('takes the admin latency %p with %p', async (latencyMs, status) => {
    const answer = await call('POST', '/__admin/scenario', {}, JSON.stringify({ latencyMs }));
    expect(answer.status).toBe(status);
    expect((await call('GET', '/__admin/scenario')).json).toEqual({
      scenario: 'normal',
      latencyMs: status === 200 ? latencyMs : 0,
    });
    await call('POST', '/__admin/reset');
  });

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

describe('the request log', () => {
  it('keeps a window of the latest requests', () => {
    const state = new BackEndState('normal', 0);
    const entry = (n: number): LogEntry => ({
      method: 'GET',
      path: `/portal/${n}`,
      headers: [],
      scenario: 'normal',
      status: 200,
      receivedAt: n,
      answeredAt: n,
    });
    for (let n = 0; n < LOG_WINDOW + 3; n++) state.record(entry(n));
    expect(state.log).toHaveLength(LOG_WINDOW);
    expect(state.log[0].path).toBe('/portal/3');
    expect(state.log.at(-1)?.path).toBe(`/portal/${LOG_WINDOW + 2}`);
  });
});
