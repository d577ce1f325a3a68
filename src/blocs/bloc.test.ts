/*
 * Checks the event machine through a small subclass whose events carry their own handler body, so
 * each test scripts what a handler emits, awaits or throws. An added `Step` reaches the one
 * registered handler, which runs the body with the machine's emitter, and a subscriber collects
 * the resulting states in an array. That subscriber has to be attached before the events are
 * added, since a subscription does not replay the current state.
 */
import { Equatable } from '../utilities/equatable';
import { Bloc, type Emitter } from './bloc';

class Value extends Equatable {
  constructor(readonly value: string) {
    super();
  }

  get props() {
    return [this.value];
  }
}

/** An event that carries what its handler does. */
class Step extends Equatable {
  constructor(readonly run: (emit: Emitter<Value>) => void | Promise<void>) {
    super();
  }

  get props() {
    return [this.run];
  }
}

/**
 * Belongs to the event union, so the compiler accepts it, yet gets no `on` registration; adding it
 * therefore reaches the throw.
 */
class Unhandled extends Equatable {
  get props() {
    return [];
  }
}

class TestBloc extends Bloc<Step | Unhandled, Value> {
  readonly errors: unknown[] = [];

  constructor(initial = new Value('initial')) {
    super(initial);
    // Returning the result of `run` matters: it hands an async body's promise to the machine,
    // which would otherwise treat the handler as finished at its first `await` and drop later
    // emits.
    this.on(Step, (event, emit) => event.run(emit));
  }

  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the pair is
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

function published(bloc: TestBloc): string[] {
  const values: string[] = [];
  bloc.subscribe((state) => values.push(state.value));
  return values;
}

const emitting =
  (...values: string[]) =>
  (emit: Emitter<Value>) =>
    values.forEach((value) => emit(new Value(value)));

describe('Bloc', () => {
  it('starts each handler at once, without waiting for earlier ones', async () => {
    const bloc = new TestBloc();
    const seen = published(bloc);
    const first = deferred();
    const second = deferred();
    const started: string[] = [];

    bloc.add(
      new Step(async (emit) => {
        started.push('first');
        await first.promise;
        emit(new Value('first'));
      }),
    );
    const secondDone = bloc.addAndWait(
      new Step(async (emit) => {
        started.push('second');
        await second.promise;
        emit(new Value('second'));
      }),
    );
    expect(started).toEqual(['first', 'second']);

    // Opened in reverse, so the states come out in emit order, not in the order of adding.
    second.resolve();
    await secondDone;
    expect(seen).toEqual(['second']);
    first.resolve();
    // `add` gave no promise to wait on. The handler awaited this one before the test does, so its
    // continuation, with the emit, runs first.
    await first.promise;
    await Promise.resolve();
    expect(seen).toEqual(['second', 'first']);
    expect(bloc.state.value).toBe('first');
  });

  it('publishes a state only when it differs by value from the current one', async () => {
    const bloc = new TestBloc();
    const seen = published(bloc);
    // The second 'a' and the second 'b' equal the current state and are dropped; the last 'a' is
    // compared with 'b' alone, so it goes out again.
    await bloc.addAndWait(new Step(emitting('a', 'a', 'b', 'b', 'a')));
    expect(seen).toEqual(['a', 'b', 'a']);
  });

  it('always publishes the first state, even when it equals the initial one', async () => {
    const bloc = new TestBloc(new Value('same'));
    const seen = published(bloc);
    // Nothing has been published yet, so this emit skips the comparison with the initial state;
    // the next one is compared and dropped.
    await bloc.addAndWait(new Step(emitting('same')));
    await bloc.addAndWait(new Step(emitting('same')));
    expect(seen).toEqual(['same']);
  });

  it('handles nothing and publishes nothing once closed, also for handlers still running', async () => {
    const bloc = new TestBloc();
    const seen = published(bloc);
    const gate = deferred();
    const running = bloc.addAndWait(
      new Step(async (emit) => {
        await gate.promise;
        emit(new Value('late'));
      }),
    );
    await bloc.close();
    const afterClose = jest.fn();
    bloc.add(new Step(afterClose));
    bloc.subscribe(afterClose);
    gate.resolve();
    await running;

    expect(afterClose).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    expect(bloc.state.value).toBe('initial');
    expect(bloc.isClosed).toBe(true);
    await expect(bloc.close()).resolves.toBeUndefined();
  });

  it('ignores emits made after the handler has finished', async () => {
    const bloc = new TestBloc();
    const seen = published(bloc);
    let kept: Emitter<Value> | null = null;
    // The machine stays open here, so the later emit is dropped because its own handler has
    // finished, not because of `close`.
    await bloc.addAndWait(new Step((emit) => void (kept = emit)));
    kept!(new Value('stale'));
    expect(seen).toEqual([]);
  });

  describe('a failing handler', () => {
    // Jest fails the running test when a rejection goes unhandled; settling
    // the event loop inside the test makes that check certain.
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    it.each([
      [
        'throws',
        () => {
          throw new Error('sync');
        },
      ],
      ['rejects', () => Promise.reject(new Error('async'))],
    ])('that %s publishes nothing, keeps the state and escapes nowhere', async (_, run) => {
      const bloc = new TestBloc();
      const seen = published(bloc);
      await bloc.addAndWait(new Step(emitting('before')));
      // `add` discards its promise, so an escaping rejection would surface as unhandled; the
      // awaited call below covers the other path.
      bloc.add(new Step(run));
      await expect(bloc.addAndWait(new Step(run))).resolves.toBeUndefined();
      await settle();

      expect(seen).toEqual(['before']);
      expect(bloc.state.value).toBe('before');
      expect(bloc.errors).toHaveLength(2);

      await bloc.addAndWait(new Step(emitting('after')));
      expect(seen).toEqual(['before', 'after']);
    });

    it('keeps what it published before failing', async () => {
      const bloc = new TestBloc();
      const seen = published(bloc);
      await bloc.addAndWait(
        new Step(async (emit) => {
          emit(new Value('partial'));
          throw new Error('then failed');
        }),
      );
      await settle();
      expect(seen).toEqual(['partial']);
    });
  });

  describe('listeners', () => {
    it('receive states in order even when one causes another state at once', async () => {
      const bloc = new TestBloc();
      const first: string[] = [];
      const second: string[] = [];
      bloc.subscribe((state) => {
        first.push(state.value);
        // Runs while 'x' is still being delivered. 'y' is queued behind it, so the second listener
        // gets 'x' first; delivering at once would give it 'y' before 'x'.
        if (state.value === 'x') bloc.add(new Step(emitting('y')));
      });
      bloc.subscribe((state) => second.push(state.value));
      await bloc.addAndWait(new Step(emitting('x')));
      expect(first).toEqual(['x', 'y']);
      expect(second).toEqual(['x', 'y']);
    });

    it('are isolated: a failing one does not stop the others or the handler', async () => {
      const bloc = new TestBloc();
      bloc.subscribe(() => {
        throw new Error('listener');
      });
      const seen = published(bloc);
      await bloc.addAndWait(new Step(emitting('a', 'b')));
      expect(seen).toEqual(['a', 'b']);
      expect(bloc.errors).toHaveLength(2);
    });

    it('stop receiving once unsubscribed, also in the middle of a delivery', async () => {
      const bloc = new TestBloc();
      const seen: string[] = [];
      // Starts as a no-op because the first listener is registered before the second exists.
      // Delivery walks a copy of the listeners and rechecks membership, which is what skips the
      // second one here.
      let unsubscribeSecond = () => {};
      bloc.subscribe(() => unsubscribeSecond());
      unsubscribeSecond = bloc.subscribe((state) => seen.push(state.value));
      await bloc.addAndWait(new Step(emitting('a')));
      expect(seen).toEqual([]);
    });
  });

  it('refuses an event that no handler is registered for', () => {
    expect(() => new TestBloc().add(new Unhandled())).toThrow(/no handler for Unhandled/);
  });
});
