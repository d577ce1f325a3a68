/**
 * Checks, once for the whole run, what every test file needs: a Chromium
 * binary and the web export. Each file then starts its own back end and
 * browser (e2e/support/perFile.ts).
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, DIST } from './constants';
import { forgetMeasurements } from './measurements';

export default async function globalSetup() {
  if (!process.env.CHROMIUM_PATH)
    throw new Error(
      'CHROMIUM_PATH is not set: point it at a Chromium binary (scripts/test.sh does).',
    );
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('No web export in dist/: run `bash scripts/build-web.sh` first.');
  mkdirSync(ARTIFACTS, { recursive: true });
  forgetMeasurements();
}
