/**
 * The start chain under any schedule of answers: random answers for every
 * call (good, 401, 422, 500, no connection, time-out, wrong shape, empty),
 * random latencies, random trips to the background and back, back presses
 * and drawer taps, now and then the screen going away mid-way. Each schedule
 * runs the real start (see startChainHarness.ts) and must keep every rule:
 *
 * - no chain sends more than three calls of a kind (logouts: one per pause);
 * - the run ends on the portal, on one of the five dialogs, or on the empty
 *   body for a reason (back closed its dialog, or a machine published nothing);
 * - no unhandled rejection; no two identical dialogs stacked, but for the pair
 *   one configuration error other than 401 raises through listener and builder;
 * - back never closes the rooted-device refusal, and under the veil closes
 *   nothing and reaches nothing;
 * - the splash is gone once the first page has loaded;
 * - once the screen has gone: no call, no dialog, and no timer left.
 *
 * `npm test` runs a few hundred schedules from a fixed seed. More, with
 * figures: `npm run fuzz -- --runs 5000` (or FUZZ_RUNS, FUZZ_SEED, FUZZ_PATH).
 * A failure prints the seed, the path and the shrunk schedule to replay it.
 */
import * as fc from 'fast-check';

import { ENDPOINTS, type Endpoint } from '../../../dev/scenarios';
import {
  ANSWER_KINDS,
  type CallAnswer,
  type Outcome,
  runSchedule,
  type Schedule,
  SCHEDULE_EVENTS,
  SCHEDULE_SCENARIOS,
} from './startChainHarness';

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 140714);
const PATH = process.env.FUZZ_PATH;
const FIGURES = process.env.FUZZ_RUNS !== undefined;

const answer: fc.Arbitrary<CallAnswer> = fc.record({
  kind: fc.oneof(
    { weight: ANSWER_KINDS.length, arbitrary: fc.constant('200' as const) },
    fc.constantFrom(...ANSWER_KINDS),
  ),
  latencyMs: fc.integer({ min: 1, max: 300 }),
});

const schedule: fc.Arbitrary<Schedule> = fc.record({
  scenario: fc.constantFrom(...SCHEDULE_SCENARIOS),
  storedStatus: fc.constantFrom('' as const, 'true' as const, 'false' as const),
  compromised: fc.oneof(
    { weight: 9, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  answers: fc.record(
    Object.fromEntries(ENDPOINTS.map((kind) => [kind, fc.array(answer, { maxLength: 6 })])) as {
      [K in Endpoint]: fc.Arbitrary<CallAnswer[]>;
    },
  ),
  events: fc.array(
    fc.record({
      atMs: fc.integer({ min: 0, max: 3000 }),
      event: fc.constantFrom(...SCHEDULE_EVENTS),
    }),
    { maxLength: 8 },
  ),
  pageLoadMs: fc.integer({ min: 1, max: 2000 }),
  // Now and then the screen goes away mid-way.
  disposeAtMs: fc.oneof(
    { weight: 5, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 6000 }) },
  ),
});

/** What the schedules did, for the figures. */
class Figures {
  schedules = 0;
  chains = 0;
  calls = 0;
  virtualMs = 0;
  /** Per kind: how many chains sent 0, 1, 2, 3 calls of it. */
  readonly perChain = Object.fromEntries(ENDPOINTS.map((kind) => [kind, [0, 0, 0, 0]])) as Record<
    Endpoint,
    number[]
  >;
  readonly endStates = new Map<string, number>();

  add(outcome: Outcome) {
    this.schedules++;
    this.chains += outcome.chains;
    this.calls += outcome.calls.length;
    this.virtualMs += outcome.virtualMs;
    for (const counts of outcome.callsPerChain) {
      for (const kind of ENDPOINTS) {
        const histogram = this.perChain[kind];
        histogram[Math.min(counts[kind], histogram.length - 1)]++;
      }
    }
    this.endStates.set(outcome.endState, (this.endStates.get(outcome.endState) ?? 0) + 1);
  }

  print(realMs: number) {
    const lines = [
      `schedules ${this.schedules} (seed ${SEED}) in ${(realMs / 1000).toFixed(1)} s, ` +
        `${(this.virtualMs / 1000).toFixed(0)} s of app time, ${this.chains} chains, ${this.calls} calls`,
      'calls per chain (how many chains sent 0 / 1 / 2 / 3 or more of a kind):',
      ...ENDPOINTS.map((kind) => `  ${kind.padEnd(7)} ${this.perChain[kind].join(' / ')}`),
      'end states:',
      ...[...this.endStates]
        .sort((a, b) => b[1] - a[1])
        .map(([name, count]) => `  ${name.padEnd(30)} ${count}`),
    ];
    console.log(lines.join('\n'));
  }
}

describe('the start chain under random schedules', () => {
  it('keeps every rule', async () => {
    const figures = new Figures();
    const started = Date.now();
    await fc.assert(
      fc.asyncProperty(schedule, async (drawn) => {
        const outcome = await runSchedule(drawn);
        figures.add(outcome);
        if (outcome.violations.length > 0) throw new Error(outcome.violations.join('; '));
      }),
      { seed: SEED, numRuns: RUNS, ...(PATH ? { path: PATH } : {}) },
    );
    if (FIGURES) figures.print(Date.now() - started);
  }, 600_000);
});

describe('the harness', () => {
  const quiet: Schedule = {
    scenario: 'normal',
    storedStatus: '',
    compromised: false,
    answers: { status: [], token: [], config: [], menu: [], logout: [] },
    events: [],
    pageLoadMs: 100,
    disposeAtMs: null,
  };

  it('drives a whole start to the portal', async () => {
    const outcome = await runSchedule(quiet);
    expect(outcome.violations).toEqual([]);
    expect(outcome.endState).toBe('portal');
    expect(outcome.calls.map((call) => call.kind)).toEqual(['status', 'token', 'config', 'menu']);
  });

  it('finds a menu refused every time ending in one error dialog, with three token calls', async () => {
    const refused = { kind: '401', latencyMs: 50 } as const;
    const outcome = await runSchedule({
      ...quiet,
      answers: { ...quiet.answers, menu: [refused, refused, refused, refused] },
    });
    expect(outcome.violations).toEqual([]);
    expect(outcome.openDialogs).toEqual(['ErrorSdDialog']);
    expect(outcome.callsPerChain).toEqual([{ status: 1, token: 3, config: 1, menu: 2, logout: 0 }]);
  });

  it('keeps the rooted-device refusal through back presses', async () => {
    // The refusal stays: the run is clean, and it ends on it.
    const outcome = await runSchedule({
      ...quiet,
      compromised: true,
      events: [
        { atMs: 10, event: 'back' },
        { atMs: 20, event: 'back' },
      ],
    });
    expect(outcome.violations).toEqual([]);
    expect(outcome.openDialogs).toEqual(['ErrorDialog']);
  });
});
