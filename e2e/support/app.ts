/**
 * What the journeys share: the admin endpoints of the file's back end, a fresh
 * browser context per journey on the file's Chromium, and the app's landmarks.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, FrameLocator, Page } from 'playwright-core';

import { API_PATHS, type Endpoint, endpointAt } from '../../dev/api';
import type { LogEntry, Scenario } from '../../dev/server';
import { ARTIFACTS } from './constants';
import { fileBrowser, origin } from './perFile';

// ---- the back end ----------------------------------------------------------

async function admin<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${origin()}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

export { API_PATHS, type Endpoint, origin };

export const backEnd = {
  /** Forgets tokens and the log, then switches to `scenario` (latency 0 unless given). */
  async start(scenario: Scenario, latencyMs = 0) {
    await admin('reset', {});
    await admin('scenario', { scenario, latencyMs });
  },
  setScenario: (scenario: Scenario) => admin('scenario', { scenario }),
  log: () => admin<LogEntry[]>('log'),
  /** Waits until `predicate` accepts the whole log; returns it. */
  waitFor: (predicate: (log: LogEntry[]) => boolean, what: string, timeoutMs?: number) =>
    waitForLog(backEnd.log, predicate, what, timeoutMs),
};

async function waitForLog(
  source: () => Promise<LogEntry[]>,
  predicate: (log: LogEntry[]) => boolean,
  what: string,
  timeoutMs = 15000,
): Promise<LogEntry[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const log = await source();
    if (predicate(log)) return log;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what} in the back end's log`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** The log's back-end calls by name ("status", "token", ...) with their answer's status. */
export function callsIn(log: LogEntry[]): { endpoint: Endpoint; status: number | null }[] {
  return log.flatMap((entry) => {
    const endpoint = endpointAt(entry.path);
    return endpoint ? [{ endpoint, status: entry.status }] : [];
  });
}

/** The endpoints of the log's back-end calls, in order. */
export function endpointsIn(log: LogEntry[]): Endpoint[] {
  return callsIn(log).map((call) => call.endpoint);
}

// ---- the browser -----------------------------------------------------------

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The portal's frame. */
  portal: FrameLocator;
  /**
   * The back end's log, only the requests of this app's browser context
   * (each context sends a header of its own name; the log keeps header names).
   */
  log(): Promise<LogEntry[]>;
  /** Waits until `predicate` accepts this app's log; returns it. */
  waitFor(
    predicate: (log: LogEntry[]) => boolean,
    what: string,
    timeoutMs?: number,
  ): Promise<LogEntry[]>;
  /** Uncaught errors of the page (`pageerror`), as messages. */
  pageErrors: string[];
  /** A screenshot of the whole page in e2e/artifacts/<name>.png. */
  snap(name: string): Promise<void>;
  /** The app is still standing: its root is rendered and no uncaught error occurred. */
  expectNoCrash(): Promise<void>;
  /** The page hidden (the app goes to the background), or visible again. */
  setVisible(visible: boolean): Promise<void>;
  close(): Promise<void>;
}

export const PHONE = { width: 412, height: 860 };

let journeys = 0;
/** The apps opened by the running test, closed after it. */
const openedApps: AppPage[] = [];

/**
 * The end every journey shares, registered once per test file: after each
 * test every app it opened must still stand (no uncaught error, the root
 * rendered) and is closed.
 */
export function closeAppsAfterEachTest() {
  afterEach(async () => {
    const apps = openedApps.splice(0);
    for (const app of apps) {
      try {
        await app.expectNoCrash();
      } finally {
        await app.close();
      }
    }
  });
}

export interface OpenOptions {
  /** Cookies the portal set on an earlier run, such as "login" or "_language". */
  cookies?: Record<string, string>;
  /** Runs on the new context before the app is opened (routes of its own). */
  prepare?(context: BrowserContext): Promise<void>;
}

/**
 * A fresh context (no storage, and no cookies but `options.cookies`) with the
 * app opened at its start page, on a phone-sized viewport unless another is
 * given.
 */
export async function openApp(
  viewport: { width: number; height: number } = PHONE,
  { cookies = {}, prepare }: OpenOptions = {},
): Promise<AppPage> {
  const marker = `x-e2e-journey-${process.pid}-${++journeys}`;
  const context = await fileBrowser().newContext({
    viewport,
    deviceScaleFactor: 1,
    extraHTTPHeaders: { [marker]: '1' },
  });
  // Nothing leaves the machine: pages of other sites (store and social links) get a stub.
  await context.route(
    (url) => url.protocol.startsWith('http') && url.origin !== origin(),
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }),
  );
  await context.addCookies(
    Object.entries(cookies).map(([name, value]) => ({ name, value, url: `${origin()}/` })),
  );
  await prepare?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.addInitScript(() => {
    // The page's visibility as the tests set it (react-native-web's AppState
    // follows it); the browser's own value while they have not.
    const w = window as unknown as { __hidden?: boolean };
    const real = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState')!.get!;
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () =>
        w.__hidden === undefined ? real.call(document) : w.__hidden ? 'hidden' : 'visible',
    });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => document.visibilityState === 'hidden',
    });
  });
  const app: AppPage = {
    context,
    page,
    portal: page.frameLocator('iframe'),
    async log() {
      return (await backEnd.log()).filter((entry) => entry.headers.includes(marker));
    },
    waitFor(predicate, what, timeoutMs) {
      return waitForLog(() => app.log(), predicate, what, timeoutMs);
    },
    pageErrors,
    async snap(name) {
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async expectNoCrash() {
      expect(pageErrors).toEqual([]);
      await page.getByTestId('app-root').waitFor({ state: 'attached', timeout: 5000 });
      expect(
        await page.locator('#root').evaluate((root) => root.childElementCount),
      ).toBeGreaterThan(0);
    },
    async setVisible(visible) {
      await page.evaluate((hidden) => {
        const w = window as unknown as { __hidden?: boolean };
        w.__hidden = hidden;
        document.dispatchEvent(new Event('visibilitychange'));
        // Visible again: back to the browser's own value (the page is shown).
        if (!hidden) w.__hidden = undefined;
      }, !visible);
    },
    async close() {
      // What the closing page still sends (its logout when it is hidden) is
      // told apart from the next journey's requests by the context's header.
      await context.close();
    },
  };
  openedApps.push(app);
  await page.goto(`${origin()}/`);
  return app;
}

// ---- the app's landmarks ---------------------------------------------------

/** The error dialog's text, in Arabic whatever the interface language. */
export const ERROR_SD_MESSAGE =
  'يُرجى التأكّد ان جهازك متصل بالانترنت. أو الاتصال على الرقم التالي:';

export const DIALOG_IDS = [
  'warning-dialog',
  'locked-dialog',
  'update-dialog',
  'error-sd-dialog',
  'error-dialog',
] as const;

/** The address the portal frame shows. */
export function portalUrl(page: Page): Promise<string> {
  return page
    .locator('iframe')
    .evaluate((frame: HTMLIFrameElement) => frame.contentWindow?.location.href ?? '');
}

/** Waits until the portal frame has completely loaded an address matching `pattern`. */
export async function waitForPortal(page: Page, pattern: RegExp, timeout = 15000) {
  await page.waitForFunction(
    ({ source, flags }) => {
      const frame = document.querySelector('iframe');
      const doc = frame?.contentDocument;
      return (
        !!doc &&
        doc.readyState === 'complete' &&
        new RegExp(source, flags).test(frame!.contentWindow!.location.href)
      );
    },
    { source: pattern.source, flags: pattern.flags },
    { timeout, polling: 50 },
  );
}

/** The dialogs on screen, by test id. */
export async function dialogsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const id of DIALOG_IDS) if ((await page.getByTestId(id).count()) > 0) shown.push(id);
  return shown;
}

/**
 * Signs in on the portal's sign-in page and waits for the bottom bar. The
 * splash lies over the portal until about 4 s after its first page load and
 * takes every tap, so this waits for it to go first.
 */
export async function signIn(app: AppPage) {
  await app.page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 15000 });
  await app.portal.locator('#sign-in').click();
  await app.page.getByTestId('bottom-nav-bar').waitFor();
}

/** The portal's home page, in Arabic. */
export const HOME = /\/portal\/ar\/coversheet\/home$/;

/** Signs in and skips the first-run coach mark. */
export async function signInAndSkipCoachMark(app: AppPage) {
  await signIn(app);
  await app.page.getByTestId('coach-mark-skip').click();
  await app.page.getByTestId('coach-mark').waitFor({ state: 'detached' });
}

/** Opens the app, signs in, skips the coach mark and waits for the home page. */
export async function openSignedIn(viewport?: { width: number; height: number }) {
  const opened = await openApp(viewport);
  await waitForPortal(opened.page, /\/portal\/ar\/login$/);
  await signInAndSkipCoachMark(opened);
  await waitForPortal(opened.page, HOME);
  return opened;
}

/**
 * Sends the app to the background and back, and waits for its logout on leaving and a new
 * token on return; answers where the log stood before.
 */
export async function backgroundAndBack(app: AppPage): Promise<number> {
  const from = (await app.log()).length;
  await app.setVisible(false);
  await app.waitFor((log) => endpointsIn(log.slice(from)).includes('logout'), 'destroyToken');
  await app.setVisible(true);
  await app.waitFor(
    (log) => log.slice(from).some((e) => e.path === API_PATHS.token && e.status === 200),
    'a new token',
  );
  return from;
}

/** Waits until the drawer has slid fully open: the portal stands a whole panel's width aside. */
export async function waitForDrawerOpen(page: Page, timeout = 5000) {
  await page.waitForFunction(
    () => {
      const content = document.querySelector('[data-testid="drawer-content"]');
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      if (!content || !panel) return false;
      const shift = new DOMMatrix(getComputedStyle(content).transform).m41;
      return Math.abs(Math.abs(shift) - panel.getBoundingClientRect().width) < 0.5;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Taps one of the bottom bar's items: 0 menu, 1 dashboard, 2 refresh, 3 back. */
export function tapBar(page: Page, index: 0 | 1 | 2 | 3) {
  return page.getByTestId(`nav-item-${index}`).click();
}

/**
 * What `document.elementFromPoint` finds at the middle of the element with
 * `testId`: whether it is that element or inside it (it is the topmost thing
 * drawn there), and the test id of the nearest element around what was found.
 */
export async function topmostAt(
  page: Page,
  testId: string,
): Promise<{ itself: boolean; found: string | null }> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) throw new Error(`${id} is not on the page`);
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      itself: hit !== null && element.contains(hit),
      found: hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  }, testId);
}

/** Polls `check` until it answers true. */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 10000) {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

export function launchedUrls(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __launchedUrls?: string[] }).__launchedUrls ?? [],
  );
}

export interface PixelSummary {
  /** Pixels that are not (nearly) white. */
  painted: number;
  /** Their mean position, as fractions of the area's width and height. */
  x: number;
  y: number;
  /** Their mean colour. */
  rgb: [number, number, number];
}

/**
 * What is drawn inside the element with `testId`, read from a screenshot of
 * the page (a canvas that a worker draws on cannot be read from the page).
 */
export async function paintedPixels(page: Page, testId: string): Promise<PixelSummary> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const png = (await page.screenshot({ clip: box })).toString('base64');
  // No async function here: the test's transform would give it helpers the page does not have.
  return page.evaluate((data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    return image.decode().then(() => summarise(image));

    function summarise(image: HTMLImageElement) {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: pixels, width, height } = context.getImageData(0, 0, image.width, image.height);
      let painted = 0;
      let sx = 0;
      let sy = 0;
      const sum = [0, 0, 0];
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240) continue;
        painted++;
        sx += (i / 4) % width;
        sy += Math.floor(i / 4 / width);
        for (let c = 0; c < 3; c++) sum[c] += pixels[i + c];
      }
      const mean = (v: number) => (painted ? v / painted : 0);
      return {
        painted,
        x: mean(sx) / width,
        y: mean(sy) / height,
        rgb: [mean(sum[0]), mean(sum[1]), mean(sum[2])].map(Math.round) as [number, number, number],
      };
    }
  }, png);
}

/** With E2E_UPDATE_DOCS=1, copies a screenshot of e2e/artifacts/ into docs/screenshots/. */
export function keepForDocs(artifact: string) {
  if (!process.env.E2E_UPDATE_DOCS) return;
  const docs = join(__dirname, '../../docs/screenshots');
  mkdirSync(docs, { recursive: true });
  copyFileSync(join(ARTIFACTS, `${artifact}.png`), join(docs, `${artifact}.png`));
}
