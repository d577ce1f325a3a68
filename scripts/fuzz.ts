/**
 * The start chain's schedule test with more schedules than `npm test` runs,
 * and its figures: `npm run fuzz -- --runs 5000 [--seed N] [--path P]`.
 * A failure prints the seed, the path and the shrunk schedule; pass them
 * back to replay it.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const flags: Record<string, string> = { runs: '5000' };
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const match = /^--(runs|seed|path)(?:=(.*))?$/.exec(args[i]);
  if (!match) {
    console.error(`Unknown argument ${args[i]}; use --runs N, --seed N, --path P`);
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
