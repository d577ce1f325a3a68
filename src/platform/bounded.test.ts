import { bounded } from './bounded';

describe('a wait bounded in time', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Whether the wait over `step` has ended after `ms` of the clock. */
  async function endedAfter(step: () => Promise<unknown>, ms: number): Promise<boolean> {
    let ended = false;
    void bounded(step, 1000).then(() => (ended = true));
    await jest.advanceTimersByTimeAsync(ms);
    return ended;
  }

  it.each([
    ['fulfilled', () => Promise.resolve('done')],
    ['rejected', () => Promise.reject(new Error('refused'))],
    [
      'thrown before a promise',
      () => {
        throw new Error('no such module');
      },
    ],
  ] as const)('ends at once with a step %s', async (_, step) => {
    expect(await endedAfter(step, 0)).toBe(true);
  });

  it('ends when its time is over with a step that never settles, and not before', async () => {
    const never = () => new Promise<never>(() => {});
    expect(await endedAfter(never, 999)).toBe(false);
    expect(await endedAfter(never, 1000)).toBe(true);
  });
});
