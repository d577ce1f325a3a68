/**
 * Copies the Rive web runtime's wasm files from the installed @rive-app/canvas
 * into public/, which the web export serves at its root, so the preview's
 * splash never reaches for a CDN. Run before `expo export --platform web`:
 *
 *   npx tsx scripts/copyRiveWasm.ts
 *
 * The copies follow the installed package version; they are not committed.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const RIVE_WASM_FILES = ['rive.wasm', 'rive_fallback.wasm'] as const;

export function copyRiveWasm(root = join(__dirname, '..')): string[] {
  const packageDir = dirname(require.resolve('@rive-app/canvas/package.json', { paths: [root] }));
  const target = join(root, 'public');
  mkdirSync(target, { recursive: true });
  return RIVE_WASM_FILES.map((name) => {
    const destination = join(target, name);
    copyFileSync(join(packageDir, name), destination);
    return destination;
  });
}

if (require.main === module) {
  for (const file of copyRiveWasm()) console.log(`Copied ${file}`);
}
