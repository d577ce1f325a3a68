/** The benchmark's command line: every option it knows, and nothing else. */

export interface BenchOptions {
  runs: number;
  latencyMs: number;
  latencyAll: boolean;
  quietMs: number;
  skipDevices: boolean;
  profileFile: string | null;
}

export const USAGE = `Start-up benchmark of the web export (docs/benchmark.md).

  npm run bench -- [options]          (= npx tsx scripts/bench.ts [options])

  --runs N          cold starts of each page: the app, the floor page, the web-view-only app (10)
  --latency MS      how long the back end holds each back-end answer (100)
  --latency-all     every request waits the latency from the first back-end call on, files too
  --quiet MS        a cold start ends once the network has been quiet this long (1000)
  --skip-devices    no Android and iOS exports (saves some 40 s)
  --profile FILE    one more cold start of the app under the CPU profiler, written to FILE
  --help            this text

It binds 127.0.0.1:8089: run it in a network namespace of its own,
  unshare -n bash -c 'ip link set lo up; npm run bench'
`;

/** What the command line asks for: the options, the usage, or a mistake to refuse. */
export type Parsed =
  | { kind: 'run'; options: BenchOptions }
  | { kind: 'help' }
  | { kind: 'refused'; message: string };

const NUMBERS = { runs: 'runs', latency: 'latencyMs', quiet: 'quietMs' } as const;
const FLAGS = { 'latency-all': 'latencyAll', 'skip-devices': 'skipDevices' } as const;

export function parseBenchArgs(args: readonly string[]): Parsed {
  const options: BenchOptions = {
    runs: 10,
    latencyMs: 100,
    latencyAll: false,
    quietMs: 1000,
    skipDevices: false,
    profileFile: null,
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    const name = arg.startsWith('--') ? arg.slice(2) : null;
    if (name !== null && Object.hasOwn(NUMBERS, name)) {
      const text = args[++i];
      const value = Number(text);
      if (text === undefined || text.trim() === '' || !Number.isFinite(value) || value < 0)
        return { kind: 'refused', message: `${arg} needs a number of 0 or more` };
      if (name === 'runs' && (!Number.isInteger(value) || value < 1))
        return { kind: 'refused', message: '--runs needs a whole number of 1 or more' };
      options[NUMBERS[name as keyof typeof NUMBERS]] = value;
    } else if (name !== null && Object.hasOwn(FLAGS, name)) {
      options[FLAGS[name as keyof typeof FLAGS]] = true;
    } else if (name === 'profile') {
      const file = args[++i];
      if (file === undefined || file === '' || file.startsWith('-'))
        return { kind: 'refused', message: '--profile needs a file name' };
      options.profileFile = file;
    } else {
      return { kind: 'refused', message: `unknown option ${JSON.stringify(arg)}` };
    }
  }
  return { kind: 'run', options };
}
