/**
 * Start-up benchmark of the web export in headless Chromium: the app beside
 * the floor page (no app code: the same four back-end calls one after the
 * other, then the portal's frame) and a one-screen app that only shows the
 * portal in a web view.
 *
 *   npx tsx scripts/bench.ts [--runs 10] [--latency 100] [--latency-all]
 *                            [--quiet 1000] [--skip-devices] [--profile FILE]
 *   npx tsx scripts/bench.ts --help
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
import { chainDifferences, floorPage, type ChainRecord } from './bench/floor';
import { parseBenchArgs, USAGE } from './bench/options';
import {
  selfTimeByModule,
  sourceLookup,
  startProfile,
  stopProfile,
  type CpuProfile,
  type SourceMap,
} from './bench/profile';
import { scriptedSession, type SessionResult } from './bench/session';
import {
  formatByteStats,
  formatBytes,
  formatMs,
  line,
  stats,
  verdict,
  type Stats,
} from './bench/stats';

const root = join(__dirname, '..');
const PORT = 8089;

const GOALS = {
  /** The app's chain, beyond the floor page's. */
  chainOverFloorMs: 10,
  /** Navigation → portal request less the answers, beyond the web-view-only app's. */
  portalOverBaselineMs: 40,
  firstCallMs: 300,
  jsRatio: 1.25,
  bytesRatio: 1.25,
  deviceRatio: 1.25,
};

// ---- options -------------------------------------------------------------------

const parsed = parseBenchArgs(process.argv.slice(2));
if (parsed.kind === 'help') {
  process.stdout.write(USAGE);
  process.exit(0);
}
if (parsed.kind === 'refused') {
  process.stderr.write(`${parsed.message} (npm run bench -- --help lists the options)\n`);
  process.exit(2);
}
const options = parsed.options;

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

// ---- the run ---------------------------------------------------------------------

interface Results {
  app: ColdStart[];
  floor: ColdStart[];
  baseline: ColdStart[];
  /** How the floor page's requests differed from the app's, over every cold start (names only). */
  floorDifferences: string[];
  session: SessionResult | null;
  profile: { profile: CpuProfile; run: ColdStart; maps: Map<string, SourceMap> } | null;
}

interface Pages {
  baselineDist: string;
  baselinePort: number;
  floorDir: string;
  floorPort: number;
  profileDist: string | null;
}

async function measure(browser: Browser, pages: Pages): Promise<Results> {
  const results: Results = {
    app: [],
    floor: [],
    baseline: [],
    floorDifferences: [],
    session: null,
    profile: null,
  };
  const backEnd = (port: number, dir: string) =>
    startBenchBackEnd(root, port, dir, options.latencyMs, options.latencyAll);
  const started: Awaited<ReturnType<typeof startBenchBackEnd>>[] = [];
  try {
    const app = await backEnd(PORT, join(root, 'dist'));
    started.push(app);
    const floor = await backEnd(pages.floorPort, pages.floorDir);
    started.push(floor);
    const base = await backEnd(pages.baselinePort, pages.baselineDist);
    started.push(base);
    const cold = (server: typeof app, baseline: boolean, record: boolean) =>
      coldStart(browser, server, {
        url: `${server.url}/`,
        latencyMs: options.latencyMs,
        baseline,
        quietMs: options.quietMs,
        record,
      });

    // Alternating, so that a change of the machine's load falls on all three alike.
    let appRecord: ChainRecord | null = null;
    const differences = new Set<string>();
    for (let i = 0; i < options.runs; i++) {
      await app.reset();
      const appRun = await cold(app, false, i === 0);
      results.app.push(appRun);
      if (i === 0) {
        // The floor page sends what the app sent in its first cold start.
        appRecord = appRun.record;
        if (!appRecord || appRecord.requests.length === 0)
          throw new Error('the app sent no back-end call before its portal request');
        writeFileSync(join(pages.floorDir, 'index.html'), floorPage(appRecord, floor.url));
      }
      await floor.reset();
      const floorRun = await cold(floor, false, true);
      results.floor.push(floorRun);
      if (appRecord && floorRun.record)
        for (const difference of chainDifferences(appRecord, floorRun.record))
          differences.add(difference);
      await base.reset();
      results.baseline.push(await cold(base, true, false));
      process.stderr.write(`\r  cold starts: ${i + 1} of ${options.runs}`);
    }
    process.stderr.write('\n');
    results.floorDifferences = [...differences];
    await app.reset();
    await app.setLatency(0);
    results.session = await scriptedSession(browser, app, `${app.url}/`);
  } finally {
    for (const server of started) await server.close();
  }

  if (pages.profileDist) {
    const profiled = await backEnd(PORT, pages.profileDist);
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
      const folder = join(pages.profileDist, '_expo/static/js/web');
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

const pick = (runs: ColdStart[], read: (run: ColdStart) => number | null) =>
  stats(runs.map(read).filter((value): value is number => value !== null && !isNaN(value)));

/** "55 ms (38–92) / 42 ms (40–47)": the same figure of two pages. */
const pair = (a: Stats | null, b: Stats | null) => `${formatMs(a)} / ${formatMs(b)}`;

/** "+13 ms" between two medians. */
function over(a: Stats | null, b: Stats | null): number {
  return a && b ? a.median - b.median : NaN;
}
const signed = (ms: number) => `${ms >= 0 ? '+' : '−'}${Math.abs(ms).toFixed(0)} ms`;

function print(
  results: Results,
  sizes: {
    app: ReturnType<typeof webSize>;
    baseline: ReturnType<typeof webSize>;
    devices: { app: DeviceBundle[]; baseline: DeviceBundle[] } | null;
  },
  context: { loadBefore: string },
) {
  const { app, floor, baseline, session } = results;
  const chainAnswers = [...new Set(app.map((r) => r.chainAnswers))].join('/');

  console.log(
    `\nStart-up of the web export: ${options.runs} cold starts each of the app, the floor page and a ` +
      `web-view-only app, in turn; ${options.latencyMs} ms per back-end answer` +
      (options.latencyAll ? ' and per file from the first back-end call on' : '') +
      '. Median (min–max).',
  );
  console.log(
    `Machine: ${cpus().length} cores; load average (1, 5, 15 min) ${context.loadBefore} before, ${load()} after.`,
  );

  console.log('\nTime');
  console.log(
    line(
      "floor page's calls beside the app's (method, address, headers, body)",
      results.floorDifferences.length === 0
        ? 'the same in every cold start'
        : `DIFFERENT: ${results.floorDifferences.join('; ')}`,
    ),
  );
  const toFirstCall = pick(app, (r) => r.toFirstCall);
  console.log(
    line(
      'navigation → first back-end call (its arrival), app',
      formatMs(toFirstCall),
      `≤ ${GOALS.firstCallMs} ms`,
      verdict(!!toFirstCall && toFirstCall.median <= GOALS.firstCallMs),
    ),
  );
  console.log(line('  page received (browser)', formatMs(pick(app, (r) => r.page))));
  console.log(line('  entry script received', formatMs(pick(app, (r) => r.script))));
  console.log(line('  first call sent', formatMs(pick(app, (r) => r.firstCallSent))));
  console.log(line('  floor page', formatMs(pick(floor, (r) => r.toFirstCall))));

  const chain = pick(app, (r) => r.chain);
  const floorChain = pick(floor, (r) => r.chain);
  console.log(
    `  chain's own time (first call → portal request, less the ${chainAnswers} answers held), app / floor page`,
  );
  console.log(line('  as held by the back end', pair(chain, floorChain)));
  console.log(
    line(
      `  less the nominal ${chainAnswers} × ${options.latencyMs} ms instead`,
      pair(
        pick(app, (r) => r.chainNominal),
        pick(floor, (r) => r.chainNominal),
      ),
    ),
  );
  const stepNames = [...new Set(app.flatMap((r) => r.steps.map((s) => s.name)))];
  const step = (runs: ColdStart[], name: string) =>
    pick(runs, (r) => r.steps.find((s) => s.name === name)?.ms ?? null);
  for (const name of stepNames)
    console.log(line(`    ${name}`, pair(step(app, name), step(floor, name))));
  const sum = (r: ColdStart) => r.steps.reduce((t, s) => t + s.ms, 0);
  console.log(
    line(
      '    sum of the steps (browser: answer in → next request out)',
      pair(pick(app, sum), pick(floor, sum)),
    ),
  );
  console.log(
    line(
      '    the rest: requests and answers between browser and back end',
      pair(
        pick(app, (r) => r.transport),
        pick(floor, (r) => r.transport),
      ),
    ),
  );

  const toPortal = pick(app, (r) => r.toPortalLessAnswers);
  const floorToPortal = pick(floor, (r) => r.toPortalLessAnswers);
  const baseToPortal = pick(baseline, (r) => r.toPortalLessAnswers);
  console.log('  navigation → portal request (its arrival), less the answers held');
  console.log(line('  app', formatMs(toPortal)));
  console.log(line('  floor page', formatMs(floorToPortal)));
  console.log(line('  web-view-only app', formatMs(baseToPortal)));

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

  const chainOver = over(chain, floorChain);
  const portalOver = over(toPortal, baseToPortal);
  const ms = (s: Stats | null) => (s ? `${s.median.toFixed(0)} ms` : 'n/a');
  console.log('\nGoals, beside the floor page and the web-view-only app of this run (medians)');
  console.log(
    line(
      "1. chain's own time, app − floor page",
      `${ms(chain)} − ${ms(floorChain)} = ${signed(chainOver)}`,
      `≤ +${GOALS.chainOverFloorMs} ms`,
      verdict(chainOver <= GOALS.chainOverFloorMs),
    ),
  );
  console.log(
    line(
      '2. navigation → portal request less the answers, app − web-view-only app',
      `${ms(toPortal)} − ${ms(baseToPortal)} = ${signed(portalOver)} (floor page ${ms(floorToPortal)})`,
      `≤ +${GOALS.portalOverBaselineMs} ms`,
      verdict(portalOver <= GOALS.portalOverBaselineMs),
    ),
  );
  console.log(
    line(
      '3. navigation → first back-end call, app',
      ms(toFirstCall),
      `≤ ${GOALS.firstCallMs} ms`,
      verdict(!!toFirstCall && toFirstCall.median <= GOALS.firstCallMs),
    ),
  );
  console.log(
    line(
      '   web JavaScript loaded at start / web-view-only app',
      `${jsRatio.toFixed(2)}×`,
      `≤ ${GOALS.jsRatio}×`,
      verdict(jsRatio <= GOALS.jsRatio),
    ),
  );
}

// ---- main ------------------------------------------------------------------------

async function main() {
  const started = performance.now();
  const loadBefore = load();

  execFileSync('bash', [join(root, 'scripts/build-web.sh')], { cwd: root, stdio: 'inherit' });
  const temporary: string[] = [];
  let browser: Browser | null = null;
  try {
    // Every export first, so that nothing else of this script runs while it measures.
    const [baselinePort, floorPort] = await freePorts(2);
    process.stderr.write('Exporting the web-view-only baseline…\n');
    const baseline = exportBaseline(root, `http://127.0.0.1:${baselinePort}/portal/`);
    temporary.push(baseline.dir);
    // Written once the app's first cold start has shown its requests.
    const floorDir = mkdtempSync(join(tmpdir(), 'mydorvel-floor-'));
    temporary.push(floorDir);
    let devices: { app: DeviceBundle[]; baseline: DeviceBundle[] } | null = null;
    if (!options.skipDevices) {
      process.stderr.write(
        'Exporting the Android and iOS bundles of the app and of the baseline…\n',
      );
      devices = { app: deviceBundles(root), baseline: deviceBundles(baseline.dir) };
    }
    let profileDist: string | null = null;
    if (options.profileFile) {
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
      baselineDist: baseline.dist,
      baselinePort,
      floorDir,
      floorPort,
      profileDist,
    });
    print(
      results,
      { app: webSize(join(root, 'dist')), baseline: webSize(baseline.dist), devices },
      { loadBefore },
    );
    if (results.profile && options.profileFile) printProfile(results.profile, options.profileFile);
    console.log(
      `\n${browser.version()} headless; Node ${process.version}; ` +
        `the script took ${((performance.now() - started) / 1000).toFixed(0)} s.`,
    );
  } finally {
    await browser?.close();
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }
}

/** `count` different ports that are free now, for the floor page's and the baseline's servers. */
async function freePorts(count: number): Promise<number[]> {
  const { createServer } = await import('node:net');
  const probes = Array.from({ length: count }, () => createServer());
  const ports = await Promise.all(
    probes.map(
      (probe) =>
        new Promise<number>((resolve, reject) => {
          probe.once('error', reject);
          probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port));
        }),
    ),
  );
  await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
  return ports;
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
