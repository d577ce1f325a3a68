/**
 * The development back end: every endpoint the app calls, under the paths of
 * assets/config/dev.json, checking the headers a real back end checks, with
 * scenarios for the app's dialogs and failures. Also serves the demo portal
 * and, when given, the web export of the app.
 *
 * Nothing it logs or prints holds a token, a password or a cookie value: the
 * request log keeps header names only, and paths without their query.
 *
 * The parts: `api` (the endpoint table), `http` (helpers), `backEndState`
 * (what it remembers), `endpoints` (the checks and answers), `adminRoutes`
 * (/__admin/* and the test-only /__test/*), `staticFiles` (the web export)
 * and `portal` (the demo portal).
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createAdminRoutes, createTestRoutes } from './adminRoutes';
import { endpointAt } from './api';
import { BackEndState, type LogEntry } from './backEndState';
import { createEndpoints } from './endpoints';
import { headerNames, readBody, Refusal, sendJson, sendText, sleep } from './http';
import { handlePortal } from './portal';
import { errorPage, type Scenario } from './scenarios';
import { loadBackEndSettings } from './settings';
import { createStaticFiles } from './staticFiles';

export type { Scenario } from './scenarios';
export type { LogEntry } from './backEndState';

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
  /**
   * Serve the web export's scripts with the development environment asset's
   * addresses moved to this server's origin (dev/staticFiles.ts), so that an
   * export built for 8089 talks to this server on any port. Off: every file
   * goes out as built.
   */
  pointExportAtItself?: boolean;
  /** Print one line per request (method, path, status) to the console. */
  logToConsole?: boolean;
  /**
   * Serve the test-only routes /__test/echo and /__test/respond (also under
   * /api/ and /oauth/). Off unless a test asks for them.
   */
  testRoutes?: boolean;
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

/** The wall clock with the monotonic clock's precision: comparable across processes. */
const now = () => performance.timeOrigin + performance.now();

/** The test-only path of `path` ("/api/__test/echo" is "/__test/echo"), or null. */
function testPathOf(path: string): string | null {
  const testPath = path.replace(/^\/(api|oauth)(?=\/__test\/)/, '');
  return testPath.startsWith('/__test/') ? testPath : null;
}

/** Whether a request target parses as an address (a path, or a whole address). */
function isRequestTarget(target: string, origin: string): boolean {
  return URL.canParse(target, origin);
}

/** A plain Error in place of a refusal, for callers in the same process. */
function rethrown(action: () => void): void {
  try {
    action();
  } catch (error) {
    throw new Error((error as Error).message);
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new BackEndState(options.scenario ?? 'normal', options.latencyMs ?? 0);
  const answerEndpoint = createEndpoints(loadBackEndSettings(), state);
  const answerAdmin = createAdminRoutes(state);
  const answerTest = options.testRoutes ? createTestRoutes(state) : null;
  const answerStatic = createStaticFiles(
    options.staticDir,
    () => state.scenario,
    options.pointExportAtItself ? () => state.origin : null,
  );

  const route = (path: string, req: IncomingMessage, res: ServerResponse, body: string) => {
    const testPath = answerTest ? testPathOf(path) : null;
    if (answerTest && testPath) return answerTest(testPath, req, res, body);
    const endpoint = endpointAt(path);
    if (endpoint) return answerEndpoint(endpoint, req, res, body);
    if (path.startsWith('/api/') || path.startsWith('/oauth/'))
      return sendText(res, 404, 'text/html; charset=utf-8', errorPage(404, 'Not Found'));
    if (handlePortal(req, res, { origin: state.origin })) return;
    return answerStatic(path, req, res);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const rawUrl = req.url ?? '/';
    const path = rawUrl.split('?')[0];
    const isAdmin = path.startsWith('/__admin/');

    const entry: LogEntry = {
      method: req.method ?? '',
      path,
      headers: headerNames(req),
      scenario: state.scenario,
      status: null,
      receivedAt: now(),
      answeredAt: null,
    };
    if (!isAdmin) {
      state.record(entry);
      res.on('finish', () => {
        entry.status = res.statusCode;
        entry.answeredAt = now();
        if (options.logToConsole)
          console.log(`${entry.method} ${entry.path} -> ${entry.status} [${entry.scenario}]`);
      });
    }

    try {
      const body = await readBody(req);
      if (!isRequestTarget(rawUrl, state.origin))
        throw new Refusal(400, 'Malformed request target');
      options.onRequest?.({ method: entry.method, url: rawUrl, headers: req.headers, body });
      if (isAdmin) return answerAdmin(path, req, res, body);
      const delay = options.delays && !options.delays(path) ? 0 : state.effectiveLatency();
      if (delay > 0) await sleep(delay);
      return route(path, req, res, body);
    } catch (error) {
      if (res.headersSent) return void res.destroy();
      if (error instanceof Refusal)
        return sendJson(
          res,
          error.status,
          error.body ?? { message: error.message },
          state.jsonType(),
        );
      return sendJson(res, 500, { message: 'Internal server error' }, state.jsonType());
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
  state.origin = `http://${host}:${port}`;

  return {
    url: state.origin,
    port,
    get scenario() {
      return state.scenario;
    },
    setScenario: (name) => rethrown(() => state.setScenario(name)),
    setLatency: (ms) => rethrown(() => state.setLatency(ms)),
    get log() {
      return state.log;
    },
    clearLog() {
      state.log.length = 0;
    },
    close() {
      return new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}
