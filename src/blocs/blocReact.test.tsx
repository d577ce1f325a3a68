/*
 * Renders the React bindings around a counter machine and checks when a machine is created and
 * closed, when listeners are called and when builders run. State changes go through `set`, which
 * waits inside `act`, so assertions see the tree after React has processed the state. Setting the
 * current count again publishes nothing, and tests repeat a value to show that no callback or
 * rebuild follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../theme';
import { Equatable } from '../utilities/equatable';
import { Bloc } from './bloc';
import { BlocBuilder, BlocListener, createBlocContext } from './blocReact';

class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }

  get props() {
    return [this.value];
  }
}

class SetTo extends Equatable {
  constructor(readonly value: number) {
    super();
  }

  get props() {
    return [this.value];
  }
}

class CounterBloc extends Bloc<SetTo, Count> {
  constructor() {
    super(new Count(0));
    this.on(SetTo, (event, emit) => emit(new Count(event.value)));
  }
}

const Counter = createBlocContext<CounterBloc>('CounterBloc');

function set(bloc: CounterBloc, value: number) {
  return act(() => bloc.addAndWait(new SetTo(value)));
}

describe('the lazy provider', () => {
  // Calls the hook on every render and reports the machine, so a different instance in a later
  // render would show up.
  function Lookup({ onBloc }: { onBloc: (bloc: CounterBloc) => void }) {
    onBloc(Counter.useBloc());
    return null;
  }

  function Screen({
    create,
    onBloc,
  }: {
    create: () => CounterBloc;
    onBloc: (b: CounterBloc) => void;
  }) {
    const [looking, setLooking] = useState(false);
    const [, setRenders] = useState(0);
    return (
      <Counter.Provider create={create}>
        <Pressable testID="look" onPress={() => setLooking(true)} />
        <Pressable testID="rerender" onPress={() => setRenders((n) => n + 1)} />
        {looking ? <Lookup onBloc={onBloc} /> : null}
      </Counter.Provider>
    );
  }

  it('creates nothing before a lookup, then one machine for every lookup and re-render', async () => {
    const create = jest.fn(() => new CounterBloc());
    // A set keeps distinct instances only, so a size of one means each render got the same
    // machine.
    const seen = new Set<CounterBloc>();
    await render(<Screen create={create} onBloc={(bloc) => seen.add(bloc)} />);
    await fireEvent.press(screen.getByTestId('rerender'));
    expect(create).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('look'));
    await fireEvent.press(screen.getByTestId('rerender'));
    await fireEvent.press(screen.getByTestId('rerender'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(seen.size).toBe(1);
  });

  it('closes what it created when it goes away, and nothing it did not create', async () => {
    const created: CounterBloc[] = [];
    const create = () => {
      const bloc = new CounterBloc();
      created.push(bloc);
      return bloc;
    };
    // Without a lookup no machine exists, and unmounting must not create one merely to close it.
    const looked = await render(<Screen create={create} onBloc={() => {}} />);
    await looked.unmount();
    expect(created).toHaveLength(0);

    await render(<Screen create={create} onBloc={() => {}} />);
    await fireEvent.press(screen.getByTestId('look'));
    // The provider closes its machine in a microtask queued by the effect cleanup, not during the
    // unmount itself; awaiting lets it run before `isClosed` is read.
    await screen.unmount();
    expect(created).toHaveLength(1);
    expect(created[0].isClosed).toBe(true);
  });

  it('refuses a lookup without a provider above', async () => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps the
    // expected one out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(async () => render(<Lookup onBloc={() => {}} />)).rejects.toThrow(
      'No CounterBloc provider above this component',
    );
    quiet.mockRestore();
  });
});

describe('BlocListener', () => {
  it('is called once per published state, not for the state current at mount', async () => {
    const bloc = new CounterBloc();
    // Published before the mount, so this state is current when the listener subscribes and must
    // not reach it.
    await set(bloc, 1);
    const listener = jest.fn();
    await render(<BlocListener bloc={bloc} listener={listener} />);
    expect(listener).not.toHaveBeenCalled();

    await set(bloc, 2);
    await set(bloc, 2);
    await set(bloc, 3);
    expect(listener.mock.calls).toStrictEqual([[new Count(2)], [new Count(3)]]);
  });

  it('calls the listener of the latest render and stops when unmounted', async () => {
    const bloc = new CounterBloc();
    const first = jest.fn();
    const second = jest.fn();
    await render(<BlocListener bloc={bloc} listener={first} />);
    // Only the ref behind the subscription changes, so the state published next reaches `second`
    // without a new subscription.
    await screen.rerender(<BlocListener bloc={bloc} listener={second} />);
    await set(bloc, 1);
    await screen.unmount();
    await set(bloc, 2);
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toStrictEqual([[new Count(1)]]);
  });
});

describe('BlocBuilder', () => {
  it('renders the current state and again for every published state', async () => {
    const bloc = new CounterBloc();
    const builder = jest.fn((state: Count) => <AppText testID="count">{state.value}</AppText>);
    await render(
      <View>
        <BlocBuilder bloc={bloc} builder={builder} />
      </View>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');

    await set(bloc, 5);
    expect(screen.getByTestId('count')).toHaveTextContent('5');
    // Taken as a baseline instead of a fixed number, since the point is that the repeated 5 adds
    // no build, however many came before.
    const builds = builder.mock.calls.length;
    await set(bloc, 5);
    expect(builder).toHaveBeenCalledTimes(builds);
    await set(bloc, 6);
    expect(screen.getByTestId('count')).toHaveTextContent('6');
  });

  it('subscribes once for a mount and any number of renders after it', async () => {
    const bloc = new CounterBloc();
    const subscribe = jest.spyOn(bloc, 'subscribe');
    // Each call makes new elements and a new inline builder, so every rerender reaches
    // `BlocBuilder`. Its store depends on the machine alone, which keeps the subscribe function
    // the same and React from subscribing again.
    const tree = (label: string) => (
      <View>
        <AppText>{label}</AppText>
        <BlocBuilder bloc={bloc} builder={(state) => <AppText>{state.value}</AppText>} />
      </View>
    );
    await render(tree('mount'));
    for (const label of ['one', 'two', 'three']) await screen.rerender(tree(label));
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});

describe('BlocBuilder with buildWhen', () => {
  it('builds only the states it accepts, given the state built last, and keeps that one on screen', async () => {
    const bloc = new CounterBloc();
    const seen: [number, number][] = [];
    // Odd values are not built unless they follow an odd one.
    const buildWhen = (previous: Count, current: Count) => {
      // No [0, 0] pair is recorded at mount: the store returns before asking the rule when the
      // state is the very object already built.
      seen.push([previous.value, current.value]);
      return current.value % 2 === 0 || previous.value % 2 === 1;
    };
    const builder = jest.fn((state: Count) => <AppText testID="count">{state.value}</AppText>);
    await render(<BlocBuilder bloc={bloc} builder={builder} buildWhen={buildWhen} />);
    const builds = () => builder.mock.calls.map(([state]) => state.value);
    expect(builds()).toEqual([0]);

    await set(bloc, 3);
    // 5 is judged against 0, the state last built, and refused. Had the refused 3 counted as
    // previous, its odd value would have let 5 through.
    await set(bloc, 5);
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    expect(builds()).toEqual([0]);
    await set(bloc, 4);
    expect(screen.getByTestId('count')).toHaveTextContent('4');
    expect(seen).toEqual([
      [0, 3],
      [0, 5],
      [0, 4],
    ]);
    expect(builds()).toEqual([0, 4]);
  });
});
