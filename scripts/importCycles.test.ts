/*
 * Runs importCycles on a small source tree written to a temporary folder, where the expected
 * circle is known, and then on the repository's own folders, which must have none.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importCycles } from './importCycles';

function tree(files: Record<string, string>): string {
  // A fresh folder per call, so trees can't mix.
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  for (const [path, text] of Object.entries(files)) {
    // The '..' drops the file name, leaving the folder to create.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('importCycles', () => {
  it('finds a circle through a platform form, and none through type-only imports', () => {
    const root = tree({
      'src/main.tsx': "import { Screen } from './screen';\nimport type { Port } from './port';",
      'src/screen.tsx': "import { port } from './port';",
      'src/port.native.ts': "import { main } from './main';",
      'src/port.web.ts': "import type { main } from './main';",
      'src/alone.ts': "export type { Port } from './port';",
    });
    // The type-only imports in main.tsx and port.web.ts add no edges, which leaves one way round.
    expect(importCycles(['src'], root)).toEqual([
      ['src/main.tsx', 'src/screen.tsx', 'src/port.native.ts', 'src/main.tsx'],
    ]);
  });

  it('finds none in the app, the development back end and the scripts', () => {
    expect(importCycles(['src', 'dev', 'scripts', 'e2e'], join(__dirname, '..'))).toEqual([]);
  });
});
