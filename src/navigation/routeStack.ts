import type { ReactNode } from 'react';

/**
 * `dialog`: a modal card over a dimmed barrier; a tap on the barrier does nothing.
 * `fade`: a full-screen page that fades in when pushed and out when closed.
 */
export type RouteKind = 'dialog' | 'fade';

export interface RouteOptions {
  /**
   * Whether the back button closes the route while it is the topmost one
   * (default true). A route that refuses it keeps the press for itself: it
   * stays, and nothing below it sees the press.
   */
  closesOnBack?: boolean;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly closesOnBack: boolean;
  /** True once the route was closed while its exit animation still plays. */
  readonly exiting: boolean;
  /** Whether the route is still open: not closed, by its own handle, `pop` or back. */
  isOpen(): boolean;
  /** Closes this route (wherever it lies in the stack); false when it was already closed. */
  close(): boolean;
}

type Listener = () => void;

/**
 * The routes shown above the one screen, bottom first. Plain code pushes and
 * closes them; the `Navigator` component renders them.
 *
 * A closed fade route leaves `routes` at once (so the next `pop` closes the
 * route below it) but stays in `rendered` until the Navigator has faded it out
 * and calls `finishExit`.
 */
export class RouteStack {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly Route[] = [];
  private backHolds = 0;

  /** The open routes, bottom first; closing routes are not among them. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  /** Everything to draw, bottom first: the open routes and those still fading out. */
  get rendered(): readonly Route[] {
    return this.entries;
  }

  /** The open route on top, or null. */
  get topmost(): Route | null {
    return this.snapshot[this.snapshot.length - 1] ?? null;
  }

  push(kind: RouteKind, element: ReactNode, options: RouteOptions = {}): Route {
    const entry = new RouteEntry(
      this.nextId++,
      kind,
      element,
      options.closesOnBack ?? true,
      (route) => this.close(route),
      (route) => this.snapshot.includes(route),
    );
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  /** Closes the topmost open route, whatever it is; answers whether there was one. */
  pop(): boolean {
    const top = this.topmost;
    return top ? top.close() : false;
  }

  /**
   * Holds the back button until the returned release is called: while any
   * hold is on, a press closes no route and goes no further (`handleBack`
   * answers true). Releasing twice is harmless.
   */
  holdBack(): () => void {
    this.backHolds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.backHolds--;
    };
  }

  /**
   * What a press of the back button does to the routes: nothing while the
   * button is held; otherwise the topmost route is closed, unless it refuses
   * back. True when the press ends here; false when no route is open, so
   * the press is the screen's.
   */
  handleBack(): boolean {
    if (this.backHolds > 0) return true;
    const top = this.topmost;
    if (!top) return false;
    if (top.closesOnBack) top.close();
    return true;
  }

  /** The Navigator calls this when a closed fade route has finished fading out. */
  finishExit(route: Route): void {
    if (!route.exiting || !this.entries.includes(route as RouteEntry)) return;
    this.entries = this.entries.filter((entry) => entry !== route);
    this.changed();
  }

  /** `listener` runs after every change of `routes` or `rendered`. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private close(route: RouteEntry): boolean {
    if (route.exiting || !this.entries.includes(route)) return false;
    if (route.kind === 'fade') {
      route.exiting = true;
      this.entries = [...this.entries];
    } else {
      this.entries = this.entries.filter((entry) => entry !== route);
    }
    this.changed();
    return true;
  }

  private changed(): void {
    this.snapshot = this.entries.filter((entry) => !entry.exiting);
    [...this.listeners].forEach((listener) => listener());
  }
}

class RouteEntry implements Route {
  exiting = false;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly element: ReactNode,
    readonly closesOnBack: boolean,
    private readonly closeEntry: (route: RouteEntry) => boolean,
    private readonly isOpenEntry: (route: RouteEntry) => boolean,
  ) {}

  isOpen(): boolean {
    return this.isOpenEntry(this);
  }

  close(): boolean {
    return this.closeEntry(this);
  }
}

/** Raises `element` as a modal dialog above every route shown so far. */
export function showDialog(stack: RouteStack, element: ReactNode, options?: RouteOptions): Route {
  return stack.push('dialog', element, options);
}

/** Pushes `element` as a full-screen route that fades in and, when closed, out. */
export function pushFadeRoute(stack: RouteStack, element: ReactNode): Route {
  return stack.push('fade', element);
}
