import type { UrlLauncher } from './types';

/**
 * The preview has no other apps. It records every hand-over in
 * `window.__launchedUrls` (the browser tests read it) and opens web addresses
 * in a new tab.
 */
const OPENABLE = /^(https?|tel|mailto|whatsapp|sms):/i;

function record(url: string): boolean {
  const w = window as unknown as { __launchedUrls?: string[] };
  (w.__launchedUrls ??= []).push(url);
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  return true;
}

export const launcher: UrlLauncher = {
  async canOpen(url) {
    return OPENABLE.test(url);
  },
  async openExternal(url) {
    return OPENABLE.test(url) && record(url);
  },
  async openDefault(url) {
    return OPENABLE.test(url) && record(url);
  },
};
