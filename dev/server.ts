/**
 * The development back end: every endpoint the app calls, under the paths of
 * assets/config/dev.json, checking the headers a real back end checks, with
 * scenarios for the app's dialogs and failures. Also serves the demo portal
 * and, when given, the web export of the app.
 *
 * Nothing it logs or prints holds a token, a password or a cookie value: the
 * request log keeps header names only, and paths without their query.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { performance } from 'node:perf_hooks';

import { handlePortal } from './portal';
import {
  authServerEnabled,
  badKindFor,
  configAnswer,
  errorPage,
  HUGE_BODY_BYTES,
  isScenario,
  logoutAnswer,
  menuAnswer,
  type Endpoint,
  type Scenario,
  SLOW_DEFAULT_LATENCY_MS,
  statusAnswer,
  tokenAnswer,
  WRONG_SHAPES,
} from './scenarios';
import { type BackEndSettings, loadBackEndSettings } from './settings';

export type { Scenario } from './scenarios';

export interface DevServerOptions {
  /** 0 picks a free port. Default 8089. */
  port?: number;
  host?: '127.0.0.1';
  scenario?: Scenario;
  /** Delay before every answer, in ms. */
  latencyMs?: number;
  /** Which requests wait the latency (by path); every one when absent. */
  delays?: (path: string) => boolean;
  /** Folder of the web export to serve for paths nobody else answers. */
  staticDir?: string;
  /** Print one line per request (method, path, status) to the console. */
  logToConsole?: boolean;
  /**
   * In-process hook for tests: sees every request with its header values and
   * body. Never printed or logged.
   */
  onRequest?: (request: SeenRequest) => void;
}

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface LogEntry {
  method: string;
  /** Path without query. */
  path: string;
  /** Names of the headers present, lower case, in arrival order. */
  headers: string[];
  scenario: Scenario;
  /** null while the answer is outstanding (or never comes). */
  status: number | null;
  /** When the request arrived and when its answer was sent: ms since the epoch, to a fraction of a ms. */
  receivedAt: number;
  answeredAt: number | null;
}

export interface DevServer {
  /** e.g. "http://127.0.0.1:8089" */
  readonly url: string;
  readonly port: number;
  readonly scenario: Scenario;
  setScenario(name: Scenario | string): void;
  setLatency(ms: number): void;
  readonly log: readonly LogEntry[];
  clearLog(): void;
  close(): Promise<void>;
}

const API = {
  status: '/api/v1/index.php/genericAuth/getAuthServerStatus',
  config: '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig',
  menu: '/api/v1/index.php/dorveli/getNavBarConfig',
  token: '/oauth/generateToken',
  logout: '/oauth/destroyToken',
} as const satisfies Record<Endpoint, string>;

const ENDPOINT_BY_PATH = new Map<string, Endpoint>(
  Object.entries(API).map(([endpoint, path]) => [path, endpoint as Endpoint]),
);
const METHOD: Record<Endpoint, string> = {
  status: 'GET',
  config: 'GET',
  menu: 'POST',
  token: 'POST',
  logout: 'POST',
};

const MAX_REQUEST_BODY = 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.riv': 'application/octet-stream',
};

/** Thrown by a check; answered as `status` with {"message": ...}. */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function headerNames(req: IncomingMessage): string[] {
  const names: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) names.push(req.rawHeaders[i].toLowerCase());
  return names;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BODY) {
        fail(new Refusal(413, 'Request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/** The wall clock with the monotonic clock's precision: comparable across processes. */
const now = () => performance.timeOrigin + performance.now();

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const settings: BackEndSettings = loadBackEndSettings();
  const initialScenario: Scenario = options.scenario ?? 'normal';
  const initialLatency = options.latencyMs ?? 0;
  if (!isScenario(initialScenario)) throw new Error(`Unknown scenario "${initialScenario}"`);
  const staticRoot = options.staticDir ? resolve(options.staticDir) : null;

  let scenario: Scenario = initialScenario;
  let latencyMs = initialLatency;
  let configCalls = 0;
  const tokens = new Set<string>();
  const log: LogEntry[] = [];
  let origin = '';

  const setScenario = (name: Scenario | string) => {
    if (!isScenario(name)) throw new Refusal(400, `Unknown scenario "${name}"`);
    scenario = name;
    configCalls = 0;
  };
  const setLatency = (ms: number) => {
    if (!Number.isFinite(ms) || ms < 0) throw new Refusal(400, 'latencyMs must be 0 or more');
    latencyMs = ms;
  };
  const effectiveLatency = () =>
    scenario === 'slow' && latencyMs === 0 ? SLOW_DEFAULT_LATENCY_MS : latencyMs;

  // ---- answering --------------------------------------------------------

  const jsonType = () =>
    scenario === 'utf8-no-charset' ? 'application/json' : 'application/json; charset=utf-8';

  const sendJson = (res: ServerResponse, status: number, body: unknown) => {
    const bytes = Buffer.from(JSON.stringify(body), 'utf8');
    res.writeHead(status, { 'content-type': jsonType(), 'content-length': bytes.length });
    res.end(bytes);
  };
  const sendText = (res: ServerResponse, status: number, type: string, text: string | Buffer) => {
    const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    res.writeHead(status, { 'content-type': type, 'content-length': bytes.length });
    res.end(bytes);
  };
  /** Leaves the request open; `close()` ends it. */
  const hang = () => undefined;

  const sendBad = (res: ServerResponse, endpoint: Endpoint, kind: string, good: () => unknown) => {
    switch (kind) {
      case 'html':
        return sendText(res, 200, 'text/html; charset=utf-8', errorPage(200, 'Welcome'));
      case 'shape':
        return sendJson(res, 200, WRONG_SHAPES[endpoint]);
      case 'empty':
        return sendText(res, 200, jsonType(), '');
      case 'huge': {
        // The right answer, padded to 5 MB with a member the app ignores.
        const answer = good() as Record<string, unknown> | Record<string, unknown>[];
        const padding = 'x'.repeat(HUGE_BODY_BYTES);
        const padded = Array.isArray(answer)
          ? answer.map((item, i) => (i === 0 ? { ...item, padding } : item))
          : { ...answer, padding };
        return sendJson(res, 200, padded);
      }
      default:
        return hang();
    }
  };

  const issueToken = () => {
    const token = randomBytes(24).toString('hex');
    tokens.add(token);
    return token;
  };

  // ---- checks -------------------------------------------------------------

  const checkGrants = (headers: IncomingHttpHeaders) => {
    if (!sameSecret(header(headers, 'grants'), settings.grants))
      throw new Refusal(401, 'Invalid grants');
  };
  const checkApplicationToken = (headers: IncomingHttpHeaders) => {
    if (!sameSecret(header(headers, 'authorization'), `Bearer ${settings.applicationToken}`))
      throw new Refusal(401, 'Invalid application token');
  };
  const bearerToken = (headers: IncomingHttpHeaders): string | null => {
    const value = header(headers, 'web_authorization');
    if (value === undefined) return null;
    return value.startsWith('Bearer ') ? value.slice('Bearer '.length) : '';
  };
  /** A carried token must be one we issued and have not destroyed; `required` demands one. */
  const checkUserToken = (headers: IncomingHttpHeaders, required: boolean) => {
    const token = bearerToken(headers);
    if (token === null) {
      if (required) throw new Refusal(401, 'Unauthorized: a token is required');
      return;
    }
    if (!tokens.has(token)) throw new Refusal(401, 'Unauthorized: invalid or expired token');
  };

  // ---- endpoints ------------------------------------------------------------

  const answerEndpoint = (
    endpoint: Endpoint,
    req: IncomingMessage,
    res: ServerResponse,
    body: string,
  ) => {
    const headers = req.headers;
    const good: Record<Endpoint, () => unknown> = {
      status: () => statusAnswer(scenario),
      config: () => configAnswer(scenario),
      menu: () => menuAnswer(origin),
      token: () => tokenAnswer(issueToken()),
      logout: () => logoutAnswer(),
    };
    if (req.method !== METHOD[endpoint]) {
      res.setHeader('allow', METHOD[endpoint]);
      throw new Refusal(405, 'Method not allowed');
    }
    const bad = badKindFor(scenario, endpoint);
    if (bad) return sendBad(res, endpoint, bad, good[endpoint]);

    switch (endpoint) {
      case 'status':
        // Asked before any token exists (and with the one of an earlier run):
        // the status needs "grants" only.
        checkGrants(headers);
        return sendJson(res, 200, statusAnswer(scenario));

      case 'config': {
        checkGrants(headers);
        checkApplicationToken(headers);
        checkUserToken(headers, authServerEnabled(scenario));
        configCalls++;
        if (scenario === 'hang') return hang();
        if (scenario === 'config-401-once' && configCalls === 1)
          throw new Refusal(401, 'Unauthorized: token expired');
        if (scenario === 'error-500') throw new Refusal(500, 'Internal server error');
        if (scenario === 'non-json')
          return sendText(
            res,
            500,
            'text/html; charset=utf-8',
            errorPage(500, 'Internal Server Error'),
          );
        if (scenario === 'error-422')
          throw new Refusal(422, 'The request could not be processed', [
            { field: 'grants', message: 'The request could not be processed' },
          ]);
        return sendJson(res, 200, configAnswer(scenario));
      }

      case 'menu':
        checkGrants(headers);
        checkUserToken(headers, authServerEnabled(scenario));
        return sendJson(res, 200, menuAnswer(origin));

      case 'token': {
        if (
          !sameSecret(header(headers, 'username'), settings.username) ||
          !sameSecret(header(headers, 'password'), settings.password)
        )
          throw new Refusal(401, 'Invalid client credentials');
        let session: unknown = null;
        try {
          session = JSON.parse(new URLSearchParams(body).get('session_data') ?? '');
        } catch {
          session = null;
        }
        if (session === null || typeof session !== 'object' || Array.isArray(session))
          throw new Refusal(422, 'session_data is required', [
            { field: 'session_data', message: 'session_data is required' },
          ]);
        return sendJson(res, 200, tokenAnswer(issueToken()));
      }

      case 'logout': {
        const token = bearerToken(headers);
        if (token === null || !tokens.has(token))
          throw new Refusal(401, 'Unauthorized: invalid or expired token');
        tokens.delete(token);
        return sendJson(res, 200, logoutAnswer());
      }
    }
  };

  // ---- admin and test routes ------------------------------------------------

  const answerAdmin = (path: string, req: IncomingMessage, res: ServerResponse, body: string) => {
    if (path === '/__admin/log' && req.method === 'GET') return sendJson(res, 200, log);
    if (path === '/__admin/scenario' && req.method === 'GET')
      return sendJson(res, 200, { scenario, latencyMs });
    if (path === '/__admin/scenario' && req.method === 'POST') {
      let request: { scenario?: unknown; latencyMs?: unknown };
      try {
        request = JSON.parse(body || '{}');
      } catch {
        throw new Refusal(400, 'Expected a JSON body');
      }
      if (request.scenario !== undefined) setScenario(String(request.scenario));
      if (request.latencyMs !== undefined) setLatency(Number(request.latencyMs));
      return sendJson(res, 200, { scenario, latencyMs });
    }
    if (path === '/__admin/reset' && req.method === 'POST') {
      reset();
      return sendJson(res, 200, { scenario, latencyMs });
    }
    throw new Refusal(404, 'Not found');
  };

  /**
   * Test-only answers, kept apart from the back end's own endpoints:
   * /__test/echo returns the request; /__test/respond?status=&type=&body=&encoding=
   * answers exactly what it is told (body percent-encoded in the query,
   * encoding "utf8" or "latin1").
   */
  const answerTest = (path: string, req: IncomingMessage, res: ServerResponse, body: string) => {
    const query = new URL(req.url ?? '/', origin).searchParams;
    if (path === '/__test/echo')
      return sendJson(res, 200, { method: req.method, url: req.url, headers: req.headers, body });
    if (path === '/__test/respond') {
      const status = Number(query.get('status') ?? 200);
      const encoding = query.get('encoding') === 'latin1' ? 'latin1' : 'utf8';
      const bytes = Buffer.from(query.get('body') ?? '', encoding);
      const headers: Record<string, string | number> = { 'content-length': bytes.length };
      const type = query.get('type');
      if (type !== null) headers['content-type'] = type;
      res.writeHead(status, headers);
      return res.end(bytes);
    }
    throw new Refusal(404, 'Not found');
  };

  // ---- static files -----------------------------------------------------------

  const answerStatic = (path: string, req: IncomingMessage, res: ServerResponse): void => {
    if (!staticRoot) {
      if (path === '/')
        return sendText(
          res,
          200,
          'text/plain; charset=utf-8',
          `Development back end (scenario: ${scenario}). Start it with --static DIR to serve the app.\n`,
        );
      return sendText(res, 404, 'text/html; charset=utf-8', errorPage(404, 'Not Found'));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n');
    let relative: string;
    try {
      relative = decodeURIComponent(path);
    } catch {
      return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad request\n');
    }
    let file = resolve(join(staticRoot, relative));
    const inside = file === staticRoot || file.startsWith(staticRoot + sep);
    if (!inside || relative.includes('\0'))
      return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const index = join(file, 'index.html');
      if (existsSync(index)) file = index;
      // An address of the app itself (no file extension) gets the app's page.
      else if (extname(relative) === '') file = join(staticRoot, 'index.html');
      else return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      if (!existsSync(file)) return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    }
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file).pipe(res);
  };

  // ---- the server -----------------------------------------------------------

  function reset() {
    scenario = initialScenario;
    latencyMs = initialLatency;
    configCalls = 0;
    tokens.clear();
    log.length = 0;
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const rawUrl = req.url ?? '/';
    const path = rawUrl.split('?')[0];
    const isAdmin = path.startsWith('/__admin/');
    const testPath = path.replace(/^\/(api|oauth)(?=\/__test\/)/, '');
    const isTest = testPath.startsWith('/__test/');

    const entry: LogEntry = {
      method: req.method ?? '',
      path,
      headers: headerNames(req),
      scenario,
      status: null,
      receivedAt: now(),
      answeredAt: null,
    };
    if (!isAdmin) {
      log.push(entry);
      res.on('finish', () => {
        entry.status = res.statusCode;
        entry.answeredAt = now();
        if (options.logToConsole)
          console.log(`${entry.method} ${entry.path} -> ${entry.status} [${entry.scenario}]`);
      });
    }

    try {
      const body = await readBody(req);
      options.onRequest?.({ method: entry.method, url: rawUrl, headers: req.headers, body });
      if (isAdmin) return answerAdmin(path, req, res, body);
      const delay = options.delays && !options.delays(path) ? 0 : effectiveLatency();
      if (delay > 0) await sleep(delay);
      if (isTest) return answerTest(testPath, req, res, body);
      const endpoint = ENDPOINT_BY_PATH.get(path);
      if (endpoint) return answerEndpoint(endpoint, req, res, body);
      if (path.startsWith('/api/') || path.startsWith('/oauth/'))
        return sendText(res, 404, 'text/html; charset=utf-8', errorPage(404, 'Not Found'));
      if (handlePortal(req, res, { origin })) return;
      return answerStatic(path, req, res);
    } catch (error) {
      if (res.headersSent) return void res.destroy();
      if (error instanceof Refusal)
        return sendJson(res, error.status, error.body ?? { message: error.message });
      return sendJson(res, 500, { message: 'Internal server error' });
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8089, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;

  return {
    url: origin,
    port,
    get scenario() {
      return scenario;
    },
    setScenario(name) {
      try {
        setScenario(name);
      } catch (error) {
        throw new Error((error as Error).message);
      }
    },
    setLatency(ms) {
      try {
        setLatency(ms);
      } catch (error) {
        throw new Error((error as Error).message);
      }
    },
    get log() {
      return log;
    },
    clearLog() {
      log.length = 0;
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
