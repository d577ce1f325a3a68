/**
 * Boots the exported bundles once and prints what happened, for a look by
 * hand (the tests in this folder check the same things):
 *
 *   npx tsx scripts/deviceHost/cli.ts [--platform android|ios] [--scenario NAME]
 *                                     [--latency MS] [--wait MS] [--root CHECKOUT]
 *
 * `--latency` holds every answer of the back end that long, as a phone's
 * network would. `--root` boots another checkout of the app (with its own node_modules),
 * e.g. an older commit in a scratch worktree. Only names are printed: no
 * header value, argument, token or cookie.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { type Scenario, startDevServer } from '../../dev/server';
import { exportedBundles, pointEnvironmentAt } from './bundle';
import { Device } from './device';
import type { DevicePlatform } from './deviceState';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index === -1 ? undefined : process.argv[index + 1];
}

async function main() {
  const platforms = (
    option('platform') ? [option('platform')] : ['android', 'ios']
  ) as DevicePlatform[];
  const root = path.resolve(option('root') ?? path.join(__dirname, '../..'));
  const waitMs = Number(option('wait') ?? 3000);
  const started = Date.now();
  const bundles = await exportedBundles(platforms, root);
  console.log(`Bundles of ${root} ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  for (const platform of platforms) {
    const server = await startDevServer({
      port: 0,
      scenario: (option('scenario') ?? 'normal') as Scenario,
      latencyMs: Number(option('latency') ?? 0),
    });
    const source = pointEnvironmentAt(fs.readFileSync(bundles[platform], 'utf8'), server.url);
    const booted = performance.timeOrigin + performance.now();
    const device = Device.boot({ platform, bundle: source });
    await new Promise((done) => setTimeout(done, waitMs));
    device.close();
    await server.close();

    console.log(`\n== ${platform}`);
    const named = (keys: string[]) => keys.join(', ') || 'nothing';
    console.log(
      `Registered while the bundle was evaluated: ${named(device.registeredAtEvaluation)}`,
    );
    console.log(`Registered by the end of the run: ${named(device.appKeys())}`);
    console.log(`Native calls:\n  ${device.journal.callNames().join('\n  ') || 'none'}`);
    console.log(
      `The back end saw:\n  ${server.log.map((entry) => `${entry.method} ${entry.path} -> ${entry.status ?? 'no answer'} [${entry.headers.join(', ')}]`).join('\n  ') || 'nothing'}`,
    );
    // When each web view came and went, beside the back end's requests and answers.
    const ms = (at: number) => `${(at - booted).toFixed(0).padStart(6)} ms`;
    const timeline = [
      ...device.ui.mounts
        .filter((record) => record.component === 'RNCWebView')
        .map((record) => ({
          at: record.at,
          what: `${record.event} RNCWebView ${record.testID ?? '(the portal)'}`,
        })),
      ...server.log.flatMap((entry) => [
        { at: entry.receivedAt, what: `back end: ${entry.method} ${entry.path} arrives` },
        ...(entry.answeredAt === null
          ? []
          : [{ at: entry.answeredAt, what: `back end: ${entry.path} answered ${entry.status}` }]),
      ]),
    ].sort((a, b) => a.at - b.at);
    console.log(
      `Web views and the back end, from the boot:\n  ${timeline.map((row) => `${ms(row.at)}  ${row.what}`).join('\n  ') || 'nothing'}`,
    );
    console.log(`Failures:\n  ${device.journal.failures.join('\n  ') || 'none'}`);
    console.log(`Native view tree:\n${device.tree().outline()}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
