/** Journeys' common openings: a patient signed in at a given width, and the switch to English. */
import {
  type AppPage,
  backEnd,
  openApp,
  signInAndSkipCoachMark,
  waitForPortal,
  waitUntil,
} from './app';
import { HEIGHT } from './measuring';

/** A fresh start at `width`, signed in, the coach mark skipped, on the Arabic home page. */
export async function openSignedIn(width: number): Promise<AppPage> {
  await backEnd.start('normal');
  const opened = await openApp({ width, height: HEIGHT });
  await waitForPortal(opened.page, /\/portal\/ar\/login$/);
  await signInAndSkipCoachMark(opened);
  await waitForPortal(opened.page, /\/portal\/ar\/coversheet\/home$/);
  return opened;
}

/** The portal's language switch, until the bar is labelled in English. */
export async function switchToEnglish({ page, portal }: AppPage): Promise<void> {
  await portal.locator('#language').click();
  await waitForPortal(page, /\/portal\/en\//);
  await waitUntil(
    async () => (await page.getByTestId('nav-item-0').getAttribute('aria-label')) === 'Menu',
    'English bar labels',
  );
}
