import { deepEqual, type Equatable } from '../utilities/equatable';

/** Publishes a state from inside an event handler. */
export type Emitter<State> = (state: State) => void;

/** Handles one event; may await as long as it likes and emit any number of states. */
export type EventHandler<Event, State> = (
  event: Event,
  emit: Emitter<State>,
) => void | Promise<void>;

/** A class of events, abstract bases included. */
export type EventType<Event> = abstract new (...args: never[]) => Event;

export type StateListener<State> = (state: State) => void;

interface Registration<Event, State> {
  type: EventType<Event>;
  handler: EventHandler<Event, State>;
}

/**
 * An event-driven state machine.
 *
 * - Every added event is handled at once: there is no queue, so the handlers
 *   of several events may be awaiting together, and their states are
 *   published in the order in which they emit them.
 * - A state equal by value to the current one is not published; the very
 *   first state ever published always is.
 * - A handler that throws or rejects publishes nothing further and leaves the
 *   state; the failure goes to `onError` and never escapes as a rejection.
 * - After `close()` added events are not handled, and emits of handlers that
 *   are still running are dropped.
 */
export abstract class Bloc<Event extends Equatable, State extends Equatable> {
  private _state: State;
  private _published = false;
  private _closed = false;
  private readonly _registrations: Registration<Event, State>[] = [];
  private readonly _listeners = new Set<StateListener<State>>();
  /** States emitted but not yet delivered to every listener, oldest first. */
  private readonly _deliveries: State[] = [];
  private _delivering = false;

  protected constructor(initialState: State) {
    this._state = initialState;
  }

  /** The current state: the initial one or the last published one. */
  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Registers `handler` for every event that is an instance of `type`. */
  protected on<E extends Event>(type: EventType<E>, handler: EventHandler<E, State>): void {
    this._registrations.push({
      type: type as EventType<Event>,
      handler: handler as EventHandler<Event, State>,
    });
  }

  /** Starts handling `event` now; does not wait for its handler. */
  add(event: Event): void {
    void this.addAndWait(event);
  }

  /**
   * Starts handling `event` now and resolves when its handlers have finished,
   * successfully or not. Never rejects.
   */
  addAndWait(event: Event): Promise<void> {
    if (this._closed) return Promise.resolve();
    const matching = this._registrations.filter(
      (registration) => event instanceof registration.type,
    );
    if (matching.length === 0) {
      throw new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`);
    }
    return Promise.all(matching.map(({ handler }) => this._run(handler, event))).then(
      () => undefined,
    );
  }

  /**
   * Calls `listener` with every state published from now on (not with the
   * current one). Returns the way to stop listening.
   */
  subscribe(listener: StateListener<State>): () => void {
    if (this._closed) return () => undefined;
    // A function of its own, so subscribing the same listener twice delivers twice.
    const entry: StateListener<State> = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Stops handling events and publishing states. Closing again does nothing. */
  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    this._deliveries.length = 0;
    return Promise.resolve();
  }

  /**
   * Receives every failure of a handler and of a listener. Does nothing by
   * default: such failures end quietly.
   */
  protected onError(_error: unknown): void {}

  private _run(handler: EventHandler<Event, State>, event: Event): Promise<void> {
    let finished = false;
    const emit: Emitter<State> = (state) => {
      if (!finished) this._emit(state);
    };
    const finish = (error?: unknown, failed = false) => {
      finished = true;
      if (failed) this._reportError(error);
    };
    let result: void | Promise<void>;
    try {
      result = handler(event, emit);
    } catch (error) {
      finish(error, true);
      return Promise.resolve();
    }
    return Promise.resolve(result).then(
      () => finish(),
      (error: unknown) => finish(error, true),
    );
  }

  private _emit(state: State): void {
    if (this._closed) return;
    if (this._published && deepEqual(this._state, state)) return;
    this._published = true;
    this._state = state;
    this._deliveries.push(state);
    this._deliver();
  }

  /**
   * Delivers queued states one at a time to every listener, so a listener that
   * causes another state at once still sees the states in their order.
   */
  private _deliver(): void {
    if (this._delivering) return;
    this._delivering = true;
    try {
      while (this._deliveries.length > 0) {
        const state = this._deliveries.shift() as State;
        for (const listener of [...this._listeners]) {
          if (!this._listeners.has(listener)) continue; // unsubscribed meanwhile
          try {
            listener(state);
          } catch (error) {
            this._reportError(error);
          }
        }
      }
    } finally {
      this._delivering = false;
    }
  }

  private _reportError(error: unknown): void {
    try {
      this.onError(error);
    } catch {
      // A failing error hook must not turn into an unhandled rejection.
    }
  }
}
