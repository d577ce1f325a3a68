/**
 * A scripted session in the preview, counting how often the portal's web view
 * is mounted: sign in, the drawer and its rows, the bar's items, a language
 * switch and back, the app to the background and back. The web view belongs
 * to the drawer-menu state, so each entry into that state may mount it once.
 */
import type { Browser, FrameLocator, Page } from 'playwright-core';

import type { BenchBackEnd } from './backEnd';
import { until } from './coldStart';

export interface SessionResult {
  mounts: number;
  /** Menu answers that reached the app: each may bring a new drawer-menu state. */
  menuAnswers: number;
  actions: string[];
}

const MENU_PATH = '/api/v1/index.php/dorveli/getNavBarConfig';
const LOGOUT_PATH = '/oauth/destroyToken';
const TOKEN_PATH = '/oauth/generateToken';

async function portalAt(page: Page, pattern: RegExp): Promise<void> {
  await page.waitForFunction(
    ({ source }) => {
      const frame = document.querySelector('iframe');
      const doc = frame?.contentDocument;
      return (
        !!doc &&
        doc.readyState === 'complete' &&
        new RegExp(source).test(frame!.contentWindow!.location.href)
      );
    },
    { source: pattern.source },
    { timeout: 15000, polling: 50 },
  );
}

/**
 * Counts the portal frames added to the page, and lets the session set the
 * page's visibility (the app's life cycle follows it) while the browser's own
 * value stays in place otherwise.
 */
const INIT_SCRIPT = `(() => {
  if (window.top !== window) return;
  window.__portalMounts = 0;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.matches('iframe[title="portal"]')) window.__portalMounts++;
        window.__portalMounts += node.querySelectorAll('iframe[title="portal"]').length;
      }
  }).observe(document, { childList: true, subtree: true });
  const real = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState').get;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () =>
      window.__hidden === undefined ? real.call(document) : window.__hidden ? 'hidden' : 'visible',
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => document.visibilityState === 'hidden',
  });
})();`;

export async function scriptedSession(
  browser: Browser,
  server: BenchBackEnd,
  url: string,
): Promise<SessionResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const actions: string[] = [];
  try {
    const page = await context.newPage();
    // A string, not a function: tsx would wrap the function's inner functions
    // in a naming helper that does not exist in the page.
    await page.addInitScript({ content: INIT_SCRIPT });
    const portal: FrameLocator = page.frameLocator('iframe');
    const bar = (index: number) => page.getByTestId(`nav-item-${index}`).click();
    const row = (label: string) =>
      page.getByTestId('drawer-panel').getByRole('button', { name: label }).click();
    const step = async (name: string, run: () => Promise<void>) => {
      await run();
      actions.push(name);
    };
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => {
        const w = window as unknown as { __hidden?: boolean };
        w.__hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
        if (!value) w.__hidden = undefined;
      }, hidden);

    await step('start', async () => {
      await page.goto(url);
      await portalAt(page, /\/portal\/ar\/login$/);
      await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 15000 });
    });
    await step('sign in, skip the coach mark', async () => {
      await portal.locator('#sign-in').click();
      await page.getByTestId('coach-mark-skip').click();
      await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
      await portalAt(page, /\/coversheet\/home$/);
    });
    await step('Menu, a row', async () => {
      await bar(0);
      await row('المواعيد');
      await portalAt(page, /\/portal\/ar\/appointments$/);
    });
    await step('Back, Dashboard, Refresh', async () => {
      await bar(3);
      await portalAt(page, /\/coversheet\/home$/);
      await bar(1);
      await portalAt(page, /\/coversheet\/home$/);
      await bar(2);
      await portalAt(page, /\/coversheet\/home$/);
    });
    await step('to English, Menu, a row', async () => {
      await portal.locator('#language').click();
      await portalAt(page, /\/portal\/en\//);
      await bar(0);
      await row('Profile');
      await portalAt(page, /\/portal\/en\/profile$/);
    });
    await step('background and back', async () => {
      const seen = (await server.log()).length;
      await setHidden(true);
      await until(
        async () => (await server.log()).slice(seen).some((a) => a.path === LOGOUT_PATH),
        'no logout',
        10000,
      );
      await setHidden(false);
      await until(
        async () => (await server.log()).slice(seen).some((a) => a.path === TOKEN_PATH),
        'no new token',
        10000,
      );
      await page.waitForTimeout(1000);
    });
    await step('back to Arabic', async () => {
      await portal.locator('#language').click();
      await portalAt(page, /\/portal\/ar\//);
      await page.waitForTimeout(500);
    });

    const mounts = await page.evaluate(
      () => (window as unknown as { __portalMounts: number }).__portalMounts,
    );
    const menuAnswers = (await server.log()).filter(
      (a) => a.path === MENU_PATH && a.status === 200,
    ).length;
    return { mounts, menuAnswers, actions };
  } finally {
    await context.close();
  }
}
