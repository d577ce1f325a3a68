/**
 * Starts, once for the whole run, the development back end on 8089 serving the
 * web export from dist/, and one headless Chromium that every test file
 * connects to.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevServer } from '../../dev/server';
import { ARTIFACTS, CHROMIUM_ARGS, PORT } from './constants';

export default async function globalSetup() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error(
      'CHROMIUM_PATH is not set: point it at a Chromium binary (scripts/test.sh does).',
    );
  const dist = join(__dirname, '../../dist');
  if (!existsSync(join(dist, 'index.html')))
    throw new Error('No web export in dist/: run `bash scripts/build-web.sh` first.');
  mkdirSync(ARTIFACTS, { recursive: true });

  let server;
  try {
    server = await startDevServer({ port: PORT, staticDir: dist });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(
        `Port ${PORT} is busy (a preview still running?): the exported app talks to 127.0.0.1:${PORT}, so the browser tests need it free. See \`ss -ltnp | grep ${PORT}\`.`,
      );
    throw error;
  }
  const browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  // The test files connect to this browser (see sharedBrowser in app.ts).
  process.env.E2E_BROWSER_WS = browser.wsEndpoint();
  (globalThis as Record<string, unknown>).__e2e = { server, browser };
}
