/**
 * The parts of the device host whose mistakes would make the device tests
 * pass for the wrong reason: the cookie jar, the fetch module's handling of
 * credentials and redirects, the environment rewrite, and the registry's
 * failing on a module without a stand-in.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { pointEnvironmentAt } from './bundle';
import { CookieJar } from './cookieJar';
import { createFetchModule, type SentRequest } from './fetch';
import { Journal } from './journal';
import { NativeModuleRegistry } from './nativeModules/registry';
import { Realm } from './realm';

describe('the cookie jar', () => {
  const now = Date.parse('2026-12-20T12:00:00Z');
  const jar = () => new CookieJar(() => now);

  it.each<[string, string, string, string | null]>([
    ['a host-only cookie goes back to its host', 'a=1', 'http://portal.test/x', 'a=1'],
    ['...and not to a subdomain', 'a=1', 'http://sub.portal.test/', null],
    [
      'a domain cookie goes to subdomains',
      'a=1; Domain=portal.test; Path=/',
      'http://sub.portal.test/',
      'a=1',
    ],
    ['the path defaults to the folder of the address', 'a=1', 'http://portal.test/other', null],
    ['a path matches below it', 'a=1; Path=/portal', 'http://portal.test/portal/ar/home', 'a=1'],
    ['...not a longer name', 'a=1; Path=/portal', 'http://portal.test/portalx', null],
    ['Secure keeps it off plain HTTP', 'a=1; Secure; Path=/', 'http://portal.test/', null],
    ['Max-Age=0 removes it', 'a=1; Max-Age=0; Path=/', 'http://portal.test/', null],
    [
      'an expiry in the past removes it',
      'a=1; Expires=Thu, 01 Jan 2026 00:00:00 GMT',
      'http://portal.test/x',
      null,
    ],
  ])('%s', (_case, line, address, expected) => {
    const cookies = jar();
    cookies.set('http://portal.test/x/page', 'keep=me; Path=/nowhere');
    cookies.set('http://portal.test/x/page', line);
    expect(cookies.header(address)).toBe(expected);
  });

  it('drops session cookies only, and a later cookie of the same name and path replaces the first', () => {
    const cookies = jar();
    cookies.set('http://portal.test/', 'session=1; Path=/');
    cookies.set('http://portal.test/', 'kept=1; Path=/; Max-Age=3600');
    cookies.set('http://portal.test/', 'kept=2; Path=/; Max-Age=3600');
    expect(cookies.removeSessionCookies()).toBe(true);
    expect(cookies.header('http://portal.test/')).toBe('kept=2');
  });
});

describe("Expo's fetch module", () => {
  let server: http.Server;
  let origin = '';
  const received: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      received.push(req.headers);
      if (req.url === '/moved') return res.writeHead(302, { location: '/landing' }).end();
      res.writeHead(200, { 'set-cookie': 'fromApi=yes; Path=/', 'content-type': 'text/plain' });
      res.end('fine');
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((done) => server.close(done)));
  beforeEach(() => {
    received.length = 0;
  });

  async function send(
    platform: 'android' | 'ios',
    jar: CookieJar,
    path: string,
    init: {
      credentials?: 'include' | 'omit';
      headers?: [string, string][];
      redirect?: 'follow' | 'manual';
    },
  ) {
    const sent: SentRequest[] = [];
    const module = createFetchModule({
      realm: new Realm(),
      journal: new Journal(),
      platform,
      jar,
      sent,
    });
    const { NativeRequest, NativeResponse } = module as unknown as {
      NativeRequest: new (response: unknown) => { start(...args: unknown[]): Promise<void> };
      NativeResponse: new () => {
        status: number;
        url: string;
        redirected: boolean;
        text(): Promise<string>;
      };
    };
    const response = new NativeResponse();
    await new NativeRequest(response).start(`${origin}${path}`, { method: 'GET', ...init }, null);
    return { response, body: await response.text() };
  }

  it.each([
    ['android', 'include', 'portal=1', true],
    ['android', 'omit', undefined, false],
    ['ios', 'include', 'portal=1', true],
    ['ios', 'omit', undefined, false],
  ] as const)(
    'on %s with credentials %s sends %s and keeps the answer cookie: %s',
    async (platform, credentials, cookie, kept) => {
      const jar = new CookieJar();
      jar.set(`${origin}/`, 'portal=1; Path=/');
      const { response, body } = await send(platform, jar, '/api', { credentials });
      expect([response.status, body]).toEqual([200, 'fine']);
      expect(received[0].cookie).toBe(cookie);
      expect(jar.header(`${origin}/`)?.includes('fromApi=yes') ?? false).toBe(kept);
    },
  );

  it("puts the jar's cookies in place of the app's own cookie header on Android, before it on iOS", async () => {
    const jar = new CookieJar();
    jar.set(`${origin}/`, 'portal=1; Path=/');
    const own = (): [string, string][] => [['Cookie', 'own=2']];
    await send('android', jar, '/api', { credentials: 'include', headers: own() });
    await send('ios', jar, '/api', { credentials: 'include', headers: own() });
    await send('android', jar, '/api', { credentials: 'omit', headers: own() });
    expect(received.map((headers) => headers.cookie)).toEqual([
      'portal=1',
      'portal=1; fromApi=yes, own=2',
      'own=2',
    ]);
  });

  it('follows a redirect unless told to hand it back', async () => {
    const followed = await send('android', new CookieJar(), '/moved', {});
    expect([followed.response.status, followed.response.redirected, followed.response.url]).toEqual(
      [200, true, `${origin}/landing`],
    );
    const manual = await send('android', new CookieJar(), '/moved', { redirect: 'manual' });
    expect([manual.response.status, manual.response.redirected]).toEqual([302, false]);
  });
});

describe('pointEnvironmentAt', () => {
  const environment = {
    DORVEL_APIs: { url: 'http://127.0.0.1:8089/api/', grants: 'g' },
    DORVELI_OAUTH: { url: 'http://127.0.0.1:8089/oauth/' },
    DORVELI_PUBLIC_URL: 'https://portal.example/portal/?from=app',
  };
  const jsonModule = (value: unknown, id: number) =>
    `__d(function(global, require, _importDefaultUnused, _importAllUnused, module, exports, _dependencyMapUnused) {\n` +
    `  module.exports = ${JSON.stringify(value, null, 2)}\n;\n},${id},[]);\n`;

  it('moves every address of the environment asset to the back end, keeping paths and queries, and nothing else', () => {
    const other = { homepage: 'https://www.mydorvel.com/' };
    const bundle = `${jsonModule(other, 1)}${jsonModule(environment, 2)}__r(0);`;
    const moved = pointEnvironmentAt(bundle, 'http://127.0.0.1:40123');
    expect(moved).toContain(jsonModule(other, 1));
    expect(moved).toContain(
      jsonModule(
        {
          DORVEL_APIs: { url: 'http://127.0.0.1:40123/api/', grants: 'g' },
          DORVELI_OAUTH: { url: 'http://127.0.0.1:40123/oauth/' },
          DORVELI_PUBLIC_URL: 'http://127.0.0.1:40123/portal/?from=app',
        },
        2,
      ),
    );
  });

  it('fails on a bundle without the environment asset', () => {
    expect(() => pointEnvironmentAt(jsonModule({ a: 1 }, 1), 'http://127.0.0.1:1')).toThrow(
      'found it 0 times',
    );
  });
});

describe('the native module registry', () => {
  it('records calls to stand-ins, answers nothing for absent modules, and fails on any other by name', () => {
    const journal = new Journal();
    const registry = new NativeModuleRegistry(journal, new Realm());
    registry.define('Known', { ping: (value: number) => value + 1, optional: undefined });
    registry.define('Plumbing', { tick: () => 0 }, { quiet: true });
    registry.absent('ExpoUpdates');

    const known = registry.lookup('Known') as { ping(v: number): number; optional?: () => void };
    expect(known.ping(1)).toBe(2);
    expect(known.optional).toBeUndefined();
    (registry.lookup('Plumbing') as { tick(): number }).tick();
    expect(registry.lookup('ExpoUpdates')).toBeNull();
    const unknown = registry.lookup('RNSomethingNew') as { doIt(): void };
    expect(journal.failures).toEqual([]);
    expect(() => unknown.doIt()).toThrow('RNSomethingNew');
    expect((known as { newer?: unknown }).newer).toBeUndefined();

    expect(journal.callNames()).toEqual(['Known.ping']);
    expect(journal.failures).toEqual([
      'The device host has no stand-in for the native module RNSomethingNew: the app used RNSomethingNew.doIt',
      'The stand-in of Known has no newer: the app read Known.newer',
    ]);
  });
});
