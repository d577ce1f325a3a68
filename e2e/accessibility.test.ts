/**
 * What a patient sees and what a screen reader is given, measured in the
 * preview at phone widths down to 320 px: the dialog buttons' touch targets,
 * the drawer rows in both directions, the bar's labels and arrows, the
 * contrast of the colours drawn, and the roles, modality and focus of the
 * overlays.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { Scenario } from '../dev/server';
import { contrastRatio } from '../src/utilities/contrast';
import {
  type AppPage,
  backEnd,
  closeAppsAfterEachTest,
  keepForDocs,
  openApp,
  signIn,
  signInAndSkipCoachMark,
  tapBar,
  waitForDrawerOpen,
  waitForPortal,
  waitUntil,
} from './support/app';
import { ARTIFACTS } from './support/constants';

const HEIGHT = 844;
const AA = 4.5;

let app: AppPage | null = null;
closeAppsAfterEachTest();

/** What the journeys measured, kept in e2e/artifacts/accessibility-measurements.json. */
const measured: Record<string, unknown> = {};
afterAll(() => {
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    join(ARTIFACTS, 'accessibility-measurements.json'),
    `${JSON.stringify(measured, null, 2)}\n`,
  );
});

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's border box, in CSS pixels of the page. */
function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => element.getBoundingClientRect().toJSON() as Box);
}

/** Where the element's text itself is drawn (not its box), and on how many lines. */
function inkOf(locator: Locator): Promise<Box & { lines: number }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
    // (Object.assign, not a spread: the test's transpiler would call helpers the page lacks.)
    return Object.assign(range.getBoundingClientRect().toJSON() as Box, { lines: tops.size });
  });
}

/** The colour an element's text is drawn in, and the first opaque background behind it. */
function colours(locator: Locator): Promise<{ text: string; ground: string }> {
  return locator.evaluate((element) => {
    const text = getComputedStyle(element).color;
    let node: Element | null = element;
    while (node) {
      const ground = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*,\s*0\)$/.test(ground) && ground !== 'transparent') return { text, ground };
      node = node.parentElement;
    }
    return { text, ground: 'rgb(255, 255, 255)' };
  });
}

async function expectReadable(locator: Locator, what: string) {
  const { text, ground } = await colours(locator);
  const ratio = contrastRatio(text, ground);
  if (ratio < AA) throw new Error(`${what}: ${text} on ${ground} is ${ratio.toFixed(2)}:1`);
}

async function open(width: number, scenario: Scenario = 'normal') {
  await backEnd.start(scenario);
  app = await openApp({ width, height: HEIGHT });
  return app;
}

async function openSignedIn(width: number) {
  const opened = await open(width);
  await waitForPortal(opened.page, /\/portal\/ar\/login$/);
  await signInAndSkipCoachMark(opened);
  await waitForPortal(opened.page, /\/portal\/ar\/coversheet\/home$/);
  return opened;
}

async function switchToEnglish({ page, portal }: AppPage) {
  await portal.locator('#language').click();
  await waitForPortal(page, /\/portal\/en\//);
  await waitUntil(
    async () => (await page.getByTestId('nav-item-0').getAttribute('aria-label')) === 'Menu',
    'English bar labels',
  );
}

/** Opens the drawer with "Menu" and waits for the end of its slide. */
async function openDrawer(page: Page) {
  await tapBar(page, 0);
  await waitForDrawerOpen(page);
}

/** Closes it with "Menu" again and waits until the portal covers the panel (its rows hidden again). */
async function closeDrawer(page: Page) {
  await tapBar(page, 0);
  await page
    .locator('[data-testid="drawer-panel"][aria-hidden="true"]')
    .waitFor({ state: 'attached' });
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

// ---- the drawer's rows and the bar, in both directions ---------------------

interface RowGeometry {
  /** From the panel's leading edge to the icon. */
  iconToEdge: number;
  /** From the icon to the first letter of its label. */
  iconToLabel: number;
  /** The label's text stands against the icon's side of its box. */
  labelAtLeadingSide: boolean;
}

/** Every row of the open drawer, measured from the edge that leads in its direction. */
async function rowGeometry(page: Page, rtl: boolean): Promise<RowGeometry[]> {
  const panel = await boxOf(page.getByTestId('drawer-panel'));
  const rows: RowGeometry[] = [];
  const count = await page.getByTestId('drawer-panel').getByRole('button').count();
  for (let i = 0; i < count; i++) {
    const icon = await boxOf(page.getByTestId(`drawer-row-icon-${i}`));
    const labelBox = await boxOf(page.getByTestId(`drawer-row-label-${i}`));
    const ink = await inkOf(page.getByTestId(`drawer-row-label-${i}`));
    rows.push(
      rtl
        ? {
            iconToEdge: panel.right - icon.right,
            iconToLabel: icon.left - ink.right,
            labelAtLeadingSide: Math.abs(labelBox.right - ink.right) < 1,
          }
        : {
            iconToEdge: icon.left - panel.left,
            iconToLabel: ink.left - icon.right,
            labelAtLeadingSide: Math.abs(ink.left - labelBox.left) < 1,
          },
    );
  }
  return rows;
}

const round = (rows: RowGeometry[]) =>
  rows.map((row) => ({
    ...row,
    iconToEdge: Math.round(row.iconToEdge),
    iconToLabel: Math.round(row.iconToLabel),
  }));

interface LabelExtent {
  text: string;
  /** The width of the label's text itself (a DOM Range over it). */
  extent: number;
  /** The width of the element it is drawn in, which clips it and shows an ellipsis beyond. */
  box: number;
  /** The width its item leaves it, which the element may fill at most. */
  room: number;
  fontSize: number;
}

/** Every bar label's text extent against its box, once two readings a moment apart agree. */
async function barLabelExtents(page: Page): Promise<LabelExtent[]> {
  const read = () =>
    page.evaluate(() =>
      [0, 1, 2, 3].map((i) => {
        const element = document.querySelector(`[data-testid="nav-label-${i}"]`)!;
        const range = document.createRange();
        range.selectNodeContents(element);
        return {
          text: element.textContent ?? '',
          extent: range.getBoundingClientRect().width,
          box: element.getBoundingClientRect().width,
          room: element.parentElement!.getBoundingClientRect().width,
          fontSize: parseFloat(getComputedStyle(element).fontSize),
        };
      }),
    );
  let last = await read();
  for (let i = 0; i < 30; i++) {
    // Long enough for a refit's measure and redraw; the point is that nothing changes any more.
    await page.waitForTimeout(100);
    const now = await read();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error(`the bar labels did not settle: ${JSON.stringify(last)}`);
}

/** Layout units are 1/64 px: a text that fits is exactly as wide as its box, never wider. */
const isCut = ({ extent, box }: LabelExtent) => extent > box + 1 / 128;

const described = (labels: LabelExtent[]) =>
  labels.map(
    ({ text, extent, box, room, fontSize }) =>
      `${text}: ${extent.toFixed(2)} in ${box.toFixed(2)} (room ${room.toFixed(2)}) at ${fontSize} px`,
  );

/** The four labels of the bar: on one line, drawn whole, readable; the four icons level. */
async function expectBarFits(page: Page, width: number) {
  const tops: number[] = [];
  const extents = await barLabelExtents(page);
  for (let i = 0; i < 4; i++) {
    const label = page.getByTestId(`nav-label-${i}`);
    const ink = await inkOf(label);
    const item = await boxOf(page.getByTestId(`nav-item-${i}`));
    expect({
      i,
      lines: ink.lines,
      cut: isCut(extents[i]),
      inside: ink.left >= item.left - 0.5 && ink.right <= item.right + 0.5,
    }).toEqual({
      i,
      lines: 1,
      cut: false,
      inside: true,
    });
    await expectReadable(label, `bar label ${i} at ${width} px`);
    tops.push((await boxOf(page.getByTestId(`nav-icon-${i}`))).top);
  }
  ((measured[`bar labels at ${width} px`] ??= []) as string[][]).push(described(extents));
  expect(Math.max(...tops) - Math.min(...tops)).toBeLessThan(0.5);
}

/** The horizontal flip of an element's transform: -1 mirrored, 1 as drawn. */
function flipOf(locator: Locator): Promise<number> {
  return locator.evaluate(
    (element) =>
      new DOMMatrixReadOnly(
        getComputedStyle(element).transform === 'none'
          ? undefined
          : getComputedStyle(element).transform,
      ).a,
  );
}

describe.each([390, 320, 800])('the drawer and the bar at %i px', (width) => {
  it('Arabic rows are the mirror of the English ones; labels fit on one line; "Back" points the way of reading', async () => {
    const signedIn = await openSignedIn(width);
    const { page } = signedIn;

    // Arabic: the selected label is the longest of the bar.
    await expectBarFits(page, width);
    expect(await flipOf(page.getByTestId('nav-icon-3'))).toBe(-1);
    expect(await flipOf(page.getByTestId('nav-icon-2'))).toBe(1);
    expect(await page.getByTestId('nav-icon-3').innerText()).toBe(String.fromCodePoint(0xf004d));
    await openDrawer(page);
    await expectBarFits(page, width);
    const arabic = await rowGeometry(page, true);
    await app!.snap(`drawer-open-ar-${width}`);
    keepForDocs(`drawer-open-ar-${width}`);
    await closeDrawer(page);

    await switchToEnglish(signedIn);
    await expectBarFits(page, width);
    expect(await flipOf(page.getByTestId('nav-icon-3'))).toBe(1);
    await openDrawer(page);
    await expectBarFits(page, width);
    const english = await rowGeometry(page, false);
    await app!.snap(`drawer-open-en-${width}`);
    keepForDocs(`drawer-open-en-${width}`);

    measured[`drawer rows at ${width} px`] = { ar: round(arabic), en: round(english) };
    expect(round(english)[0]).toEqual({
      iconToEdge: 16,
      iconToLabel: 32,
      labelAtLeadingSide: true,
    });
    expect(round(arabic)).toEqual(round(english));
    await expectReadable(page.getByTestId('drawer-row-label-0'), 'drawer label');
  });
});

// ---- every bar label whole, at the common phone widths --------------------

describe.each([320, 360, 375, 390, 412, 430])('the bar labels at %i px', (width) => {
  it('each label, selected or not, is drawn whole in both languages: its text no wider than its box', async () => {
    const signedIn = await openSignedIn(width);
    const { page } = signedIn;
    const seen: Record<string, string[]> = {};
    measured[`bar label extents at ${width} px`] = seen;

    const measure = async (lang: string, selected: number) => {
      await waitUntil(
        async () =>
          (await page.getByTestId(`nav-item-${selected}`).getAttribute('aria-selected')) === 'true',
        `item ${selected} selected`,
      );
      const labels = await barLabelExtents(page);
      seen[`${lang}, item ${selected} selected`] = described(labels);
      expect(labels.filter(isCut).map((label) => `${lang} ${width} px: ${label.text}`)).toEqual([]);
    };
    const eachSelected = async (lang: string) => {
      await measure(lang, 1);
      await tapBar(page, 2);
      await measure(lang, 2);
      await tapBar(page, 3);
      await measure(lang, 3);
      await openDrawer(page);
      await measure(lang, 0);
      await closeDrawer(page);
      await tapBar(page, 1);
      await measure(lang, 1);
    };

    await eachSelected('ar');
    await waitForPortal(page, /\/portal\/ar\/coversheet\/home$/);
    await switchToEnglish(signedIn);
    await eachSelected('en');
  });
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
