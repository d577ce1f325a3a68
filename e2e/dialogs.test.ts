/**
 * What each back-end scenario shows: the status dialogs, their buttons, and
 * the recovery from a configuration answered 401 once.
 */

import type { Scenario } from '../dev/server';
import {
  type AppPage,
  backEnd,
  callsIn,
  dialogsShown,
  closeAppsAfterEachTest,
  endpointsIn,
  ERROR_SD_MESSAGE,
  launchedUrls,
  openApp,
  PHONE,
  waitForPortal,
  waitUntil,
  keepForDocs,
} from './support/app';

const WARNING_AR = 'بعض الخدمات غير متاحة حالياً.';
const LOCKED_AR = 'الخدمة متوقفة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.';
const UPDATE_AR = 'يتوفر إصدار جديد من التطبيق. يرجى التحديث.';
const APP_STORE = 'https://apps.apple.com/app/my-dorvel/id1234567890';

let app: AppPage | null = null;
closeAppsAfterEachTest();

/** Starts the app on `scenario` and waits for the dialog `testId`. */
async function startOn(scenario: Scenario, testId: string) {
  await backEnd.start(scenario);
  app = await openApp();
  const dialog = app.page.getByTestId(testId);
  await dialog.waitFor();
  return { page: app.page, dialog };
}

const press = (page: AppPage['page'], label: string) =>
  page.getByRole('button', { name: label, exact: true }).click();

async function expectEnded(page: AppPage['page']) {
  await page.getByTestId('app-ended').waitFor();
  expect(await page.evaluate(() => (window as { __appExitCode?: number }).__appExitCode)).toBe(0);
}

describe('status dialogs', () => {
  it('warning: its Arabic text, then OK leads to the portal', async () => {
    const { page, dialog } = await startOn('warning', 'warning-dialog');
    expect(await dialog.innerText()).toContain(WARNING_AR);
    await app!.snap('dialog-warning');
    // The menu is fetched while the warning is up.
    await app!.waitFor((log) => endpointsIn(log).includes('menu'), 'the menu');
    await press(page, 'موافق');
    await dialog.waitFor({ state: 'detached' });
    await waitForPortal(page, /\/portal\/ar\/login$/);
    await page.getByTestId('tutorial-overlay').waitFor({ state: 'detached', timeout: 10000 });
    expect(await dialogsShown(page)).toEqual([]);
  });

  it('locked: its Arabic text, no portal, and OK ends the app', async () => {
    const { page, dialog } = await startOn('locked', 'locked-dialog');
    expect(await dialog.innerText()).toContain(LOCKED_AR);
    await app!.snap('dialog-locked');
    keepForDocs('dialog-locked');
    expect(endpointsIn(await app!.log())).toEqual(['status', 'token', 'config']);
    expect(await page.getByTestId('portal-web-view').count()).toBe(0);
    await press(page, 'موافق');
    await expectEnded(page);
  });

  it('optional update: the store link is handed over, the dialog stays; cancel leads to the portal', async () => {
    const { page, dialog } = await startOn('update-optional', 'update-dialog');
    expect(await dialog.innerText()).toContain(UPDATE_AR);
    await app!.snap('dialog-update-optional');
    keepForDocs('dialog-update-optional');
    await press(page, 'تحديث');
    await waitUntil(async () => (await launchedUrls(page)).includes(APP_STORE), 'the store link');
    expect(await dialog.count()).toBe(1);
    await press(page, 'الغاء');
    await dialog.waitFor({ state: 'detached' });
    await waitForPortal(page, /\/portal\/ar\/login$/);
    expect(endpointsIn(await app!.log())).toEqual(['status', 'token', 'config', 'menu']);
  });

  it('forced update: no portal, and cancel ends the app', async () => {
    const { page, dialog } = await startOn('update-forced', 'update-dialog');
    expect(await dialog.innerText()).toContain(UPDATE_AR);
    await app!.snap('dialog-update-forced');
    expect(endpointsIn(await app!.log())).toEqual(['status', 'token', 'config']);
    expect(await page.getByTestId('portal-web-view').count()).toBe(0);
    await press(page, 'الغاء');
    await expectEnded(page);
  });

  it.each<[Scenario]>([['error-500'], ['non-json'], ['error-422']])(
    '%s: the error dialog in Arabic with the service number; closing it ends the app',
    async (scenario) => {
      const { page, dialog } = await startOn(scenario, 'error-sd-dialog');
      const text = await dialog.innerText();
      expect(text).toContain(ERROR_SD_MESSAGE);
      expect(text).toContain('8001234567');
      await app!.snap(`dialog-error-${scenario}`);
      expect(await page.getByTestId('portal-web-view').count()).toBe(0);
      await press(page, 'إغلاق');
      await expectEnded(page);
    },
  );

  it("the error dialog's number dials the telephone of the last configuration read", async () => {
    // A first start stores the telephone; the next start fails its configuration.
    await backEnd.start('normal');
    app = await openApp();
    await waitForPortal(app.page, /\/portal\/ar\/login$/);
    await backEnd.setScenario('error-500');
    await app.page.reload();
    await app.page.getByTestId('error-sd-dialog').waitFor();
    await press(app.page, '8001234567');
    await waitUntil(
      async () => (await launchedUrls(app!.page)).includes('tel:8001234567'),
      'the telephone link',
    );
    expect(await app.page.getByTestId('error-sd-dialog').count()).toBe(1);
  });

  it('without a telephone read yet, the number does nothing', async () => {
    const { page } = await startOn('error-500', 'error-sd-dialog');
    await press(page, '8001234567');
    await page.waitForTimeout(300);
    expect(await launchedUrls(page)).toEqual([]);
    expect(await page.getByTestId('error-sd-dialog').count()).toBe(1);
  });
});

describe('recoveries and answers the app must read well', () => {
  it('config-401-once: a new token, the configuration again, then the portal without a dialog', async () => {
    await backEnd.start('config-401-once');
    app = await openApp();
    await waitForPortal(app.page, /\/portal\/ar\/login$/);
    const calls = callsIn(await app.log());
    const firstConfig = calls.findIndex((c) => c.endpoint === 'config');
    expect(calls.slice(0, firstConfig + 1)).toEqual([
      { endpoint: 'status', status: 200 },
      { endpoint: 'token', status: 200 },
      { endpoint: 'config', status: 401 },
    ]);
    const after = calls.slice(firstConfig + 1);
    // At least one new token before the second configuration fetch, which is the last one.
    const secondConfig = after.findIndex((c) => c.endpoint === 'config');
    expect(secondConfig).toBeGreaterThan(0);
    expect(
      after.slice(0, secondConfig).every((c) => c.endpoint === 'token' && c.status === 200),
    ).toBe(true);
    expect(after.slice(secondConfig)).toEqual([
      { endpoint: 'config', status: 200 },
      { endpoint: 'menu', status: 200 },
    ]);
    expect(await dialogsShown(app.page)).toEqual([]);
  });

  it('menu-401 at 50 ms a call: a new token, the menu once more, then one error dialog and nothing more', async () => {
    await backEnd.start('menu-401', 50);
    app = await openApp();
    await app.page.getByTestId('error-sd-dialog').waitFor();
    // Were the recovery to loop, a second has room for several more turns of it.
    await app.page.waitForTimeout(1500);
    const calls = callsIn(await app.log());
    const count = (endpoint: string) => calls.filter((c) => c.endpoint === endpoint).length;
    expect(count('token')).toBeLessThanOrEqual(3);
    expect(count('menu')).toBe(2);
    expect(count('config')).toBe(1);
    expect(calls.filter((c) => c.endpoint === 'menu').map((c) => c.status)).toEqual([401, 401]);
    expect(await app.page.getByTestId('error-sd-dialog').count()).toBe(1);
    expect(await dialogsShown(app.page)).toEqual(['error-sd-dialog']);
    expect(await app.page.getByTestId('portal-web-view').count()).toBe(0);
    await app.snap('dialog-error-menu-401');
  });

  it('utf8-no-charset: JSON sent without a charset is read as UTF-8 (the Arabic menu labels are right)', async () => {
    await backEnd.start('utf8-no-charset');
    app = await openApp();
    await waitForPortal(app.page, /\/portal\/ar\/login$/);
    // The closed drawer's rows are kept from screen readers, hence includeHidden.
    const menuRow = app.page
      .getByTestId('drawer-panel')
      .getByRole('button', { name: 'الرئيسية', includeHidden: true });
    expect(await menuRow.count()).toBe(1);
    expect(await dialogsShown(app.page)).toEqual([]);
  });
});

// ---- a dialog keeps its language ------------------------------------------

/** How an open dialog is laid out: its direction and font, where its full stop and its buttons stand. */
function layoutOf(page: AppPage['page'], testId: string) {
  return page.getByTestId(testId).evaluate((card) => {
    const message = card.querySelector('[id^="dialog-message"]')!;
    const text = message.firstChild!;
    const length = text.textContent!.length;
    const at = (offset: number) => {
      const range = document.createRange();
      range.setStart(text, offset);
      range.setEnd(text, offset + 1);
      return range.getBoundingClientRect();
    };
    const buttons = [...card.querySelectorAll('[role="button"]')].map((button) => ({
      label: button.getAttribute('aria-label'),
      left: Math.round(button.getBoundingClientRect().left),
    }));
    const messageBox = message.getBoundingClientRect();
    return {
      direction: getComputedStyle(message).direction,
      font: getComputedStyle(message).fontFamily,
      // Right to left, the sentence starts at the right and its full stop ends it at the left.
      stopAtLeft: at(length - 1).left < at(0).left,
      startsAtRight: Math.abs(at(0).right - messageBox.right) < 1,
      buttonsRightToLeft: buttons
        .slice()
        .sort((a, b) => b.left - a.left)
        .map((button) => button.label),
    };
  });
}

describe("a dialog and the portal's language", () => {
  it("an update dialog raised in Arabic stays right to left, in its font, when a returning English patient's first page arrives behind it", async () => {
    await backEnd.start('update-optional');
    // The portal's first page is held back until the dialog has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await openApp(PHONE, {
      cookies: { _language: 'en' },
      prepare: (context) =>
        context.route(
          (url) => url.pathname.startsWith('/portal/'),
          async (route) => {
            await held;
            await route.continue();
          },
        ),
    });
    const { page } = app;
    await page.getByTestId('update-dialog').waitFor();
    const arabic = {
      direction: 'rtl',
      font: 'Almarai',
      stopAtLeft: true,
      startsAtRight: true,
      buttonsRightToLeft: ['تحديث', 'الغاء'],
    };
    expect(await layoutOf(page, 'update-dialog')).toEqual(arabic);
    expect(await page.getByTestId('update-dialog').innerText()).toContain(UPDATE_AR);
    await app.snap('dialog-update-ar-before-english-page');
    keepForDocs('dialog-update-ar-before-english-page');

    release();
    await waitForPortal(page, /\/portal\/en\/login$/);
    // The interface has turned English, left to right, behind the dialog.
    await waitUntil(
      async () =>
        (await page
          .getByTestId('app-root')
          .evaluate((root) => getComputedStyle(root).direction)) === 'ltr',
      'the interface left to right',
    );
    expect(await layoutOf(page, 'update-dialog')).toEqual(arabic);
    expect(await page.getByTestId('update-dialog').getAttribute('aria-modal')).toBe('true');
    await app.snap('dialog-update-ar-after-english-page');
    keepForDocs('dialog-update-ar-after-english-page');

    await press(page, 'الغاء');
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    expect(await dialogsShown(page)).toEqual([]);
  });
});
