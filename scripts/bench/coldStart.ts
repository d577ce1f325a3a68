/**
 * One cold start in a fresh browser context: the app's (or the baseline's)
 * page from navigation until the portal has been requested and the network
 * has gone quiet, seen from both ends (the back end's arrival times and the
 * browser's own network log).
 */
import { performance } from 'node:perf_hooks';

import type { Browser, CDPSession, Page, Request } from 'playwright-core';

import { API_PATHS } from '../../dev/api';
import type { LogEntry } from '../../dev/server';
import type { BenchBackEnd } from './backEnd';
import { pageHeaders, type ChainRecord } from './floor';
import { NetworkLog, type FetchRecord } from './network';
import { BACK_END_PATHS, isBackEnd, isPortal, STATUS_PATH } from './paths';

export { BACK_END_PATHS, isBackEnd, isPortal, STATUS_PATH } from './paths';

/** Resolves when `check` holds, polling every 10 ms; fails after `timeoutMs`. Leaves no timer. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

/** The wall clock to a fraction of a ms: the back end (another process) stamps its log with it. */
const now = () => performance.timeOrigin + performance.now();

export interface Step {
  /** e.g. "status answer → token request". */
  name: string;
  ms: number;
}

export interface ColdStart {
  /** Start of navigation → arrival of the first back-end call (or, for the baseline, of the portal request) at the back end. */
  toFirstCall: number;
  /** Start of navigation → arrival of the portal's request at the back end. */
  toPortal: number;
  /** The same, less the time the back end held each back-end answer before it. */
  toPortalLessAnswers: number;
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
  /**
   * What the chain's figure holds besides the steps: each answer on it from
   * sent to received, and each request after the first (the portal's too)
   * from sent to arrived at the back end (the network stack and loopback).
   */
  transport: number | null;
  bytesBeforeFirstCall: number;
  bytesTotal: number;
  fetches: FetchRecord[];
  /** The back-end requests up to the portal's, when asked for (`record`). */
  record: ChainRecord | null;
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
  /** Keep the back-end requests up to the portal's, as the page sent them (read after the measurement). */
  record?: boolean;
}

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};

/**
 * The page's back-end requests before its portal request, with the headers
 * its script set, the token the token call answered and the frame's address.
 */
async function chainRecord(requests: Request[]): Promise<ChainRecord | null> {
  const portalAt = requests.findIndex((r) => isPortal(pathOf(r.url())));
  if (portalAt < 0) return null;
  const calls = requests.slice(0, portalAt);
  let token: string | null = null;
  for (const call of calls) {
    if (pathOf(call.url()) !== API_PATHS.token) continue;
    try {
      const answer = JSON.parse((await (await call.response())?.text()) ?? 'null') as {
        token?: unknown;
      } | null;
      if (typeof answer?.token === 'string') token = answer.token;
    } catch {
      // No token: the requests after it carry none either.
    }
  }
  return {
    requests: await Promise.all(
      calls.map(async (call) => ({
        method: call.method(),
        url: call.url(),
        headers: pageHeaders(await call.allHeaders()),
        body: call.postData(),
      })),
    ),
    token,
    portalUrl: requests[portalAt].url(),
  };
}

export async function coldStart(
  browser: Browser,
  server: BenchBackEnd,
  options: ColdStartOptions,
): Promise<ColdStart> {
  let entries: LogEntry[] = [];
  const log = () => entries;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const network = new NetworkLog();
    await network.attach(cdp);
    const seen: Promise<{ url: string; startWall: number; endWall: number; bytes: number }>[] = [];
    const recorded: Request[] = [];
    if (options.record)
      page.on('request', (request) => {
        const path = pathOf(request.url());
        if (isBackEnd(path) || isPortal(path)) recorded.push(request);
      });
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

    const navigated = now();
    await page.goto(options.url, { waitUntil: 'commit' });
    const portalArrived = async () => (await server.log()).some((a) => isPortal(a.path));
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
    entries = await server.log();
    const record = options.record ? await chainRecord(recorded) : null;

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
    let transport: number | null = null;
    const offset = network.wallOffset;
    if (!options.baseline && offset !== null) {
      transport = 0;
      const onChain = fetches.filter((f) => isBackEnd(f.path) && f.sentAt < portalFetch.sentAt);
      const used = new Set<LogEntry>();
      for (const call of [...onChain, portalFetch]) {
        const entry = log().find((e) => e.path === call.path && !used.has(e));
        if (!entry) continue;
        used.add(entry);
        if (call !== onChain[0]) transport += entry.receivedAt - (call.sentAt + offset);
        if (call !== portalFetch && entry.answeredAt !== null && call.finishedAt !== undefined)
          transport += call.finishedAt + offset - entry.answeredAt;
      }
    }
    return {
      toFirstCall: firstArrival.receivedAt - navigated,
      toPortal: portalArrival.receivedAt - navigated,
      toPortalLessAnswers: portalArrival.receivedAt - navigated - held,
      page: (documentFetch.finishedAt ?? NaN) - documentFetch.sentAt,
      script: (scriptFetch?.finishedAt ?? NaN) - documentFetch.sentAt,
      firstCallSent: firstCall.sentAt - documentFetch.sentAt,
      chain: options.baseline ? null : between - held,
      chainNominal: options.baseline ? null : between - answers.length * options.latencyMs,
      chainAnswers: answers.length,
      steps,
      transport,
      bytesBeforeFirstCall: network.bytesUntil(firstCall.sentAt),
      bytesTotal: network.totalBytes(),
      fetches,
      record,
    };
  } finally {
    await context.close();
  }
}
