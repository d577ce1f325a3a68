/**
 * One cold start in a fresh browser context: the app's (or the baseline's)
 * page from navigation until the portal has been requested and the network
 * has gone quiet, seen from both ends (the back end's arrival times and the
 * browser's own network log).
 */
import { performance } from 'node:perf_hooks';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { DevServer, LogEntry } from '../../dev/server';
import { NetworkLog, type FetchRecord } from './network';

export const BACK_END_PATHS: Record<string, string> = {
  '/api/v1/index.php/genericAuth/getAuthServerStatus': 'status',
  '/oauth/generateToken': 'token',
  '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig': 'config',
  '/api/v1/index.php/dorveli/getNavBarConfig': 'menu',
  '/oauth/destroyToken': 'logout',
};
export const STATUS_PATH = '/api/v1/index.php/genericAuth/getAuthServerStatus';
export const isBackEnd = (path: string) => path in BACK_END_PATHS;
export const isPortal = (path: string) => path.startsWith('/portal/');

/** Resolves when `check` holds, polling every 5 ms; fails after `timeoutMs`. Leaves no timer. */
export function until(check: () => boolean, what: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + timeoutMs;
    const poll = () => {
      if (check()) return resolve();
      if (performance.now() > deadline) return reject(new Error(`${what} within ${timeoutMs} ms`));
      setTimeout(poll, 5);
    };
    poll();
  });
}

export interface Step {
  /** e.g. "status answer → token request". */
  name: string;
  ms: number;
}

export interface ColdStart {
  /** Start of navigation → arrival of the first back-end call (or, for the baseline, of the portal request) at the back end. */
  toFirstCall: number;
  /** Browser clock: navigation → page, → entry script received, → first call sent. */
  page: number;
  script: number;
  firstCallSent: number;
  /**
   * Back end's clock: first call → portal request, less the time the back end
   * held each answer between (from its arrival to the answer sent).
   */
  chain: number | null;
  /** The same, less the nominal latency of each answer instead. */
  chainNominal: number | null;
  chainAnswers: number;
  /** Browser clock: each answer's arrival → the next request on the chain. */
  steps: Step[];
  bytesBeforeFirstCall: number;
  bytesTotal: number;
  fetches: FetchRecord[];
}

export interface ColdStartOptions {
  url: string;
  latencyMs: number;
  /** The app has a chain of back-end calls; the baseline goes straight to the portal. */
  baseline: boolean;
  /** Quiet network for this long ends the cold start. */
  quietMs: number;
  /** Called with the page and its protocol session before navigation (profiling). */
  beforeNavigation?: (page: Page, cdp: CDPSession) => Promise<void>;
  /** Called once the portal has been requested, before the quiet wait. */
  afterPortal?: (page: Page, cdp: CDPSession) => Promise<void>;
}

export async function coldStart(
  browser: Browser,
  server: DevServer,
  options: ColdStartOptions,
): Promise<ColdStart> {
  server.clearLog();
  const log = (): readonly LogEntry[] => server.log;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = new NetworkLog();
    await network.attach(cdp);
    const seen: Promise<{ url: string; startWall: number; endWall: number; bytes: number }>[] = [];
    // Playwright sees the workers' requests too: they count for the quiet network.
    let open = 0;
    page.on('request', () => {
      open++;
      network.lastEventAt = performance.now();
    });
    page.on('requestfailed', () => {
      open--;
      network.lastEventAt = performance.now();
    });
    page.on('requestfinished', (request) => {
      open--;
      network.lastEventAt = performance.now();
      seen.push(
        request.sizes().then((sizes) => {
          const timing = request.timing();
          return {
            url: request.url(),
            startWall: timing.startTime,
            endWall: timing.startTime + timing.responseEnd,
            bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          };
        }),
      );
    });
    await options.beforeNavigation?.(page, cdp);

    const navigated = performance.now();
    await page.goto(options.url, { waitUntil: 'commit' });
    const portalArrived = () => log().some((a) => isPortal(a.path));
    await until(portalArrived, 'the portal was not requested', 30000);
    await options.afterPortal?.(page, cdp);
    await until(
      () =>
        network.pending() === 0 &&
        open <= 0 &&
        performance.now() - network.lastEventAt >= options.quietMs,
      'the network did not go quiet',
      30000,
    );

    network.addSeen(await Promise.all(seen));

    const firstArrival = log().find((a) =>
      options.baseline ? isPortal(a.path) : a.path === STATUS_PATH,
    );
    const portalArrival = log().find((a) => isPortal(a.path));
    if (!firstArrival || !portalArrival) throw new Error('no first call or no portal request');

    const fetches = network.fetches;
    const documentFetch = fetches[0];
    const scriptFetch = network.first((f) => f.path.startsWith('/_expo/static/js/'));
    const portalFetch = network.first((f) => isPortal(f.path));
    const calls = fetches.filter((f) => isBackEnd(f.path));
    const firstCall = options.baseline ? portalFetch : calls[0];
    if (!documentFetch || !firstCall || !portalFetch)
      throw new Error('the browser saw no first call');

    const answers = log().filter(
      (a) =>
        isBackEnd(a.path) &&
        a.receivedAt >= firstArrival.receivedAt &&
        a.receivedAt < portalArrival.receivedAt,
    );
    const held = answers.reduce(
      (total, a) => total + ((a.answeredAt ?? a.receivedAt + options.latencyMs) - a.receivedAt),
      0,
    );
    const between = portalArrival.receivedAt - firstArrival.receivedAt;
    const steps: Step[] = [];
    if (!options.baseline) {
      const chain = calls.filter((f) => f.sentAt < portalFetch.sentAt);
      chain.forEach((call, i) => {
        const next = chain[i + 1] ?? portalFetch;
        const nextName = i + 1 < chain.length ? BACK_END_PATHS[next.path] : 'portal';
        if (call.finishedAt === undefined) return;
        steps.push({
          name: `${BACK_END_PATHS[call.path]} answer → ${nextName} request`,
          ms: next.sentAt - call.finishedAt,
        });
      });
    }
    return {
      toFirstCall: firstArrival.receivedAt - navigated,
      page: (documentFetch.finishedAt ?? NaN) - documentFetch.sentAt,
      script: (scriptFetch?.finishedAt ?? NaN) - documentFetch.sentAt,
      firstCallSent: firstCall.sentAt - documentFetch.sentAt,
      chain: options.baseline ? null : between - held,
      chainNominal: options.baseline ? null : between - answers.length * options.latencyMs,
      chainAnswers: answers.length,
      steps,
      bytesBeforeFirstCall: network.bytesUntil(firstCall.sentAt),
      bytesTotal: network.totalBytes(),
      fetches,
    };
  } finally {
    await context.close();
  }
}
