/**
 * What every test file has of its own: the development back end on a free
 * port of 127.0.0.1, serving the web export, and a headless Chromium. Both
 * start before the file's journeys and close after them (e2e/support/eachFile.ts
 * registers that), so files run side by side in several workers without
 * sharing a scenario, a request log or a browser. The back end serves the
 * export with the environment asset's addresses moved to its own origin
 * (dev/staticFiles.ts): the app in the page talks to this file's back end only.
 */
import { type Browser, chromium } from 'playwright-core';

import { type DevServer, startDevServer } from '../../dev/server';
import { CHROMIUM_ARGS, DIST } from './constants';

let server: DevServer | null = null;
let browser: Browser | null = null;

export async function startFile(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (scripts/test.sh sets it)');
  [server, browser] = await Promise.all([
    startDevServer({ port: 0, staticDir: DIST, pointExportAtItself: true }),
    chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }),
  ]);
}

export async function stopFile(): Promise<void> {
  await Promise.all([browser?.close(), server?.close()]);
  browser = null;
  server = null;
}

/** The origin of this file's back end, and so of the app and the portal: "http://127.0.0.1:40123". */
export function origin(): string {
  if (!server) throw new Error('No back end: run the browser tests through e2e/jest.config.js');
  return server.url;
}

/** This file's Chromium. */
export function fileBrowser(): Browser {
  if (!browser) throw new Error('No browser: run the browser tests through e2e/jest.config.js');
  return browser;
}
