/**
 * The start chain under any schedule of answers: random answers for every
 * call (good, 401, 422, 500, no connection, time-out, wrong shape, empty),
 * random latencies, random trips to the background and back, back presses,
 * drawer taps and rebuilds, now and then the screen going away mid-way. The
 * schedules come in weighted families: any of these in the first seconds;
 * the app switched to the background and back faster than the back end
 * answers; a back end that refuses every call of one kind; one call in three
 * refused with 401. Each schedule runs the real start (see
 * startChainHarness.ts) and must keep every rule:
 *
 * - no chain sends more than three calls of a kind (logouts: one per pause);
 * - the run ends on the portal, on one of the five dialogs, or on the empty
 *   body for a reason of the chain it ended in (back closed its dialog, a
 *   machine published nothing, its last answer equalled the state and was
 *   not delivered, or it is in the background with a refused call waiting
 *   for the return);
 * - no more than four configuration and menu calls refused in a row without
 *   the error dialog;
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
  type EndState,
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

const answerLists = (one: fc.Arbitrary<CallAnswer>, maxLength: number) =>
  fc.record(
    Object.fromEntries(ENDPOINTS.map((kind) => [kind, fc.array(one, { maxLength })])) as {
      [K in Endpoint]: fc.Arbitrary<CallAnswer[]>;
    },
  );

const randomEvents = fc.array(
  fc.record({
    atMs: fc.integer({ min: 0, max: 3000 }),
    event: fc.constantFrom(...SCHEDULE_EVENTS),
  }),
  { maxLength: 8 },
);

const base = {
  scenario: fc.constantFrom(...SCHEDULE_SCENARIOS),
  storedStatus: fc.constantFrom('' as const, 'true' as const, 'false' as const),
  compromised: fc.oneof(
    { weight: 9, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  pageLoadMs: fc.integer({ min: 1, max: 2000 }),
  // Now and then the screen goes away mid-way.
  disposeAtMs: fc.oneof(
    { weight: 5, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 6000 }) },
  ),
};

/** Any answers, a few events in the first seconds. */
const anySchedule: fc.Arbitrary<Schedule> = fc.record({
  ...base,
  answers: answerLists(answer, 6),
  events: randomEvents,
});

/**
 * The app sent to the background and back again and again, faster than the
 * back end answers; now and then inactive first (as on iOS), a back press or
 * a rebuild in between.
 */
const switchingSchedule: fc.Arbitrary<Schedule> = fc
  .record({
    ...base,
    storedStatus: fc.constantFrom('true' as const, 'true' as const, ''),
    latencyMs: fc.integer({ min: 200, max: 900 }),
    refusing: fc.constantFrom(null, 'config' as const, 'menu' as const),
    answers: answerLists(
      fc.record({
        kind: fc.constantFrom('200' as const, '200' as const, '401' as const, '500' as const),
        latencyMs: fc.integer({ min: 200, max: 900 }),
      }),
      4,
    ),
    cycles: fc.integer({ min: 2, max: 30 }),
    periodMs: fc.integer({ min: 200, max: 1600 }),
    awayShare: fc.double({ min: 0.1, max: 0.9, noNaN: true }),
    inactiveFirst: fc.boolean(),
    extra: randomEvents,
  })
  .map(({ latencyMs, refusing, cycles, periodMs, awayShare, inactiveFirst, extra, ...rest }) => {
    const later = { kind: '200' as const, latencyMs };
    const leave = (atMs: number) =>
      inactiveFirst
        ? [
            { atMs, event: 'inactive' as const },
            { atMs: atMs + 5, event: 'paused' as const },
          ]
        : [{ atMs, event: 'paused' as const }];
    const events = Array.from({ length: cycles }, (_, k) => [
      ...leave(k * periodMs + Math.round(periodMs * (1 - awayShare))),
      { atMs: (k + 1) * periodMs, event: 'resumed' as const },
    ]).flat();
    return {
      ...rest,
      laterAnswers: {
        ...Object.fromEntries(ENDPOINTS.map((kind) => [kind, later])),
        ...(refusing ? { [refusing]: { kind: '401' as const, latencyMs } } : {}),
      },
      events: [...events, ...extra.filter((e) => e.event === 'back' || e.event === 'rebuild')],
    };
  });

/** A back end that refuses every call of one kind, after the answers drawn for the first ones. */
const refusingSchedule: fc.Arbitrary<Schedule> = fc
  .record({
    ...base,
    answers: answerLists(answer, 3),
    events: randomEvents,
    refusing: fc.constantFrom(...ENDPOINTS),
    latencyMs: fc.integer({ min: 1, max: 300 }),
  })
  .map(({ refusing, latencyMs, ...rest }) => ({
    ...rest,
    laterAnswers: { [refusing]: { kind: '401' as const, latencyMs } },
  }));

/** One call in three refused with 401, over more calls and more events. */
const oftenRefusedSchedule: fc.Arbitrary<Schedule> = fc.record({
  ...base,
  answers: answerLists(
    fc.record({
      kind: fc.oneof(
        { weight: 2, arbitrary: fc.constant('200' as const) },
        { weight: 1, arbitrary: fc.constant('401' as const) },
      ),
      latencyMs: fc.integer({ min: 1, max: 400 }),
    }),
    12,
  ),
  events: fc.array(
    fc.record({
      atMs: fc.integer({ min: 0, max: 6000 }),
      event: fc.constantFrom(...SCHEDULE_EVENTS),
    }),
    { maxLength: 16 },
  ),
});

type Family = 'any' | 'fast switching' | 'one kind refused' | 'one in three refused';
const family = (name: Family, weight: number, arbitrary: fc.Arbitrary<Schedule>) => ({
  weight,
  arbitrary: arbitrary.map((drawn) => ({ family: name, schedule: drawn })),
});
const schedule = fc.oneof(
  family('any', 3, anySchedule),
  family('fast switching', 1, switchingSchedule),
  family('one kind refused', 1, refusingSchedule),
  family('one in three refused', 1, oftenRefusedSchedule),
);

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

  readonly families = new Map<Family, number>();

  add(name: Family, outcome: Outcome) {
    this.families.set(name, (this.families.get(name) ?? 0) + 1);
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
      `families: ${[...this.families].map(([name, count]) => `${name} ${count}`).join(', ')}`,
      'end states:',
      ...[...this.endStates]
        .sort((a, b) => b[1] - a[1])
        .map(([name, count]) => `  ${name.padEnd(66)} ${count}`),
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
        const outcome = await runSchedule(drawn.schedule);
        figures.add(drawn.family, outcome);
        if (outcome.violations.length > 0) throw new Error(outcome.violations.join('; '));
      }),
      { seed: SEED, numRuns: RUNS, ...(PATH ? { path: PATH } : {}) },
    );
    if (FIGURES) figures.print(Date.now() - started);
  }, 600_000);
});

const ok = (latencyMs = 20): CallAnswer => ({ kind: '200', latencyMs });
const refused = (latencyMs = 20): CallAnswer => ({ kind: '401', latencyMs });
const quiet: Schedule = {
  scenario: 'normal',
  storedStatus: '',
  compromised: false,
  answers: { status: [], token: [], config: [], menu: [], logout: [] },
  events: [],
  pageLoadMs: 100,
  disposeAtMs: null,
};
/** Every second: to the background half-way, back at its end; `seconds` times. */
const switching = (seconds: number): Schedule['events'] =>
  Array.from({ length: seconds }, (_, k) => [
    { atMs: 1000 * k + 500, event: 'paused' as const },
    { atMs: 1000 * k + 1000, event: 'resumed' as const },
  ]).flat();

describe('the start chain under schedules written by hand', () => {
  it('a recovery whose chain has no token call left is not kept: after a refused token the next one fetches the configuration again', async () => {
    // Chain 1 (a return before the status answered) refuses the configuration;
    // its retry is refused in chain 2, whose new recovery is refused in chain 3,
    // where the late status answer, the return and the builder at a rebuild
    // have used the three token calls. Then two more returns: a token refused,
    // and one obtained, which must fetch the configuration again.
    const outcome = await runSchedule({
      ...quiet,
      storedStatus: 'true',
      answers: {
        ...quiet.answers,
        status: [ok(400)],
        token: [ok(), ok(), ok(), ok(), ok(300)],
        config: [refused(), refused(200), refused()],
      },
      chainAnswers: { 4: { token: { kind: '500', latencyMs: 20 } } },
      events: [
        { atMs: 10, event: 'resumed' },
        { atMs: 100, event: 'resumed' },
        { atMs: 300, event: 'resumed' },
        { atMs: 450, event: 'rebuild' },
        { atMs: 700, event: 'back' },
        { atMs: 800, event: 'paused' },
        { atMs: 900, event: 'resumed' },
        { atMs: 1000, event: 'back' },
        { atMs: 1100, event: 'paused' },
        { atMs: 1200, event: 'resumed' },
      ],
    });
    expect(outcome.violations).toEqual([]);
    expect(outcome.endState).toBe('portal');
    expect(outcome.calls.filter((call) => call.chain === 5).map((call) => call.kind)).toEqual([
      'token',
      'config',
      'menu',
    ]);
  });

  it('a menu refused every time, slow answers and a switch to the background every second: the error dialog while it goes on', async () => {
    const slow = (kind: CallAnswer['kind']): CallAnswer => ({ kind, latencyMs: 800 });
    const outcome = await runSchedule({
      ...quiet,
      laterAnswers: {
        status: slow('200'),
        token: slow('200'),
        config: slow('200'),
        menu: slow('401'),
        logout: slow('200'),
      },
      events: switching(120),
    });
    expect(outcome.violations).toEqual([]);
    const first = outcome.raised.find((dialog) => dialog.name === 'ErrorSdDialog');
    expect(first?.chain).toBeLessThan(10);
    // Each return costs its logout and its token, and one recovery at most.
    const menus = outcome.calls.filter((call) => call.kind === 'menu').length;
    expect(menus).toBeLessThanOrEqual(3);
  });

  it.each<[string, CallAnswer[]]>([
    ['the retry out at the pause', [refused(), ok(100)]],
    ['the menu after the retry out at the pause', [refused(), ok(40)]],
  ])(
    'a pause during the recovery from a refused configuration (%s) still ends on the portal',
    async (_case, config) => {
      const outcome = await runSchedule({
        ...quiet,
        answers: { ...quiet.answers, config, menu: [ok(60)] },
        events: [
          { atMs: 130, event: 'paused' },
          { atMs: 500, event: 'resumed' },
        ],
      });
      expect(outcome.violations).toEqual([]);
      expect(outcome.raised).toEqual([]);
      expect(outcome.endState).toBe('portal');
    },
  );
});

describe('the budget of a chain at its edge', () => {
  const slowly = (latencyMs: number): Schedule['laterAnswers'] =>
    Object.fromEntries(ENDPOINTS.map((kind) => [kind, ok(latencyMs)]));

  it.each<[string, Schedule, EndState]>([
    [
      'a late status answer asks for a fourth token in the chain: the chain ends instead',
      {
        ...quiet,
        storedStatus: 'true',
        answers: { ...quiet.answers, token: [ok(200)], config: [refused(200)] },
        laterAnswers: slowly(601),
        events: [
          { atMs: 180, event: 'paused' },
          { atMs: 200, event: 'resumed' },
          { atMs: 380, event: 'paused' },
          { atMs: 400, event: 'resumed' },
        ],
      },
      'ErrorSdDialog',
    ],
    [
      "the builder's token of a refusal is left out when the chain has no token call left",
      {
        ...quiet,
        storedStatus: 'true',
        answers: { ...quiet.answers, status: [ok(50)], config: [refused(100)] },
        events: [{ atMs: 10, event: 'resumed' }],
      },
      'portal',
    ],
  ])('%s', async (_case, drawn, endState) => {
    const outcome = await runSchedule(drawn);
    expect(outcome.violations).toEqual([]);
    expect(outcome.endState).toBe(endState);
  });
});

describe('the harness', () => {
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
