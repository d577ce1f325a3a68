import type { BrowserServer } from 'playwright-core';

import type { DevServer } from '../../dev/server';

export default async function globalTeardown() {
  const running = (globalThis as Record<string, unknown>).__e2e as
    | { server: DevServer; browser: BrowserServer }
    | undefined;
  if (!running) return;
  await running.browser.close();
  await running.server.close();
}
