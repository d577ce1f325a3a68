import { runInNewContext } from 'node:vm';

import { API_PATHS } from '../../dev/api';
import { withDevBackEnd } from '../../dev/testing';
import { storeAuthServerStatus } from '../../src/data/storedSession';
import { DorveliAuthKeldoRepository } from '../../src/data/repositories/dorveliAuthRepository';
import { DorveliConfigKeldoRepository } from '../../src/data/repositories/dorveliConfigRepository';
import { defaultPackageInfo, testPlatform } from '../../src/platform/testing';
import { chainDifferences, floorPage, floorScript, pageHeaders, type ChainRecord } from './floor';

const backEnd = withDevBackEnd();

/** What the back end saw since the last look, as a record of a start's requests. */
function recordOfSeen(token: string | null): ChainRecord {
  const requests = backEnd.seen.map((seen) => ({
    method: seen.method,
    url: backEnd.server.url + seen.url,
    headers: pageHeaders(seen.headers),
    body: seen.body === '' ? null : seen.body,
  }));
  backEnd.seen.length = 0;
  return { requests, token, portalUrl: `${backEnd.server.url}/portal/` };
}

/** The app's four calls of a first start, through its own request layer. */
async function appStart(): Promise<ChainRecord> {
  const auth = new DorveliAuthKeldoRepository();
  const config = new DorveliConfigKeldoRepository();
  const status = await auth.dorveliCheckAuthServerStatus();
  // What the authentication machine keeps from the answer before it asks for a token.
  await storeAuthServerStatus(status.auth_server_status);
  await auth.getDorveliAccessToken(defaultPackageInfo());
  await config.getDorveliConfig();
  await config.getDorveliDrawerMenu();
  return recordOfSeen(testPlatform().fake.secure.get('AuthToken') ?? null);
}

/** Runs a floor page's script with Node's fetch; resolves with the frame it inserts. */
function runFloorPage(page: string, requestsSeenAtInsertion: number[]) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const inserted = new Promise<{ src: string; title: string }>((resolve, reject) => {
    const document = {
      createElement: (tag: string) => ({ tag, src: '', title: '', style: { cssText: '' } }),
      body: {
        appendChild(frame: { src: string; title: string }) {
          requestsSeenAtInsertion.push(backEnd.seen.length);
          resolve(frame);
        },
      },
    };
    const done = runInNewContext(floorScript(page), { fetch: globalThis.fetch, document }) as
      | Promise<void>
      | undefined;
    void done?.catch(reject);
    timer = setTimeout(() => reject(new Error('no frame within 5 s')), 5000);
  });
  return inserted.finally(() => clearTimeout(timer));
}

describe('the floor page', () => {
  it("sends the app's four calls one after the other, then inserts the portal's frame", async () => {
    const app = await appStart();
    expect(app.requests.map((r) => new URL(r.url).pathname)).toEqual([
      API_PATHS.status,
      API_PATHS.token,
      API_PATHS.config,
      API_PATHS.menu,
    ]);
    backEnd.server.clearLog();

    const seenAtInsertion: number[] = [];
    const frame = await runFloorPage(floorPage(app, backEnd.server.url), seenAtInsertion);
    const floor = recordOfSeen(null);
    // Its own token, from its own token answer.
    floor.token = floor.requests[2].headers.web_authorization?.replace(/^Bearer /, '') ?? null;
    expect(floor.token).toMatch(/^[0-9a-f]{48}$/);
    expect(floor.token).not.toBe(app.token);

    expect(chainDifferences(app, floor)).toEqual([]);
    // The back end's own checks took every call, and each came after the answer before it.
    const log = backEnd.server.log;
    expect(log.map((entry) => entry.status)).toEqual([200, 200, 200, 200]);
    for (let i = 1; i < log.length; i++)
      expect(log[i].receivedAt).toBeGreaterThanOrEqual(log[i - 1].answeredAt!);
    expect(seenAtInsertion).toEqual([4]);
    expect(frame).toMatchObject({ src: `${backEnd.server.url}/portal/`, title: 'portal' });
  });

  it('moves every address to the origin of the back end that serves it', () => {
    const record: ChainRecord = {
      requests: [
        {
          method: 'GET',
          url: `http://127.0.0.1:8089${API_PATHS.status}?a=1`,
          headers: { grants: 'g' },
          body: null,
        },
      ],
      token: null,
      portalUrl: 'http://127.0.0.1:8089/portal/',
    };
    const script = floorScript(floorPage(record, 'http://127.0.0.1:40001'));
    expect(script).toContain(`"http://127.0.0.1:40001${API_PATHS.status}?a=1"`);
    expect(script).toContain('"http://127.0.0.1:40001/portal/"');
    expect(script).not.toContain('8089');
  });
});

describe('the floor page beside the app', () => {
  const app: ChainRecord = {
    requests: [
      {
        method: 'GET',
        url: `http://127.0.0.1:8089${API_PATHS.config}`,
        headers: { grants: 'g', web_authorization: 'Bearer app-token', authorization: 'Bearer x' },
        body: null,
      },
      {
        method: 'POST',
        url: `http://127.0.0.1:8089${API_PATHS.token}`,
        headers: { username: 'u', password: 'secret-password' },
        body: 'session_data=1',
      },
    ],
    token: 'app-token',
    portalUrl: 'http://127.0.0.1:8089/portal/',
  };
  /** The floor page's record on another origin with its own token, changed by `change`. */
  const floorWith = (change: (floor: ChainRecord) => void) => {
    const floor = structuredClone(app);
    floor.token = 'floor-token';
    floor.portalUrl = 'http://127.0.0.1:40001/portal/';
    for (const request of floor.requests) {
      request.url = request.url.replace('8089', '40001');
      for (const name of Object.keys(request.headers))
        request.headers[name] = request.headers[name].replace('app-token', 'floor-token');
    }
    change(floor);
    return chainDifferences(app, floor);
  };

  it.each<[string, (floor: ChainRecord) => void, string[]]>([
    ['the same calls, another origin and token', () => {}, []],
    [
      'a header value',
      (f) => (f.requests[1].headers.password = 'other-password'),
      ['token: header password differs'],
    ],
    [
      'a header left out',
      (f) => delete f.requests[0].headers.grants,
      ['config: header grants missing'],
    ],
    [
      'a header of its own',
      (f) => (f.requests[0].headers.accept = 'x'),
      ['config: header accept added'],
    ],
    [
      "the app's token instead of its own",
      (f) => (f.requests[0].headers.web_authorization = 'Bearer app-token'),
      ['config: header web_authorization differs'],
    ],
    ['the method', (f) => (f.requests[0].method = 'POST'), ['config: the method']],
    ['the body', (f) => (f.requests[1].body = 'session_data=2'), ['token: the body']],
    [
      'the query',
      (f) => (f.requests[0].url += '?x=1'),
      ["call 1 (config): the address (the floor page's: config)"],
    ],
    ['a call too few', (f) => f.requests.pop(), ['call 2: the floor page sent no token']],
    ['another frame address', (f) => (f.portalUrl += 'ar/'), ["the portal frame's address"]],
  ])('%s', (_, change, expected) => {
    const differences = floorWith(change);
    expect(differences).toEqual(expected);
    // Names only: no value of a header, token or body.
    expect(differences.join(' ')).not.toMatch(/secret|password=|token=|Bearer|session_data/);
  });
});

describe('the headers a page set', () => {
  it("leaves out the client's own and keeps the rest, names in lower case", () => {
    expect(
      pageHeaders({
        Grants: 'g',
        'content-type': 'application/x-www-form-urlencoded',
        web_authorization: 'Bearer t',
        'user-agent': 'Chromium',
        accept: '*/*',
        'Accept-Language': 'ar',
        'sec-ch-ua': 'x',
        'sec-fetch-mode': 'cors',
        host: '127.0.0.1:8089',
        origin: 'http://127.0.0.1:8089',
        referer: 'http://127.0.0.1:8089/',
        'content-length': '0',
        connection: 'keep-alive',
        'x-list': ['a', 'b'],
        gone: undefined,
      }),
    ).toEqual({
      grants: 'g',
      'content-type': 'application/x-www-form-urlencoded',
      web_authorization: 'Bearer t',
      'x-list': 'a, b',
    });
  });
});
