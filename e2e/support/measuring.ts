/**
 * What the accessibility journeys measure with: boxes and where text is drawn,
 * the colours drawn and their contrast, and the drawer opened and closed.
 */
import type { Locator, Page } from 'playwright-core';

import { contrastRatio } from '../../src/utilities/contrast';
import { tapBar, waitForDrawerOpen } from './app';

/** The window's height in the accessibility journeys (their widths vary). */
export const HEIGHT = 844;
/** The least contrast of a text on its ground. */
const AA = 4.5;

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's border box, in CSS pixels of the page. */
export function boxOf(locator: Locator): Promise<Box> {
  return locator.evaluate((element) => element.getBoundingClientRect().toJSON() as Box);
}

/** Where the element's text itself is drawn (not its box), and on how many lines. */
export function inkOf(locator: Locator): Promise<Box & { lines: number }> {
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

export async function expectReadable(locator: Locator, what: string) {
  const { text, ground } = await colours(locator);
  const ratio = contrastRatio(text, ground);
  if (ratio < AA) throw new Error(`${what}: ${text} on ${ground} is ${ratio.toFixed(2)}:1`);
}

/** Opens the drawer with "Menu" and waits for the end of its slide. */
export async function openDrawer(page: Page) {
  await tapBar(page, 0);
  await waitForDrawerOpen(page);
}

/** Closes it with "Menu" again and waits until the portal covers the panel (its rows hidden again). */
export async function closeDrawer(page: Page) {
  await tapBar(page, 0);
  await page
    .locator('[data-testid="drawer-panel"][aria-hidden="true"]')
    .waitFor({ state: 'attached' });
}

export interface LabelExtent {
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
export async function barLabelExtents(page: Page): Promise<LabelExtent[]> {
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
export const isCut = ({ extent, box }: LabelExtent) => extent > box + 1 / 128;

export const describedLabels = (labels: LabelExtent[]) =>
  labels.map(
    ({ text, extent, box, room, fontSize }) =>
      `${text}: ${extent.toFixed(2)} in ${box.toFixed(2)} (room ${room.toFixed(2)}) at ${fontSize} px`,
  );
