/**
 * The bundles a phone runs: `npx expo export` for Android or iOS, without
 * Hermes bytecode (Node cannot read it) and unminified, into a folder of
 * the system's temporary directory, never into the repository.
 *
 * An export takes 20 s or so, so bundles are kept in the
 * temporary directory under a hash of everything that goes into them (the
 * app's sources, assets, configuration, lock file and patches): a run after
 * a change exports again, a second run without one does not, and test files
 * running side by side share one export through a lock.
 *
 * The export bundles the development environment (APP_ENV is left out of
 * its variables), whose asset (assets/config/dev.json) Metro inlines.
 * `pointEnvironmentAt` moves the asset's addresses to a back end's origin,
 * so one export serves a development back end on any port: the bundle then
 * is what a build configured for that back end would be.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevicePlatform } from './deviceState';

const ROOT = path.join(__dirname, '../..');
const CACHE = path.join(os.tmpdir(), 'mydorvel-device-host');

/** What goes into a bundle, relative to the repository's root. */
const INPUTS = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
  'src',
  'assets',
  'config',
  'patches',
  'plugins',
  // Metro's config reads these to choose the environment behind the asset.
  'scripts/bundledEnvironment.js',
  'scripts/checkEnvironment.js',
];

const EXPORT_FLAGS = ['--no-bytecode', '--no-minify'];

/** Half the machine for Metro's transforms: the rest of the test suite runs beside the export. */
const MAX_WORKERS = String(Math.max(2, Math.floor(os.cpus().length / 2)));

function filesBelow(root: string, entry: string): string[] {
  const full = path.join(root, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesBelow(root, path.join(entry, name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

/** A hash of every input's path and content in the checkout at `root`, and of the export's flags. */
export function sourceHash(root: string = ROOT): string {
  const hash = createHash('sha256').update(EXPORT_FLAGS.join(' '));
  for (const file of INPUTS.flatMap((entry) => filesBelow(root, entry)))
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(root, file)));
  return hash.digest('hex').slice(0, 16);
}

/**
 * This process's variables for the exporter, without those that choose a
 * release environment: the host runs the development environment, whose
 * addresses it moves to the test back end.
 */
function exportVariables(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.APP_ENV;
  delete env.EAS_BUILD;
  return env;
}

function run(root: string, command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      command,
      args,
      { cwd: root, env: exportVariables(), maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) =>
        error
          ? reject(new Error(`${command} ${args.join(' ')} failed:\n${stdout}\n${stderr}`))
          : resolve(),
    );
  });
}

async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const staleMs = 10 * 60 * 1000;
  for (;;) {
    try {
      fs.mkdirSync(lock);
      break;
    } catch {
      const age =
        Date.now() - (fs.statSync(lock, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > staleMs) fs.rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lock, { recursive: true, force: true });
  }
}

/**
 * The paths of the exported bundles of `platforms`, exporting those not yet
 * kept for the current sources (all of them in one run of the exporter).
 * `root` is the checkout to export, this one unless told.
 */
export async function exportedBundles(
  platforms: readonly DevicePlatform[],
  root: string = ROOT,
): Promise<Record<DevicePlatform, string>> {
  const hash = sourceHash(root);
  const folder = path.join(CACHE, hash);
  const bundleOf = (platform: DevicePlatform) => path.join(folder, `${platform}.js`);
  fs.mkdirSync(CACHE, { recursive: true });
  await withLock(path.join(CACHE, `${hash}.lock`), async () => {
    const needed = platforms.filter((platform) => !fs.existsSync(bundleOf(platform)));
    if (needed.length === 0) return;
    const output = fs.mkdtempSync(path.join(os.tmpdir(), 'mydorvel-export-'));
    try {
      await run(root, 'npx', [
        'expo',
        'export',
        ...needed.flatMap((platform) => ['--platform', platform]),
        ...EXPORT_FLAGS,
        '--max-workers',
        MAX_WORKERS,
        '--output-dir',
        output,
      ]);
      const metadata = JSON.parse(fs.readFileSync(path.join(output, 'metadata.json'), 'utf8')) as {
        fileMetadata: Record<string, { bundle: string }>;
      };
      fs.mkdirSync(folder, { recursive: true });
      for (const platform of needed)
        fs.copyFileSync(
          path.join(output, metadata.fileMetadata[platform].bundle),
          bundleOf(platform),
        );
    } finally {
      fs.rmSync(output, { recursive: true, force: true });
    }
  });
  pruneOtherExports(hash);
  return Object.fromEntries(platforms.map((platform) => [platform, bundleOf(platform)])) as Record<
    DevicePlatform,
    string
  >;
}

/** Drops kept exports of other sources once they are a day old. */
function pruneOtherExports(keep: string): void {
  for (const name of fs.readdirSync(CACHE)) {
    const entry = path.join(CACHE, name);
    const stat = fs.statSync(entry, { throwIfNoEntry: false });
    if (name.startsWith(keep) || !stat || Date.now() - stat.mtimeMs < 24 * 3600 * 1000) continue;
    fs.rmSync(entry, { recursive: true, force: true });
  }
}

/** Metro's module for a JSON file: `module.exports = {...}` alone in its factory. */
const JSON_MODULE =
  /(_dependencyMapUnused\) \{\n\s*module\.exports = )(\{[^]*?\})(\n;\n\},\d+,\[\]\);)/g;

/**
 * `source` with the environment asset's addresses moved to `origin`
 * ("http://127.0.0.1:40123"), keeping their paths. Throws when the bundle
 * holds no environment asset.
 */
export function pointEnvironmentAt(source: string, origin: string): string {
  let found = 0;
  const rewritten = source.replace(
    JSON_MODULE,
    (whole, head: string, json: string, tail: string) => {
      if (!json.includes('"DORVELI_PUBLIC_URL"')) return whole;
      found++;
      const asset = JSON.parse(json) as Record<string, unknown>;
      const moved = JSON.parse(JSON.stringify(asset), (_key, value: unknown) => {
        if (typeof value !== 'string' || !/^https?:\/\//.test(value)) return value;
        const url = new URL(value);
        return `${origin}${url.pathname}${url.search}`;
      }) as Record<string, unknown>;
      return `${head}${JSON.stringify(moved, null, 2)}${tail}`;
    },
  );
  if (found !== 1)
    throw new Error(`Expected the environment asset once in the bundle, found it ${found} times`);
  return rewritten;
}
