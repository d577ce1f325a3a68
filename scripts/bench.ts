/**
 * Start-up benchmark of the web export in headless Chromium, beside a
 * one-screen app that only shows the portal in a web view.
 *
 *   npx tsx scripts/bench.ts [--runs 10] [--latency 100] [--latency-all]
 *                            [--quiet 1000] [--skip-devices] [--profile FILE]
 *
 * See docs/benchmark.md for what each figure measures. It is a script, not a
 * test: nothing in it fails on a figure; each figure is printed beside its goal.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type CDPSession } from 'playwright-core';

import { startBenchBackEnd } from './bench/backEnd';
import { copyRiveRuntime } from './copyRiveRuntime';
import { BACK_END_PATHS, coldStart, isBackEnd, type ColdStart } from './bench/coldStart';
import { deviceBundles, exportBaseline, webSize, type DeviceBundle } from './bench/exports';
import {
  selfTimeByModule,
  sourceLookup,
  startProfile,
  stopProfile,
  type CpuProfile,
  type SourceMap,
} from './bench/profile';
import { scriptedSession, type SessionResult } from './bench/session';
import { formatByteStats, formatBytes, formatMs, line, stats, verdict } from './bench/stats';

const root = join(__dirname, '..');
const PORT = 8089;

const GOALS = {
  firstCallMs: 300,
  chainMs: 10,
  lastStepMs: 5,
  jsRatio: 1.25,
  bytesRatio: 1.25,
  deviceRatio: 1.25,
};

// ---- options -------------------------------------------------------------------

function numberOption(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`--${name} needs a number of 0 or more`);
    process.exit(2);
  }
  return value;
}
const flag = (name: string) => process.argv.includes(`--${name}`);
function textOption(name: string): string | null {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return null;
  const value = process.argv[at + 1];
  if (!value || value.startsWith('--')) {
    console.error(`--${name} needs a file name`);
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

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(' ');

// ---- servers -------------------------------------------------------------------

// ---- the run ---------------------------------------------------------------------

interface Results {
  app: ColdStart[];
  baseline: ColdStart[];
  session: SessionResult | null;
  profile: { profile: CpuProfile; run: ColdStart; maps: Map<string, SourceMap> } | null;
}

async function measure(
  browser: Browser,
  options: {
    runs: number;
    latencyMs: number;
    latencyAll: boolean;
    quietMs: number;
    baselineDist: string;
    baselinePort: number;
    profileDist: string | null;
  },
): Promise<Results> {
  const results: Results = { app: [], baseline: [], session: null, profile: null };
  const app = await startBenchBackEnd(
    root,
    PORT,
    join(root, 'dist'),
    options.latencyMs,
    options.latencyAll,
  );
  const base = await startBenchBackEnd(
    root,
    options.baselinePort,
    options.baselineDist,
    options.latencyMs,
    options.latencyAll,
  ).catch(async (error: Error) => {
    await app.close();
    throw error;
  });
  try {
    // Alternating, so that a change of the machine's load falls on both alike.
    for (let i = 0; i < options.runs; i++) {
      await app.reset();
      results.app.push(
        await coldStart(browser, app, {
          url: `${app.url}/`,
          latencyMs: options.latencyMs,
          baseline: false,
          quietMs: options.quietMs,
        }),
      );
      await base.reset();
      results.baseline.push(
        await coldStart(browser, base, {
          url: `${base.url}/`,
          latencyMs: options.latencyMs,
          baseline: true,
          quietMs: options.quietMs,
        }),
      );
      process.stderr.write(`\r  cold starts: ${i + 1} of ${options.runs}`);
    }
    process.stderr.write('\n');
    await app.reset();
    await app.setLatency(0);
    results.session = await scriptedSession(browser, app, `${app.url}/`);
  } finally {
    await app.close();
    await base.close();
  }

  if (options.profileDist) {
    const profiled = await startBenchBackEnd(
      root,
      PORT,
      options.profileDist,
      options.latencyMs,
      options.latencyAll,
    );
    try {
      await profiled.reset();
      let cdpSession: CDPSession | null = null;
      let profile: CpuProfile | null = null;
      const run = await coldStart(browser, profiled, {
        url: `${profiled.url}/`,
        latencyMs: options.latencyMs,
        baseline: false,
        quietMs: options.quietMs,
        beforeNavigation: async (_page, cdp) => {
          cdpSession = cdp;
          await startProfile(cdp);
        },
        afterPortal: async () => {
          if (cdpSession) profile = await stopProfile(cdpSession);
        },
      });
      const folder = join(options.profileDist, '_expo/static/js/web');
      const maps = new Map<string, SourceMap>();
      for (const name of readdirSync(folder).filter((file) => file.endsWith('.js.map')))
        maps.set(
          name.replace(/\.map$/, ''),
          JSON.parse(readFileSync(join(folder, name), 'utf8')) as SourceMap,
        );
      if (profile) results.profile = { profile, run, maps };
    } finally {
      await profiled.close();
    }
  }
  return results;
}

// ---- printing ------------------------------------------------------------------

function printProfile(result: NonNullable<Results['profile']>, file: string) {
  const { profile, run, maps } = result;
  writeFileSync(file, JSON.stringify(profile));
  const lookups = new Map([...maps].map(([name, map]) => [name, sourceLookup(map)]));
  const lookup = (url: string, lineNumber: number, column: number) => {
    const name = url.replace(/^.*\//, '').split('?')[0];
    return lookups.get(name)?.(lineNumber, column) ?? null;
  };
  const documentSent = run.fetches[0].sentAt;
  const firstCall = run.fetches.find((f) => isBackEnd(f.path));
  const portal = run.fetches.find((f) => f.path.startsWith('/portal/'));
  if (!firstCall || !portal) return;
  const windows: [string, number, number][] = [
    ['navigation → first back-end call sent', documentSent, firstCall.sentAt],
  ];
  const calls = run.fetches.filter((f) => isBackEnd(f.path) && f.sentAt < portal.sentAt);
  calls.forEach((call, i) => {
    const next = calls[i + 1] ?? portal;
    const name = (path: string) => BACK_END_PATHS[path] ?? 'portal';
    if (call.finishedAt !== undefined)
      windows.push([
        `${name(call.path)} answer → ${name(next.path)} request`,
        call.finishedAt,
        next.sentAt,
      ]);
  });
  console.log(`\nCPU profile of one more cold start (written to ${file}), self time by module:`);
  for (const [title, from, to] of windows) {
    const shares = selfTimeByModule(profile, from, to, lookup);
    const busy = shares.filter((s) => s.what !== '(idle)').reduce((t, s) => t + s.ms, 0);
    console.log(`  ${title}: ${(to - from).toFixed(0)} ms, ${busy.toFixed(1)} ms busy`);
    for (const share of shares.filter((s) => s.what !== '(idle)').slice(0, 10))
      console.log(`    ${share.ms.toFixed(1).padStart(7)} ms  ${share.what}`);
  }
}

function print(
  results: Results,
  sizes: {
    app: ReturnType<typeof webSize>;
    baseline: ReturnType<typeof webSize>;
    devices: { app: DeviceBundle[]; baseline: DeviceBundle[] } | null;
  },
  context: { runs: number; latencyMs: number; latencyAll: boolean; loadBefore: string },
) {
  const { app, baseline, session } = results;
  const pick = (runs: ColdStart[], read: (run: ColdStart) => number | null) =>
    stats(runs.map(read).filter((value): value is number => value !== null && !isNaN(value)));
  const chainAnswers = [...new Set(app.map((r) => r.chainAnswers))].join('/');

  console.log(
    `\nStart-up of the web export: ${context.runs} cold starts of the app and of a web-view-only app, ` +
      `alternating; ${context.latencyMs} ms per back-end answer` +
      (context.latencyAll ? ' and per file from the first back-end call on' : '') +
      '. Median (min–max).',
  );
  console.log(
    `Machine: ${cpus().length} cores; load average (1, 5, 15 min) ${context.loadBefore} before, ${load()} after.`,
  );

  console.log('\nTime');
  const toFirstCall = pick(app, (r) => r.toFirstCall);
  console.log(
    line(
      'navigation → first back-end call (its arrival)',
      formatMs(toFirstCall),
      `≤ ${GOALS.firstCallMs} ms`,
      verdict(!!toFirstCall && toFirstCall.median <= GOALS.firstCallMs),
    ),
  );
  console.log(line('  page received (browser)', formatMs(pick(app, (r) => r.page))));
  console.log(line('  entry script received', formatMs(pick(app, (r) => r.script))));
  console.log(line('  first call sent', formatMs(pick(app, (r) => r.firstCallSent))));
  const chain = pick(app, (r) => r.chain);
  console.log(
    line(
      `chain's own time (first call → portal request, less ${chainAnswers} answers held)`,
      formatMs(chain),
      `≤ ${GOALS.chainMs} ms`,
      verdict(!!chain && chain.median <= GOALS.chainMs),
    ),
  );
  console.log(
    line(
      `  less the nominal ${chainAnswers} × ${context.latencyMs} ms instead`,
      formatMs(pick(app, (r) => r.chainNominal)),
    ),
  );
  const stepNames = [...new Set(app.flatMap((r) => r.steps.map((s) => s.name)))];
  for (const name of stepNames) {
    const step = pick(app, (r) => r.steps.find((s) => s.name === name)?.ms ?? null);
    const last = name.endsWith('portal request');
    console.log(
      line(
        `  ${name}`,
        formatMs(step),
        last ? `≤ ${GOALS.lastStepMs} ms` : '',
        last ? verdict(!!step && step.median <= GOALS.lastStepMs) : '',
      ),
    );
  }
  console.log(
    line(
      '  sum of the steps (browser: answer in → next request out)',
      formatMs(pick(app, (r) => r.steps.reduce((t, s) => t + s.ms, 0))),
    ),
  );
  console.log(
    line(
      '  the rest: requests and answers between browser and back end',
      formatMs(pick(app, (r) => r.transport)),
    ),
  );
  console.log(
    line('baseline: navigation → portal request', formatMs(pick(baseline, (r) => r.toFirstCall))),
  );

  console.log('\nBytes fetched (headers and encoded bodies, as received)');
  const appBefore = pick(app, (r) => r.bytesBeforeFirstCall);
  const baseBefore = pick(baseline, (r) => r.bytesBeforeFirstCall);
  console.log(line('app, before its first back-end call', formatByteStats(appBefore)));
  console.log(line('baseline, before its portal request', formatByteStats(baseBefore)));
  const bytesRatio = appBefore && baseBefore ? appBefore.median / baseBefore.median : NaN;
  console.log(
    line(
      '  ratio',
      `${bytesRatio.toFixed(2)}×`,
      `≤ ${GOALS.bytesRatio}×`,
      verdict(bytesRatio <= GOALS.bytesRatio),
    ),
  );
  console.log(line('app, whole cold start', formatByteStats(pick(app, (r) => r.bytesTotal))));
  console.log(
    line('baseline, whole cold start', formatByteStats(pick(baseline, (r) => r.bytesTotal))),
  );
  const lastRun = app[app.length - 1];
  if (lastRun) {
    const firstCall = lastRun.fetches.find((f) => isBackEnd(f.path));
    const largest = [...lastRun.fetches]
      .map((f) => ({ f, bytes: f.chunks.reduce((t, c) => t + c.bytes, 0) }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 6);
    console.log("  largest files of the app's last cold start, and when each was requested:");
    for (const { f, bytes } of largest) {
      const when =
        firstCall && f.sentAt < firstCall.sentAt
          ? 'before the first call'
          : `${(f.sentAt - (firstCall?.sentAt ?? 0)).toFixed(0)} ms after the first call`;
      console.log(
        `    ${formatBytes(bytes).padEnd(24)} ${f.path.replace(/-[0-9a-f]{16,}/, '-…')}  (${when})`,
      );
    }
  }

  console.log('\nWeb JavaScript (bytes, gzip -9)');
  const kb = (size: { bytes: number; gzip: number }) =>
    `${formatBytes(size.bytes)}, gzip ${formatBytes(size.gzip)}`;
  console.log(line("app, loaded at start (index.html's scripts)", kb(sizes.app.entry)));
  console.log(line('app, every script (with those it loads later)', kb(sizes.app.all)));
  console.log(line('web-view-only baseline', kb(sizes.baseline.all)));
  const jsRatio = sizes.app.entry.bytes / sizes.baseline.all.bytes;
  console.log(
    line(
      '  ratio, loaded at start / baseline',
      `${jsRatio.toFixed(2)}× (gzip ${(sizes.app.entry.gzip / sizes.baseline.all.gzip).toFixed(2)}×)`,
      `≤ ${GOALS.jsRatio}×`,
      verdict(jsRatio <= GOALS.jsRatio),
    ),
  );
  console.log(
    line(
      '  ratio, every script / baseline',
      `${(sizes.app.all.bytes / sizes.baseline.all.bytes).toFixed(2)}×`,
    ),
  );
  console.log(
    line(
      'icon glyph map in the web scripts',
      sizes.app.glyphMap ? 'present' : 'absent',
      'absent',
      verdict(!sizes.app.glyphMap),
    ),
  );

  console.log('\nDevice bundles (Hermes bytecode, expo export)');
  const deviceRatios: { platform: string; ratio: number }[] = [];
  if (!sizes.devices) console.log('  skipped (--skip-devices)');
  for (const bundle of sizes.devices?.app ?? []) {
    const base = sizes.devices?.baseline.find((b) => b.platform === bundle.platform);
    console.log(
      line(
        `${bundle.platform} ${bundle.file.replace(/-[0-9a-f]{16,}/, '-…')}`,
        `${formatBytes(bundle.bytes)}, glyph map ${bundle.glyphMap ? 'present' : 'absent'}`,
        'no glyph map',
        verdict(!bundle.glyphMap),
      ),
    );
    if (base) {
      console.log(line(`  web-view-only baseline, ${bundle.platform}`, formatBytes(base.bytes)));
      deviceRatios.push({ platform: bundle.platform, ratio: bundle.bytes / base.bytes });
    }
  }

  // One line: the app's JavaScript beside a web-view-only app's, in the browser (loaded at
  // start) and on each device (the Hermes bundle).
  const ratios = [
    `web ${jsRatio.toFixed(3)}×`,
    ...deviceRatios.map(({ platform, ratio }) => `${platform} ${ratio.toFixed(3)}×`),
  ];
  console.log(
    line(
      'app / web-view-only baseline',
      ratios.join(', '),
      `≤ ${GOALS.jsRatio}× each`,
      verdict(
        jsRatio <= GOALS.jsRatio && deviceRatios.every(({ ratio }) => ratio <= GOALS.deviceRatio),
      ),
    ),
  );

  console.log('\nWeb view');
  if (session)
    console.log(
      line(
        `mounts over a scripted session (${session.actions.length} parts)`,
        `${session.mounts} over ${session.menuAnswers} menu answer(s)`,
        '1 per menu state',
        verdict(session.mounts === session.menuAnswers),
      ),
    );
}

// ---- main ------------------------------------------------------------------------

async function main() {
  const started = performance.now();
  const runs = Math.max(1, Math.round(numberOption('runs', 10)));
  const latencyMs = numberOption('latency', 100);
  const latencyAll = flag('latency-all');
  const quietMs = numberOption('quiet', 1000);
  const profileFile = textOption('profile');
  const loadBefore = load();

  execFileSync('bash', [join(root, 'scripts/build-web.sh')], { cwd: root, stdio: 'inherit' });
  const temporary: string[] = [];
  let browser: Browser | null = null;
  try {
    // Every export first, so that nothing else of this script runs while it measures.
    const baselinePort = await freePort();
    process.stderr.write('Exporting the web-view-only baseline…\n');
    const baseline = exportBaseline(root, `http://127.0.0.1:${baselinePort}/portal/`);
    temporary.push(baseline.dir);
    let devices: { app: DeviceBundle[]; baseline: DeviceBundle[] } | null = null;
    if (!flag('skip-devices')) {
      process.stderr.write(
        'Exporting the Android and iOS bundles of the app and of the baseline…\n',
      );
      devices = { app: deviceBundles(root), baseline: deviceBundles(baseline.dir) };
    }
    let profileDist: string | null = null;
    if (profileFile) {
      process.stderr.write('Exporting the app with source maps for the profile…\n');
      profileDist = mkdtempSync(join(tmpdir(), 'mydorvel-profiled-'));
      temporary.push(profileDist);
      execFileSync(
        'npx',
        ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', profileDist],
        {
          cwd: root,
          env: { ...process.env, CI: '1', APP_ENV: 'development' },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
      copyRiveRuntime(profileDist, root);
    }

    browser = await chromium.launch({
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
    const results = await measure(browser, {
      runs,
      latencyMs,
      latencyAll,
      quietMs,
      baselineDist: baseline.dist,
      baselinePort,
      profileDist,
    });
    print(
      results,
      { app: webSize(join(root, 'dist')), baseline: webSize(baseline.dist), devices },
      { runs, latencyMs, latencyAll, loadBefore },
    );
    if (results.profile && profileFile) printProfile(results.profile, profileFile);
    console.log(
      `\n${browser.version()} headless; Node ${process.version}; ` +
        `the script took ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    );
  } finally {
    await browser?.close();
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }
}

/** A port that is free now, for the baseline's server. */
async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
