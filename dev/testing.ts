/**
 * Jest helper: runs the development back end on a free port for one test
 * file and points the app at it.
 *
 *   const backEnd = withDevBackEnd();
 *   it('...', async () => { backEnd.server.setScenario('locked'); ... });
 *
 * The server answers the test-only routes /__test/echo and /__test/respond.
 * Before each test it presets the environment asset with the server's
 * addresses (the platform doubles are fresh for every test), resets the
 * server (scenario "normal", tokens, log) and forgets the seen requests.
 *
 * About `fetch`: under jest-expo the global `fetch` is expo's native fetch,
 * whose native module is a stub in tests. This helper puts Node's own fetch
 * in its place for the file (and restores it afterwards), and records what
 * the app handed to it, so tests can tell apart what the app asked for from
 * what the client made of it on the wire.
 */
import { testPlatform } from '../src/platform/testing';
import { type DevServer, type SeenRequest, startDevServer } from './server';

export interface FetchCall {
  url: string;
  method: string;
  /** Headers exactly as the app passed them, in order. */
  headers: [string, string][];
  body: string | null;
  /** The `credentials` mode the app asked for (undefined: the client's default). */
  credentials: RequestCredentials | undefined;
}

export interface DevBackEnd {
  readonly server: DevServer;
  /** Requests as the server received them (header values included), in order. */
  readonly seen: SeenRequest[];
  /** Calls of `fetch` as the app made them, in order. */
  readonly fetchCalls: FetchCall[];
  /** The environment asset pointing at the server, with `changes` merged into its sections. */
  presetAsset(changes?: Record<string, unknown>): void;
  /** Waits until `predicate` holds for the seen requests (polling), or fails after `ms`. */
  waitForRequest(predicate: (request: SeenRequest) => boolean, ms?: number): Promise<SeenRequest>;
}

type Fetch = typeof fetch;

/** The app's own environment asset with its addresses moved to `origin`. */
export function environmentAsset(origin: string, changes: Record<string, unknown> = {}) {
  const asset = require('../assets/config/dev.json');
  return {
    ...asset,
    DORVEL_APIs: { ...asset.DORVEL_APIs, url: `${origin}/api/` },
    DORVELI_OAUTH: { ...asset.DORVELI_OAUTH, url: `${origin}/oauth/` },
    DORVELI_PUBLIC_URL: `${origin}/portal/`,
    ...changes,
  };
}

export function withDevBackEnd(): DevBackEnd {
  let server: DevServer | null = null;
  const seen: SeenRequest[] = [];
  const fetchCalls: FetchCall[] = [];
  const global = globalThis as unknown as { fetch: Fetch; nodeFetch?: Fetch };
  let appFetch: Fetch | null = null;
  let nodeFetch: Fetch | null = null;

  beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      testRoutes: true,
      onRequest: (request) => seen.push(request),
    });
    const original = global.nodeFetch;
    if (typeof original !== 'function') throw new Error("Node's fetch is not reachable here");
    nodeFetch = original;
    appFetch = global.fetch;
    global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      fetchCalls.push({
        url: String(input),
        method: init?.method ?? 'GET',
        headers: Array.isArray(init?.headers) ? (init.headers as [string, string][]) : [],
        body: typeof init?.body === 'string' ? init.body : null,
        credentials: init?.credentials,
      });
      return original(input, init);
    }) as Fetch;
  });

  afterAll(async () => {
    if (appFetch) global.fetch = appFetch;
    await server?.close();
  });

  const backEnd: DevBackEnd = {
    get server() {
      if (!server) throw new Error('The development back end is not running');
      return server;
    },
    seen,
    fetchCalls,
    presetAsset(changes) {
      testPlatform().fake.assetTexts.set(
        'assets/config/dev.json',
        JSON.stringify(environmentAsset(backEnd.server.url, changes)),
      );
    },
    async waitForRequest(predicate, ms = 2000) {
      const until = Date.now() + ms;
      for (;;) {
        const found = seen.find(predicate);
        if (found) return found;
        if (Date.now() > until) throw new Error('The expected request did not arrive');
        await new Promise((done) => setTimeout(done, 10));
      }
    },
  };

  beforeEach(async () => {
    await nodeFetch!(`${backEnd.server.url}/__admin/reset`, { method: 'POST' });
    seen.length = 0;
    fetchCalls.length = 0;
    backEnd.presetAsset();
  });

  return backEnd;
}
