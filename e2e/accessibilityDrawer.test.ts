/**
 * The drawer's rows in both directions and the bar's labels and arrows,
 * measured in the preview at phone widths down to 320 px (see
 * accessibility.test.ts for the dialogs and screen readers).
 */

import type { Locator, Page } from 'playwright-core';

import { closeAppsAfterEachTest, keepForDocs } from './support/app';
import { keepMeasurements } from './support/measurements';
import { openSignedIn, switchToEnglish } from './support/signedIn';
import {
  barLabelExtents,
  boxOf,
  closeDrawer,
  describedLabels,
  expectReadable,
  inkOf,
  isCut,
  openDrawer,
} from './support/measuring';

closeAppsAfterEachTest();

/** What the journeys measured, kept in e2e/artifacts/accessibility-measurements.json. */
const measured: Record<string, unknown> = {};
afterAll(() => keepMeasurements('drawer', measured));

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
  ((measured[`bar labels at ${width} px`] ??= []) as string[][]).push(describedLabels(extents));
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
    await signedIn.snap(`drawer-open-ar-${width}`);
    keepForDocs(`drawer-open-ar-${width}`);
    await closeDrawer(page);

    await switchToEnglish(signedIn);
    await expectBarFits(page, width);
    expect(await flipOf(page.getByTestId('nav-icon-3'))).toBe(1);
    await openDrawer(page);
    await expectBarFits(page, width);
    const english = await rowGeometry(page, false);
    await signedIn.snap(`drawer-open-en-${width}`);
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
