/**
 * Copies the Rive web runtime (its script and its wasm files) from the
 * installed @rive-app/canvas into public/, which the web export serves at its
 * root: the preview's splash player loads them into a worker of its own and
 * never reaches for a CDN. Run before `expo export --platform web`:
 *
 *   npx tsx scripts/copyRiveWasm.ts
 *
 * The copies follow the installed package version; they are not committed.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const RIVE_RUNTIME_FILES = ['rive.js', 'rive.wasm', 'rive_fallback.wasm'] as const;

export function copyRiveWasm(root = join(__dirname, '..')): string[] {
  const packageDir = dirname(require.resolve('@rive-app/canvas/package.json', { paths: [root] }));
  const target = join(root, 'public');
  mkdirSync(target, { recursive: true });
  return RIVE_RUNTIME_FILES.map((name) => {
    const destination = join(target, name);
    copyFileSync(join(packageDir, name), destination);
    return destination;
  });
}

if (require.main === module) {
  for (const file of copyRiveWasm()) console.log(`Copied ${file}`);
}
