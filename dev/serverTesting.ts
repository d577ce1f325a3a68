/**
 * Jest helper for the tests of the development back end itself: one server on
 * a free port for the test file, reset before each test, and a plain HTTP
 * call that returns the status, the content type and the body.
 */
import { type DevServer, type DevServerOptions, startDevServer } from './server';

/** Node's own fetch (the global one is expo's, a stub under jest-expo). */
export const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;

const asset = require('../assets/config/dev.json');
export const GRANTS = { grants: asset.DORVEL_APIs.grants };
export const CREDENTIALS = {
  username: asset.DORVELI_OAUTH.username,
  password: asset.DORVELI_OAUTH.password,
};
export const APP_BEARER = { authorization: 'Bearer ZU_TORVIL' };
export const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
export const SESSION = 'session_data=' + encodeURIComponent('{"appName":"My Dorvel"}');

export const STATUS = '/api/v1/index.php/genericAuth/getAuthServerStatus';
export const CONFIG = '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig';
export const MENU = '/api/v1/index.php/dorveli/getNavBarConfig';

export interface Answer {
  status: number;
  type: string | null;
  text: string;
  json: unknown;
}

/**
 * Starts a server before the file's tests (`options` read then) and closes it
 * after them. `server` stands for it from the start.
 */
export function devServerForTests(options: () => DevServerOptions = () => ({})) {
  let running: DevServer | null = null;
  const current = () => {
    if (!running) throw new Error('The development back end is not running');
    return running;
  };

  beforeAll(async () => {
    running = await startDevServer({ ...options(), port: 0 });
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await nodeFetch(`${current().url}/__admin/reset`, { method: 'POST' });
  });

  const server: DevServer = {
    get url() {
      return current().url;
    },
    get port() {
      return current().port;
    },
    get scenario() {
      return current().scenario;
    },
    setScenario: (name) => current().setScenario(name),
    setLatency: (ms) => current().setLatency(ms),
    get log() {
      return current().log;
    },
    clearLog: () => current().clearLog(),
    close: () => current().close(),
  };

  async function call(
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<Answer> {
    const response = await nodeFetch(server.url + path, { method, headers, body });
    const text = await response.text();
    let json: unknown = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, type: response.headers.get('content-type'), text, json };
  }

  async function newToken(): Promise<string> {
    const answer = await call('POST', '/oauth/generateToken', { ...CREDENTIALS, ...FORM }, SESSION);
    return (answer.json as { token: string }).token;
  }

  return { server, call, newToken };
}
