import type { ConnectionKind } from './types';

type Traffic = typeof import('./startTraffic');
type Request = typeof import('../data/genericHttpRequest');

/**
 * A fresh copy of the module (its state is per process) with the request
 * layer over it, on doubles that report `connection`.
 */
function fresh(connection: ConnectionKind = 'wifi'): { traffic: Traffic; http: Request } {
  let modules!: { traffic: Traffic; http: Request };
  jest.isolateModules(() => {
    const { createTestPlatform } = require('./testing') as typeof import('./testing');
    const ports = createTestPlatform();
    ports.fake.connection = connection;
    (require('./registry') as typeof import('./registry')).installPlatform(ports);
    modules = {
      traffic: require('./startTraffic'),
      http: require('../data/genericHttpRequest'),
    };
  });
  return modules;
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe('waiting for the first back-end call', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('waits until the first call is out, then no longer', async () => {
    const { traffic } = fresh();
    let settled = false;
    void traffic.afterFirstBackEndCall().then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    traffic.backEndCallOut();
    await tick();
    expect(settled).toBe(true);
    let later = false;
    void traffic.afterFirstBackEndCall().then(() => (later = true));
    await Promise.resolve();
    expect(later).toBe(true);
  });

  it('gives up waiting when no call is ever made', async () => {
    jest.useFakeTimers();
    const { traffic } = fresh();
    let settled = false;
    void traffic.afterFirstBackEndCall(500).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(499);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it.each([
    ['is handed to the network', 'wifi', 1],
    ['ends without a connection', 'none', 0],
  ] as const)('is over once a request %s', async (_, connection, fetches) => {
    const { traffic, http } = fresh(connection);
    // An answer that never comes: the call counts as out once it has been sent.
    const fetched = jest.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {}));
    let out = false;
    void traffic.afterFirstBackEndCall(60000).then(() => (out = true));
    void new http.GenericHttpRequest({ timeoutMs: 50 }).postRequestWithHeaders(
      'http://127.0.0.1:9/oauth/generateToken',
      new Map(),
      new Map(),
    );
    await tick();
    await tick();
    expect(out).toBe(true);
    expect(fetched).toHaveBeenCalledTimes(fetches);
  });
});
