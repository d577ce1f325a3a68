import { WebEngineWarmUpState } from './webEngineWarmUp';

describe('whether the throwaway web view is there', () => {
  it.each([
    { steps: ['start'], on: true, changes: 1 },
    { steps: ['start', 'start'], on: true, changes: 1 },
    { steps: ['start', 'end'], on: false, changes: 2 },
    // Once gone it stays gone: a later start (the screen built again) creates none.
    { steps: ['start', 'end', 'start'], on: false, changes: 2 },
    // The chain ended before the screen's start got to it: none at all.
    { steps: ['end', 'start'], on: false, changes: 0 },
    { steps: ['end', 'end'], on: false, changes: 0 },
  ] as const)('$steps → on: $on, $changes change(s) heard', ({ steps, on, changes }) => {
    const state = new WebEngineWarmUpState();
    const heard: boolean[] = [];
    state.subscribe(() => heard.push(state.isOn()));
    for (const step of steps) state[step]();
    expect(state.isOn()).toBe(on);
    expect(heard).toHaveLength(changes);
  });

  it('stops telling a listener once it has unsubscribed', () => {
    const state = new WebEngineWarmUpState();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();
    state.start();
    expect(listener).not.toHaveBeenCalled();
  });
});
