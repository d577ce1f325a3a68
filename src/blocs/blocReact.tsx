import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { Bloc } from './bloc';

type AnyBloc = Bloc<any, any>;
type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

/** Creates the machine at the first lookup and keeps it for the provider's life. */
class LazyBloc<B extends AnyBloc> {
  private instance: B | null = null;

  constructor(private readonly create: () => B) {}

  get(): B {
    if (!this.instance) this.instance = this.create();
    return this.instance;
  }

  /** Closes what was created, if anything, and forgets it. */
  dispose(): void {
    const created = this.instance;
    this.instance = null;
    void created?.close();
  }
}

export interface BlocProviderProps<B extends AnyBloc> {
  /**
   * Called once, at the first lookup from below; never before. The function
   * given at the first render is the one used.
   */
  create: () => B;
  children?: ReactNode;
}

export interface BlocContext<B extends AnyBloc> {
  /**
   * Makes one machine available below it, created lazily and kept across
   * re-renders. Closes it when the provider goes away.
   */
  Provider: (props: BlocProviderProps<B>) => React.JSX.Element;
  /** The machine of the nearest provider above (React hook); creates it on first use. */
  useBloc: () => B;
}

/** A provider and its lookup hook for one kind of machine. */
export function createBlocContext<B extends AnyBloc>(name: string): BlocContext<B> {
  const Context = createContext<LazyBloc<B> | null>(null);
  Context.displayName = name;

  function Provider({ create, children }: BlocProviderProps<B>) {
    const [lazy] = useState(() => new LazyBloc(create));
    const mounted = useRef(false);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        // Effects torn down and set up again at once (development double
        // mounting) keep the machine; a real unmount closes it.
        queueMicrotask(() => {
          if (!mounted.current) lazy.dispose();
        });
      };
    }, [lazy]);
    return <Context.Provider value={lazy}>{children}</Context.Provider>;
  }

  function useBloc(): B {
    const lazy = useContext(Context);
    if (!lazy) throw new Error(`No ${name} provider above this component`);
    return lazy.get();
  }

  return { Provider, useBloc };
}

/** The machine's current state, re-rendering the caller on every published state (React hook). */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  // One subscription per machine, not one per render.
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state as StateOf<B>);
}

export interface BlocListenerProps<B extends AnyBloc> {
  bloc: B;
  /** Called once per published state; not for the state current at mount. */
  listener: (state: StateOf<B>) => void;
  children?: ReactNode;
}

/** Reacts to published states without re-rendering. */
export function BlocListener<B extends AnyBloc>({
  bloc,
  listener,
  children,
}: BlocListenerProps<B>) {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useLayoutEffect(() => bloc.subscribe((state) => latest.current(state as StateOf<B>)), [bloc]);
  return <>{children}</>;
}

export interface BlocBuilderProps<B extends AnyBloc> {
  bloc: B;
  builder: (state: StateOf<B>) => ReactNode;
  /**
   * Whether a published state is built, given the state built last; every one
   * when absent. A state it refuses leaves the last built one on screen (and
   * in later renders of the builder). The function of the first render is
   * the one used.
   */
  buildWhen?: (previous: StateOf<B>, current: StateOf<B>) => boolean;
}

/** The state a builder shows: the machine's latest that its rule accepted. */
class BuiltState<S> {
  private built: S;

  constructor(
    private readonly bloc: Bloc<any, any>,
    private readonly accepts: { current?: (previous: S, current: S) => boolean },
  ) {
    this.built = bloc.state as S;
  }

  private take(state: S): boolean {
    const rule = this.accepts.current;
    if (state === this.built || (rule && !rule(this.built, state))) return false;
    this.built = state;
    return true;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    // A state published between the render and this subscription.
    this.take(this.bloc.state as S);
    return this.bloc.subscribe((state) => {
      if (this.take(state as S)) onChange();
    });
  };

  readonly snapshot = (): S => this.built;
}

/** Renders `builder(state)` for the current state and again for every published one that `buildWhen` accepts. */
export function BlocBuilder<B extends AnyBloc>({ bloc, builder, buildWhen }: BlocBuilderProps<B>) {
  const accepts = useRef(buildWhen);
  useLayoutEffect(() => {
    accepts.current = buildWhen;
  });
  const store = useMemo(() => new BuiltState<StateOf<B>>(bloc, accepts), [bloc]);
  const state = useSyncExternalStore(store.subscribe, store.snapshot);
  return <>{builder(state)}</>;
}
