/**
 * The start chain's schedule test with more schedules than `npm test` runs,
 * and its figures: `npm run fuzz -- --runs 5000 [--seed N] [--path P]`.
 * A failure prints the seed, the path and the shrunk schedule; pass them
 * back to replay it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const USAGE = `Usage: npm run fuzz -- [--runs N] [--seed N] [--path P]

Runs the start chain's schedule test over N schedules (default 5000) and prints
its figures: schedules, seed, time, app time, chains, calls, calls per chain and
end states. The schedules come in weighted families: any answers and events in
the first seconds, fast switching to the background and back with slow answers,
a back end that refuses every call of one kind, and one call in three refused.

  --runs N   how many schedules
  --seed N   the seed of the generator (default that of npm test)
  --path P   replay one failing schedule: the path printed with its seed`;

const flags: Record<string, string> = { runs: '5000' };
const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
for (let i = 0; i < args.length; i++) {
  const match = /^--(runs|seed|path)(?:=(.*))?$/.exec(args[i]);
  if (!match) {
    console.error(`Unknown argument ${args[i]}; use --runs N, --seed N, --path P (or --help)`);
    process.exit(2);
  }
  flags[match[1]] = match[2] ?? args[++i] ?? '';
}
if (!/^\d+$/.test(flags.runs) || (flags.seed !== undefined && !/^-?\d+$/.test(flags.seed))) {
  console.error('--runs and --seed take whole numbers');
  process.exit(2);
}

const env: NodeJS.ProcessEnv = { ...process.env, FUZZ_RUNS: flags.runs };
if (flags.seed !== undefined) env.FUZZ_SEED = flags.seed;
if (flags.path !== undefined) env.FUZZ_PATH = flags.path;

const result = spawnSync(
  'npx',
  ['jest', 'src/pages/dashboard/startChainSchedules.test.ts', '-t', 'keeps every rule'],
  { cwd: join(__dirname, '..'), env, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
