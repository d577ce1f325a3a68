import { parseBenchArgs, type BenchOptions } from './options';

const DEFAULTS: BenchOptions = {
  runs: 10,
  latencyMs: 100,
  latencyAll: false,
  quietMs: 1000,
  skipDevices: false,
  profileFile: null,
};

describe("the bench's command line", () => {
  it.each<[string[], Partial<BenchOptions>]>([
    [[], {}],
    [
      ['--runs', '3', '--latency', '0', '--latency-all', '--quiet', '250', '--skip-devices'],
      { runs: 3, latencyMs: 0, latencyAll: true, quietMs: 250, skipDevices: true },
    ],
    [
      ['--profile', '/tmp/start.cpuprofile', '--runs', '1'],
      { profileFile: '/tmp/start.cpuprofile', runs: 1 },
    ],
    [['--latency', '12.5'], { latencyMs: 12.5 }],
  ])('%j', (args, changed) => {
    expect(parseBenchArgs(args)).toEqual({ kind: 'run', options: { ...DEFAULTS, ...changed } });
  });

  it.each([[['--help']], [['-h']], [['--runs', '2', '--help']]])(
    '%j asks for the usage, and runs nothing',
    (args) => expect(parseBenchArgs(args)).toEqual({ kind: 'help' }),
  );

  it.each<[string[], RegExp]>([
    [['--bogus'], /unknown option "--bogus"/],
    [['--bogus', '--help'], /unknown option "--bogus"/],
    [['runs', '3'], /unknown option "runs"/],
    [['--toString'], /unknown option/],
    [['--skip-device'], /unknown option/],
    [['--runs'], /--runs needs a number/],
    [['--runs', 'many'], /--runs needs a number/],
    [['--runs', ''], /--runs needs a number/],
    [['--runs', '0'], /whole number of 1 or more/],
    [['--runs', '2.5'], /whole number of 1 or more/],
    [['--latency', '-5'], /--latency needs a number of 0 or more/],
    [['--quiet', 'Infinity'], /--quiet needs a number/],
    [['--profile'], /--profile needs a file name/],
    [['--profile', '--runs', '3'], /--profile needs a file name/],
  ])('refuses %j', (args, message) => {
    const parsed = parseBenchArgs(args);
    expect(parsed.kind).toBe('refused');
    expect(parsed.kind === 'refused' && parsed.message).toMatch(message);
  });
});
