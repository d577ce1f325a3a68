/**
 * Copies the Rive web runtime (its script and its wasm files) from the
 * installed @rive-app/canvas into a web export, at its root: the preview's
 * splash player loads them into a worker of its own and never reaches for a
 * CDN. Run after `expo export --platform web` (scripts/build-web.sh does):
 *
 *   npx tsx scripts/copyRiveRuntime.ts [OUTPUT_DIR, default dist]
 *
 * They go into the export and not into public/, which every export copies,
 * so that the Android and iOS exports carry no file of the browser's player.
 * The copies follow the installed package version.
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

export const RIVE_RUNTIME_FILES = ['rive.js', 'rive.wasm', 'rive_fallback.wasm'] as const;

export function copyRiveRuntime(outputDir: string, root = join(__dirname, '..')): string[] {
  const packageDir = dirname(require.resolve('@rive-app/canvas/package.json', { paths: [root] }));
  mkdirSync(outputDir, { recursive: true });
  return RIVE_RUNTIME_FILES.map((name) => {
    const destination = join(outputDir, name);
    copyFileSync(join(packageDir, name), destination);
    return destination;
  });
}

if (require.main === module) {
  const outputDir = resolve(process.argv[2] ?? join(__dirname, '..', 'dist'));
  for (const file of copyRiveRuntime(outputDir)) console.log(`Copied ${file}`);
}
