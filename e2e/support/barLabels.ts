/**
 * Every bar label drawn whole: at each width, signed in, in Arabic and then in
 * English, with each of the four items selected in turn, every label's text
 * (a DOM Range over it) no wider than its element. Two test files share the
 * six common phone widths, so that they run side by side.
 */
import { closeAppsAfterEachTest, tapBar, waitForPortal, waitUntil } from './app';
import { keepMeasurements } from './measurements';
import { barLabelExtents, closeDrawer, describedLabels, isCut, openDrawer } from './measuring';
import { openSignedIn, switchToEnglish } from './signedIn';

export function barLabelJourneys(widths: number[], part: string): void {
  closeAppsAfterEachTest();
  const measured: Record<string, unknown> = {};
  afterAll(() => keepMeasurements(part, measured));

  describe.each(widths)('the bar labels at %i px', (width) => {
    it('each label, selected or not, is drawn whole in both languages: its text no wider than its box', async () => {
      const signedIn = await openSignedIn(width);
      const { page } = signedIn;
      const seen: Record<string, string[]> = {};
      measured[`bar label extents at ${width} px`] = seen;

      const measure = async (lang: string, selected: number) => {
        await waitUntil(
          async () =>
            (await page.getByTestId(`nav-item-${selected}`).getAttribute('aria-selected')) ===
            'true',
          `item ${selected} selected`,
        );
        const labels = await barLabelExtents(page);
        seen[`${lang}, item ${selected} selected`] = describedLabels(labels);
        expect(labels.filter(isCut).map((label) => `${lang} ${width} px: ${label.text}`)).toEqual(
          [],
        );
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
}
