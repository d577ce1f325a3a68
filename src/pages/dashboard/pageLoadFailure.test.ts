import { testPlatform } from '../../platform/testing';
import { PageLoadFailureState } from './pageLoadFailure';

const RETRY_MS = 5000;

function failedLoad() {
  const tries: string[] = [];
  return { tries, failure: { url: 'https://portal.example/', retry: () => tries.push('retry') } };
}

describe('the failed page load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is loaded again when a connection comes back, when it changes kind, and by itself now and then', () => {
    const ports = testPlatform();
    ports.fake.connection = 'none';
    const state = new PageLoadFailureState(ports.connectivity, RETRY_MS);
    const { tries, failure } = failedLoad();
    state.show(failure);
    // NetInfo tells a new listener the present kind first: no reason to try again yet.
    ports.fake.changeConnection('none');
    expect(tries).toEqual([]);
    ports.fake.changeConnection('wifi');
    expect(tries).toEqual(['retry']);
    ports.fake.changeConnection('cellular');
    expect(tries).toHaveLength(2);
    ports.fake.changeConnection('none');
    expect(tries).toHaveLength(2);
    jest.advanceTimersByTime(RETRY_MS - 1);
    expect(tries).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(tries).toHaveLength(3);
  });

  it('stops trying once a page has loaded, and when the screen goes', () => {
    const ports = testPlatform();
    const state = new PageLoadFailureState(ports.connectivity, RETRY_MS);
    const { tries, failure } = failedLoad();
    const seen: (string | null)[] = [];
    state.subscribe(() => seen.push(state.getSnapshot()?.url ?? null));
    state.show(failure);
    state.show(failure); // the same address failing again keeps one watch
    expect(ports.fake.connectivityListeners.size).toBe(1);
    state.clear();
    expect(ports.fake.connectivityListeners.size).toBe(0);
    jest.advanceTimersByTime(RETRY_MS * 3);
    expect(tries).toEqual([]);
    expect(seen).toEqual(['https://portal.example/', 'https://portal.example/', null]);

    state.show(failure);
    state.dispose();
    jest.advanceTimersByTime(RETRY_MS * 3);
    expect(tries).toEqual([]);
    expect(ports.fake.connectivityListeners.size).toBe(0);
  });
});
