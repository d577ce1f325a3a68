/**
 * Start-up benchmark of the web export in headless Chromium.
 *
 *   npx tsx scripts/bench.ts [--runs 5] [--latency 100]
 *
 * Builds the export when the sources changed, starts the development back end
 * on 127.0.0.1:8089 (the address the export talks to) and opens the app in a
 * fresh browser context per run. It prints, as median and min/max over the
 * runs:
 *
 * - navigation → first back-end call: from the start of the navigation to the
 *   arrival of the server-status request at the back end;
 * - the start chain's own overhead: from that request to the portal's start
 *   request (the first one for /portal/), less the latency injected into the
 *   back-end answers on that chain (counted from the back end's log);
 *
 * and, once, the size of the web bundle (bytes and gzip) against a one-screen
 * app that shows only a web view, exported in the same run.
 *
 * The latency is injected only from the first back-end call on, so the
 * files of the app itself load without it. Needs Chromium (CHROMIUM_PATH, or
 * chromium on the PATH).
 */
import { execFileSync } from 'node:child_process';
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { API_PATHS } from '../dev/api';
import { startDevServer } from '../dev/server';

const root = join(__dirname, '..');
const PORT = 8089;
const BACK_END_PATHS = new Set<string>(Object.values(API_PATHS));
const STATUS_PATH = API_PATHS.status;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`--${name} needs a number of 0 or more`);
    process.exit(2);
  }
  return value;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  console.error('Chromium not found: install it or set CHROMIUM_PATH.');
  process.exit(2);
}

interface Stats {
  median: number;
  min: number;
  max: number;
}
function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}
const ms = (s: Stats) =>
  `median ${s.median.toFixed(0)} ms (min ${s.min.toFixed(0)}, max ${s.max.toFixed(0)})`;

/** Bytes and gzip bytes of the JavaScript of a web export. */
function bundleSize(dist: string): { bytes: number; gzip: number } {
  const folder = join(dist, '_expo/static/js/web');
  let bytes = 0;
  let gzip = 0;
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const content = readFileSync(join(folder, file));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/** Exports an app whose one screen is a web view, with this project's node_modules. */
function exportBaseline(): { dir: string; dist: string } {
  const dir = mkdtempSync(join(tmpdir(), 'webview-baseline-'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'webview-baseline', private: true, main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: {
        name: 'baseline',
        slug: 'baseline',
        version: '1.0.0',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'index.ts':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
    'App.tsx': [
      "import { WebView } from 'react-native-webview';",
      'export default function App() {',
      "  return <WebView style={{ flex: 1 }} source={{ uri: 'http://127.0.0.1:8089/portal/' }} />;",
      '}',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, dist: join(dir, 'dist') };
}

interface Run {
  toFirstCall: number;
  chain: number;
  chainAnswers: number;
}

async function main() {
  const runs = Math.max(1, Math.round(option('runs', 5)));
  const latencyMs = option('latency', 100);

  execFileSync('bash', [join(root, 'scripts/build-web.sh')], { cwd: root, stdio: 'inherit' });

  // Arrival times (this process's clock) of every request, in order.
  let arrivals: { path: string; at: number }[] = [];
  const server = await startDevServer({
    port: PORT,
    staticDir: join(root, 'dist'),
    onRequest: (request) => {
      const path = request.url.split('?')[0];
      arrivals.push({ path, at: performance.now() });
      // From the first back-end call on, every answer waits (this one included).
      if (path === STATUS_PATH) server.setLatency(latencyMs);
    },
  }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'EADDRINUSE') {
      console.error(`Port ${PORT} is busy (a preview still running?); the export needs it.`);
      process.exit(2);
    }
    throw error;
  });

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  const results: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      server.setLatency(0);
      await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
      server.setLatency(0);
      arrivals = [];
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const portalRequested = new Promise<void>((done) => {
        const check = () => {
          if (arrivals.some((a) => a.path.startsWith('/portal/'))) done();
          else setTimeout(check, 5);
        };
        check();
      });
      const navigated = performance.now();
      await page.goto(`${server.url}/`);
      await Promise.race([
        portalRequested,
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error('the portal was not requested within 60 s')), 60000),
        ),
      ]);
      const first = arrivals.find((a) => a.path === STATUS_PATH);
      const portal = arrivals.find((a) => a.path.startsWith('/portal/'));
      if (!first || !portal) throw new Error('no back-end call before the portal');
      // Back-end answers on the chain: every call that arrived between the two.
      const chainAnswers = arrivals.filter(
        (a) => BACK_END_PATHS.has(a.path) && a.at >= first.at && a.at < portal.at,
      ).length;
      results.push({
        toFirstCall: first.at - navigated,
        chain: portal.at - first.at - chainAnswers * latencyMs,
        chainAnswers,
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const app = bundleSize(join(root, 'dist'));
  const baseline = exportBaseline();
  let base: { bytes: number; gzip: number };
  try {
    base = bundleSize(baseline.dist);
  } finally {
    rmSync(baseline.dir, { recursive: true, force: true });
  }

  const answers = [...new Set(results.map((r) => r.chainAnswers))].join('/');
  console.log(`\nStart-up of the web export, ${runs} runs, ${latencyMs} ms per back-end answer`);
  console.log(
    `  navigation → first back-end call   ${ms(stats(results.map((r) => r.toFirstCall)))}`,
  );
  console.log(
    `  chain overhead (first call → portal request, less ${answers} × ${latencyMs} ms)   ${ms(
      stats(results.map((r) => r.chain)),
    )}`,
  );
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `  web bundle   ${app.bytes} bytes (${kb(app.bytes)}), gzip ${app.gzip} (${kb(app.gzip)})`,
  );
  console.log(
    `  web-view-only baseline   ${base.bytes} bytes (${kb(base.bytes)}), gzip ${base.gzip} (${kb(base.gzip)})`,
  );
  console.log(
    `  ratio app / baseline   ${(app.bytes / base.bytes).toFixed(2)} (gzip ${(app.gzip / base.gzip).toFixed(2)})`,
  );
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
