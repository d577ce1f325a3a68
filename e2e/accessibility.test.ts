/**
 * What a patient sees and what a screen reader is given, measured in the
 * preview at phone widths down to 320 px: the dialog buttons' touch targets,
 * the contrast of the colours drawn, and the roles, modality and focus of the
 * overlays. The drawer's rows and the bar in both directions are measured in
 * accessibilityDrawer.test.ts.
 */

import type { Page } from 'playwright-core';

import type { Scenario } from '../dev/server';
import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  keepForDocs,
  openApp,
  signIn,
  tapBar,
  waitForDrawerOpen,
  waitForPortal,
  waitUntil,
} from './support/app';
import { keepMeasurements } from './support/measurements';
import { openSignedIn } from './support/signedIn';
import { boxOf, closeDrawer, expectReadable, HEIGHT, openDrawer } from './support/measuring';

let app: AppPage | null = null;
closeAppsAfterEachTest();

/** What the journeys measured, kept in e2e/artifacts/accessibility-measurements.json. */
const measured: Record<string, unknown> = {};
afterAll(() => keepMeasurements('accessibility', measured));

async function open(width: number, scenario: Scenario = 'normal') {
  await backEnd.start(scenario);
  app = await openApp({ width, height: HEIGHT });
  return app;
}

// ---- dialogs ---------------------------------------------------------------

const DIALOGS: [Scenario, string][] = [
  ['warning', 'warning-dialog'],
  ['locked', 'locked-dialog'],
  ['update-optional', 'update-dialog'],
  ['update-forced', 'update-dialog'],
  ['error-500', 'error-sd-dialog'],
];

describe.each([390, 320, 800])('dialogs at %i px', (width) => {
  it.each(DIALOGS)(
    '%s: every button is at least 48 × 48 inside the window, its label at its own size and readable',
    async (scenario, testId) => {
      const { page } = await open(width, scenario);
      const dialog = page.getByTestId(testId);
      await dialog.waitFor();
      const buttons = await dialog.getByRole('button').all();
      expect(buttons.length).toBeGreaterThan(0);
      const sizes: Record<string, string> = {};
      measured[`${scenario} dialog at ${width} px`] = sizes;
      for (const button of buttons) {
        const box = await boxOf(button);
        const name = await button.getAttribute('aria-label');
        sizes[name ?? '?'] = `${box.width} × ${box.height}`;
        expect({ name, width: box.width >= 48, height: box.height >= 48 }).toEqual({
          name,
          width: true,
          height: true,
        });
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(width);
        const label = button.locator(':scope > div').first();
        const fontSize = await label.evaluate((element) => getComputedStyle(element).fontSize);
        // The telephone number is set at 16, the other labels at 14.
        expect(fontSize).toBe(/^\d+$/.test(name ?? '') ? '16px' : '14px');
        await expectReadable(label, `"${name}"`);
      }
      await expectReadable(dialog.getByText(/./).first(), `${testId} message`);
      if (scenario === 'update-optional') {
        await app!.snap(`dialog-update-${width}`);
        keepForDocs(`dialog-update-${width}`);
      }
    },
  );
});

// ---- what a screen reader reaches ------------------------------------------

/** The page as assistive technology is given it: roles, names and states, hidden parts left out. */
const heard = (page: Page) => page.locator('body').ariaSnapshot();

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const BAR_AR = (selected: number) =>
  ['القائمة', 'الصفحة الرئيسية', 'تحديث', 'رجوع']
    .map((name, i) => `  - tab "${name}"${i === selected ? ' [selected]' : ''}`)
    .join('\n');

describe('screen readers', () => {
  it('the coach mark is modal and takes the focus; then the bar is a tab list whose selection follows the taps; the open drawer hides the portal', async () => {
    const { page } = await open(390);
    await waitForPortal(page, /\/portal\/ar\/login$/);
    await signIn(app!);
    await page.getByTestId('coach-mark-target').waitFor();
    await waitUntil(
      async () => (await activeTestId(page)) === 'coach-mark-target',
      'the focus on the highlight',
    );
    const hint = 'يمكنك مشاهدة ميزات rudaved بالضغط على زر القائمة';
    expect(await heard(page)).toBe(
      [`- dialog "${hint}":`, `  - button "${hint}"`, '  - button "SKIP"'].join('\n'),
    );

    await page.getByTestId('coach-mark-skip').click();
    await page.getByTestId('coach-mark').waitFor({ state: 'detached' });
    expect(await heard(page)).toBe(`- iframe\n- tablist:\n${BAR_AR(1)}`);
    await tapBar(page, 2);
    await waitUntil(
      async () => (await heard(page)).includes('tab "تحديث" [selected]'),
      'the selection',
    );
    expect(await heard(page)).toBe(`- iframe\n- tablist:\n${BAR_AR(2)}`);

    await openDrawer(page);
    const rows = ['الرئيسية', 'المواعيد', 'نتائج الفحوصات', 'الفواتير', 'الملف الشخصي'];
    expect(await heard(page)).toBe(
      [...rows.map((row) => `- button "${row}"`), '- tablist:', BAR_AR(0)].join('\n'),
    );
    await closeDrawer(page);
    expect(await heard(page)).toBe(`- iframe\n- tablist:\n${BAR_AR(0)}`);
  });

  /** Whether the element with `testId` lies in an inert part of the page. */
  const inert = (page: Page, testId: string) =>
    page.getByTestId(testId).evaluate((element) => element.closest('[inert]') !== null);

  /** Tries to give the element the focus, as a keyboard or a reader's cursor would; where it lands. */
  const focusTried = async (page: Page, testId: string) => {
    await page.getByTestId(testId).evaluate((element: HTMLElement) => element.focus());
    return activeTestId(page);
  };

  it('a dialog: what lies beneath it is inert, and when it closes the focus goes back where it was', async () => {
    const signedIn = await openSignedIn(390);
    const { page } = signedIn;
    expect(await inert(page, 'nav-item-2')).toBe(false);
    expect(await focusTried(page, 'nav-item-2')).toBe('nav-item-2');

    // Back from the background with the token refused: the error dialog comes up.
    await backEnd.setScenario('bad:token:empty');
    const seen = (await signedIn.log()).length;
    await signedIn.setVisible(false);
    await signedIn.waitFor(
      (log) => log.slice(seen).some((entry) => entry.path.includes('destroyToken')),
      'destroyToken',
    );
    await signedIn.setVisible(true);
    await page.getByTestId('error-sd-dialog').waitFor();
    await waitUntil(
      async () => (await activeTestId(page)) === 'error-sd-dialog',
      'the focus on the dialog',
    );
    expect(await inert(page, 'nav-item-2')).toBe(true);
    expect(await inert(page, 'error-sd-dialog')).toBe(false);
    // Neither the bar nor the portal beneath takes the focus.
    expect(await focusTried(page, 'nav-item-2')).toBe('error-sd-dialog');
    await page.locator('iframe').evaluate((frame: HTMLElement) => frame.focus());
    expect(await activeTestId(page)).toBe('error-sd-dialog');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('[data-testid="error-sd-dialog"]') !== null,
      ),
    ).toBe(true);

    await page.evaluate(() => (window as unknown as { __pressBack(): boolean }).__pressBack());
    await page.getByTestId('error-sd-dialog').waitFor({ state: 'detached' });
    expect(await activeTestId(page)).toBe('nav-item-2');
    expect(await inert(page, 'nav-item-2')).toBe(false);
  });

  it('the drawer: the portal is inert while it is open, the panel while it is closed; when it closes the focus goes back to "Menu"', async () => {
    const { page } = await openSignedIn(390);
    expect(await inert(page, 'drawer-row-1')).toBe(true);
    expect(await inert(page, 'drawer-content')).toBe(false);

    await page.getByTestId('nav-item-0').focus();
    await page.keyboard.press('Enter');
    await waitForDrawerOpen(page);
    expect(await inert(page, 'drawer-row-1')).toBe(false);
    expect(await inert(page, 'drawer-content')).toBe(true);
    expect(await inert(page, 'nav-item-0')).toBe(false);
    // A reader's cursor goes into the drawer and opens a row from there.
    expect(await focusTried(page, 'drawer-row-1')).toBe('drawer-row-1');
    await page.keyboard.press('Enter');
    await waitForPortal(page, /\/portal\/ar\/appointments$/);
    await page
      .locator('[data-testid="drawer-panel"][aria-hidden="true"]')
      .waitFor({ state: 'attached' });
    expect(await activeTestId(page)).toBe('nav-item-0');
    expect(await inert(page, 'drawer-row-1')).toBe(true);
    expect(await inert(page, 'drawer-content')).toBe(false);
  });

  it('a dialog is a modal alert dialog named by its message, and takes the focus; the ended screen reads left to right', async () => {
    const { page } = await open(390, 'update-forced');
    await page.getByTestId('update-dialog').waitFor();
    await waitUntil(
      async () => (await activeTestId(page)) === 'update-dialog',
      'the focus on the dialog',
    );
    const message = 'يتوفر إصدار جديد من التطبيق. يرجى التحديث.';
    expect(await heard(page)).toBe(
      [
        `- alertdialog "${message}":`,
        `  - text: ${message}`,
        '  - button "تحديث"',
        '  - button "الغاء"',
      ].join('\n'),
    );
    expect(await page.getByTestId('update-dialog').getAttribute('aria-modal')).toBe('true');

    await page.getByRole('button', { name: 'الغاء', exact: true }).click();
    const ended = page.getByTestId('app-ended').getByText('The app has ended.');
    await ended.waitFor();
    expect(await ended.evaluate((element) => getComputedStyle(element).direction)).toBe('ltr');
    // Laid out left to right, its full stop stands after its first letter, not before it.
    const stopAfterFirstLetter = await ended.evaluate((element) => {
      const text = element.firstChild!;
      const length = text.textContent!.length;
      const at = (offset: number) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        return range.getBoundingClientRect().left;
      };
      return at(length - 1) > at(0);
    });
    expect(stopAfterFirstLetter).toBe(true);
    expect(await heard(page)).toBe('- alert: The app has ended.');
    await expectReadable(ended, 'the ended screen');
  });
});
