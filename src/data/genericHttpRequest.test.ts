import { withDevBackEnd } from '../../dev/testing';
import { testPlatform } from '../platform/testing';
import {
  encodeFormBody,
  formQuery,
  GenericHttpRequest,
  setRequestTimeoutMs,
} from './genericHttpRequest';
import { FAILED_EXCHANGE_MESSAGE, NO_CONNECTION_MESSAGE } from './requestResult';

const backEnd = withDevBackEnd();

const FAILED = [900, FAILED_EXCHANGE_MESSAGE];

describe('forming the address', () => {
  it.each<[string, [string, unknown][], string]>([
    ['an empty map: the bare address', [], '/api/__test/echo'],
    [
      'null values left out, numbers in text form, the last "&" kept',
      [
        ['a', '1'],
        ['b', null],
        ['c', 2],
      ],
      '/api/__test/echo?a=1&c=2&',
    ],
    ['nothing percent-encoded', [['next', 'a/b:c%41']], '/api/__test/echo?next=a/b:c%41&'],
  ])('%s', async (_, entries, expected) => {
    const [code, payload] = await new GenericHttpRequest().getRequest(
      '__test/echo',
      false,
      new Map(entries),
    );
    expect(code).toBe(200);
    expect(backEnd.fetchCalls[0].url).toBe(backEnd.server.url + expected);
    expect((payload as { url: string }).url).toBe(expected);
  });

  it('appends a lone "?" when every value is null', async () => {
    await new GenericHttpRequest().getRequest('__test/echo', false, new Map([['a', null]]));
    expect(backEnd.fetchCalls[0].url).toBe(`${backEnd.server.url}/api/__test/echo?`);
  });

  it('keeps map order in the query text', () => {
    expect(
      formQuery(
        new Map<string, unknown>([
          ['z', 1],
          ['a', true],
        ]),
      ),
    ).toBe('?z=1&a=true&');
  });
});

describe('form bodies', () => {
  it.each<[string, Record<string, string>, string]>([
    ['empty map', {}, ''],
    ['blank as "+", reserved characters escaped', { 'a b': 'x&y=z' }, 'a+b=x%26y%3Dz'],
    ['unreserved characters kept', { k: "-_.~!*'()" }, 'k=-_.~%21%2A%27%28%29'],
    ['UTF-8 percent-encoding', { name: 'دورفل' }, 'name=%D8%AF%D9%88%D8%B1%D9%81%D9%84'],
    ['pairs joined by "&" in order', { b: '1', a: '2' }, 'b=1&a=2'],
  ])('%s', (_, body, expected) => {
    expect(encodeFormBody(new Map(Object.entries(body)))).toBe(expected);
  });

  it('sends the form content type with charset, and an empty body for an empty map', async () => {
    const request = new GenericHttpRequest();
    await request.postRequestWithHeaders(`${backEnd.server.url}/__test/echo`, new Map(), new Map());
    const seen = backEnd.seen[0];
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(seen.body).toBe('');
  });
});

describe('headers', () => {
  it('puts on "grants", "content-type" and, with a token, the bearers in this order', async () => {
    const fake = testPlatform().fake;
    fake.storedPreferences.set('AuthServerStatus', 'true');
    fake.secure.set('AuthToken', 'tok');
    const request = new GenericHttpRequest();
    await request.getRequest('__test/echo', true, new Map());
    expect([...request.headers]).toEqual([
      ['grants', 'dorvel-mobile-dev-grants'],
      ['content-type', 'application/x-www-form-urlencoded'],
      ['web_authorization', 'Bearer tok'],
      ['authorization', 'Bearer ZU_TORVIL'],
    ]);
  });

  it.each(['', 'false', 'null', 'True', 'true '])(
    'sends no "web_authorization" while "AuthServerStatus" is %j',
    async (status) => {
      const fake = testPlatform().fake;
      if (status !== '') fake.storedPreferences.set('AuthServerStatus', status);
      fake.secure.set('AuthToken', 'tok');
      const request = new GenericHttpRequest();
      await request.getRequest('__test/echo', false, new Map());
      await new GenericHttpRequest().postRequest(new Map());
      expect(request.headers.has('web_authorization')).toBe(false);
      expect(backEnd.seen.map((seen) => 'web_authorization' in seen.headers)).toEqual([
        false,
        false,
      ]);
    },
  );

  it('sends "Bearer " with nothing after the blank when no token is stored', async () => {
    testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
    const request = new GenericHttpRequest();
    await request.getRequest('__test/echo', false, new Map());
    expect(request.headers.get('web_authorization')).toBe('Bearer ');
    expect(backEnd.fetchCalls[0].headers).toContainEqual(['web_authorization', 'Bearer ']);
    // Fetch trims header values on the wire; the server sees no token either way.
    expect(backEnd.seen[0].headers.web_authorization).toMatch(/^Bearer ?$/);
  });

  it('sends exactly the given headers with postRequestWithHeaders, whatever is stored', async () => {
    const fake = testPlatform().fake;
    fake.storedPreferences.set('AuthServerStatus', 'true');
    fake.secure.set('AuthToken', 'tok');
    await new GenericHttpRequest().postRequestWithHeaders(
      `${backEnd.server.url}/__test/echo`,
      new Map([['x-one', '1']]),
      new Map(),
    );
    expect(backEnd.fetchCalls[0].headers).toEqual([
      ['x-one', '1'],
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    const names = Object.keys(backEnd.seen[0].headers);
    for (const absent of ['grants', 'authorization', 'web_authorization'])
      expect(names).not.toContain(absent);
  });
});

describe('cookies', () => {
  it('asks the client to send no cookies of its own on any operation', async () => {
    // On devices the client's default would send the web view's cookies along.
    await new GenericHttpRequest().getRequest('__test/echo', true, new Map());
    await new GenericHttpRequest().postRequest(new Map());
    await new GenericHttpRequest().postRequestWithHeaders(
      `${backEnd.server.url}/oauth/destroyToken`,
      new Map([['web_authorization', 'Bearer x']]),
      new Map(),
    );
    expect(backEnd.fetchCalls.map((call) => call.credentials)).toEqual(['omit', 'omit', 'omit']);
  });
});

describe('no connection', () => {
  it.each(['none', 'ethernet', 'bluetooth'] as const)(
    'on %s: 503 from every operation and nothing sent',
    async (kind) => {
      testPlatform().fake.connection = kind;
      const expected = [503, NO_CONNECTION_MESSAGE];
      expect(
        await new GenericHttpRequest().getRequest('__test/echo', true, new Map([['a', 1]])),
      ).toEqual(expected);
      expect(await new GenericHttpRequest().postRequest(new Map([['a', 'b']]))).toEqual(expected);
      expect(
        await new GenericHttpRequest().postRequestWithHeaders(
          `${backEnd.server.url}/oauth/generateToken`,
          new Map(),
          new Map(),
        ),
      ).toEqual(expected);
      expect(backEnd.fetchCalls).toEqual([]);
      expect(backEnd.server.log).toEqual([]);
    },
  );
});

describe('the connectivity test', () => {
  it('runs alongside the reads of the preference and the secure store, not after them', async () => {
    const ports = testPlatform();
    ports.fake.storedPreferences.set('AuthServerStatus', 'true');
    let answerToken: (token: string | null) => void = () => {};
    ports.secureStore.get = () => new Promise((resolve) => (answerToken = resolve));
    let asked = 0;
    let answerKind: () => void = () => {};
    ports.connectivity.currentKind = () => {
      asked++;
      return new Promise((resolve) => (answerKind = () => resolve('wifi')));
    };
    const request = new GenericHttpRequest();
    const result = request.getRequest('__test/echo', false, new Map());
    await new Promise((done) => setTimeout(done, 10));
    // The token has not been read yet, and the connection is already being asked about.
    expect(asked).toBe(1);
    answerKind();
    await new Promise((done) => setTimeout(done, 10));
    expect(backEnd.fetchCalls).toEqual([]);
    answerToken('t-1');
    const [code, echo] = (await result) as [number, { headers: Record<string, string> }];
    expect(code).toBe(200);
    expect(echo.headers.web_authorization).toBe('Bearer t-1');
  });
});

describe('failures before the connectivity test', () => {
  const broken = (change: () => void) => async () => {
    change();
    testPlatform().fake.connection = 'none';
    return new GenericHttpRequest();
  };

  it.each<[string, () => void]>([
    ['no environment asset', () => testPlatform().fake.assetTexts.clear()],
    [
      'an asset that is not JSON',
      () => testPlatform().fake.assetTexts.set('assets/config/dev.json', '{'),
    ],
    ['"DORVEL_APIs" not a map', () => backEnd.presetAsset({ DORVEL_APIs: 'x' })],
    [
      '"grants" not a text',
      () => backEnd.presetAsset({ DORVEL_APIs: { url: 'http://x/', grants: 7 } }),
    ],
    [
      'a secure store that cannot be read',
      () => {
        const ports = testPlatform();
        ports.fake.storedPreferences.set('AuthServerStatus', 'true');
        ports.secureStore.get = async () => {
          throw new Error('keystore locked');
        };
      },
    ],
  ])('reject, not a result: %s', async (_, change) => {
    const make = broken(change);
    await expect((await make()).getRequest('x', false, new Map())).rejects.toThrow();
    await expect((await make()).postRequest(new Map())).rejects.toThrow();
  });

  it('rejects a getRequest whose base address is not a text, but gives postRequest 900', async () => {
    backEnd.presetAsset({ DORVEL_APIs: { url: 42, grants: 'g' } });
    await expect(new GenericHttpRequest().getRequest('x', false, new Map())).rejects.toThrow(
      TypeError,
    );
    expect(await new GenericHttpRequest().postRequest(new Map())).toEqual(FAILED);
  });
});

describe('time-out', () => {
  afterEach(() => setRequestTimeoutMs(null));

  it('ends a request that gets no answer as 900', async () => {
    setRequestTimeoutMs(150);
    backEnd.server.setScenario('bad:status:hang');
    const result = await new GenericHttpRequest().getRequest(
      'v1/index.php/genericAuth/getAuthServerStatus',
      false,
      new Map(),
    );
    expect(result).toEqual(FAILED);
    expect(backEnd.server.log[0].status).toBeNull();
  });

  it('takes a time-out given to the object', async () => {
    backEnd.server.setScenario('bad:token:hang');
    const request = new GenericHttpRequest({ timeoutMs: 100 });
    expect(
      await request.postRequestWithHeaders(
        `${backEnd.server.url}/oauth/generateToken`,
        new Map(),
        new Map(),
      ),
    ).toEqual(FAILED);
  });

  it('does not cut off an answer that comes in time', async () => {
    backEnd.server.setLatency(100);
    const request = new GenericHttpRequest({ timeoutMs: 5000 });
    expect((await request.getRequest('__test/echo', false, new Map()))[0]).toBe(200);
  });
});
