import { platform } from '../../platform/registry';
import type { Cookie } from '../../platform/types';
import { Utilities } from '../../utilities/utilities';

/** Every cookie as name=value closed by ";", in the given order, without blanks. */
export function cookieText(cookies: Cookie[]): string {
  return cookies.map((cookie) => `${cookie.name}=${cookie.value};`).join('');
}

/**
 * Passes a bill download on to the PDF viewer with the web view's cookies for
 * its address. Returns once the fetch has started; its outcome is not awaited
 * and a failure shows nothing. It never rejects: a cookie store that fails
 * ends it before anything is fetched.
 */
export async function handOverBill(url: string): Promise<void> {
  let cookies: Cookie[];
  try {
    cookies = await platform().cookies.getAll(url);
  } catch {
    return;
  }
  new Utilities().openPdf(url, cookieText(cookies)).catch(() => {});
}
