import type { ConnectionKind, Connectivity } from '../../platform/types';
import type { PageLoadFailure } from '../../platform/webViewTypes';

type Listener = () => void;

/**
 * The portal's failed page load, while the app's own view covers the portal: the address
 * that failed and the way to load it again. The view goes when a page loads. While it is up
 * the address is loaded again by itself when the connection comes back (the device reports
 * a connection where there was none, or another kind of connection) and every
 * `retryIntervalMs` (a connection that was there all along but reached nothing).
 */
export class PageLoadFailureState {
  private failure: PageLoadFailure | null = null;
  private readonly listeners = new Set<Listener>();
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly connectivity: Pick<Connectivity, 'onChange'>,
    private readonly retryIntervalMs: number,
  ) {}

  /** The failure shown, or null. */
  get current(): PageLoadFailure | null {
    return this.failure;
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PageLoadFailure | null => this.failure;

  show(failure: PageLoadFailure): void {
    this.failure = failure;
    if (!this.stopWatching) this.stopWatching = this.watch();
    this.notify();
  }

  /** A page has loaded. */
  clear(): void {
    if (!this.failure) return;
    this.failure = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.notify();
  }

  /** Loads the failed address again (the view's button, or the automatic tries). */
  retry(): void {
    this.failure?.retry();
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.listeners.clear();
  }

  private watch(): () => void {
    let last: ConnectionKind | undefined;
    const unsubscribe = this.connectivity.onChange((kind) => {
      const back = last !== undefined && kind !== last && kind !== 'none';
      last = kind;
      if (back) this.retry();
    });
    const timer = setInterval(() => this.retry(), this.retryIntervalMs);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What the screen lays over everything for a failed load: something it can take away again. */
export interface LaidView {
  close(): unknown;
}

/**
 * Keeps the view of a failed load laid over everything on screen while `failure` holds one
 * (over the splash of a start whose first page failed, and any dialog open then), and takes
 * it away when a page loads. Answers the function that stops following it.
 */
export function layPageLoadFailure(failure: PageLoadFailureState, lay: () => LaidView): () => void {
  let laid: LaidView | null = null;
  const follow = () => {
    if (failure.current && !laid) laid = lay();
    else if (!failure.current && laid) {
      laid.close();
      laid = null;
    }
  };
  const unsubscribe = failure.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    laid?.close();
    laid = null;
  };
}
