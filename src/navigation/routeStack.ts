import type { ReactNode } from 'react';

import type { Locale } from '../l10n/locale';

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
  /**
   * The locale the route is drawn in for as long as it is open (its texts,
   * font and direction), whatever the interface changes to meanwhile; the
   * interface's own when absent.
   */
  locale?: Locale;
}

export interface Route {
  readonly id: number;
  readonly kind: RouteKind;
  readonly element: ReactNode;
  readonly closesOnBack: boolean;
  readonly locale: Locale | null;
  /** True once the route was closed while its exit animation still plays. */
  readonly exiting: boolean;
  /** Whether the route is still open: not closed, by its own handle, `pop` or back. */
  isOpen(): boolean;
  /** Closes this route (wherever it lies in the stack); false when it was already closed. */
  close(): boolean;
}

/**
 * Something laid over everything on screen that is not a route, such as the
 * first-run coach mark: it lies above the routes open when it was raised and
 * beneath those pushed later. Closing, popping and the back button pass it by.
 */
export interface Overlay {
  readonly id: number;
  readonly kind: 'overlay';
  readonly element: ReactNode;
  /** Always false: an overlay goes at once. */
  readonly exiting: false;
  isOpen(): boolean;
  /** Takes the overlay away; false when it was already gone. */
  close(): boolean;
}

/** What the Navigator draws above the screen: routes and overlays, in the order they came. */
export type Layer = Route | Overlay;

type Listener = () => void;

/**
 * The routes shown above the one screen, bottom first, and the overlays laid
 * among them. Plain code pushes and closes them; the `Navigator` component
 * renders them.
 *
 * A closed fade route leaves `routes` at once (so the next `pop` closes the
 * route below it) but stays in `rendered` until the Navigator has faded it out
 * and calls `finishExit`.
 */
export class RouteStack {
  private entries: (RouteEntry | Overlay)[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly Route[] = [];
  private top: Layer | null = null;
  private backHolds = 0;

  /** The open routes, bottom first; closing routes and overlays are not among them. */
  get routes(): readonly Route[] {
    return this.snapshot;
  }

  /**
   * Everything to draw, bottom first: the open routes, those still fading
   * out, and the overlays where they were laid.
   */
  get rendered(): readonly Layer[] {
    return this.entries;
  }

  /** The open route on top, or null; overlays do not count. */
  get topmost(): Route | null {
    return this.snapshot[this.snapshot.length - 1] ?? null;
  }

  /**
   * What lies on top of everything that is open, route or overlay, or null:
   * the one layer that takes touches and that a screen reader reaches.
   */
  get uppermost(): Layer | null {
    return this.top;
  }

  push(kind: RouteKind, element: ReactNode, options: RouteOptions = {}): Route {
    const entry = new RouteEntry(
      this.nextId++,
      kind,
      element,
      options.closesOnBack ?? true,
      options.locale ?? null,
      (route) => this.close(route),
      (route) => this.snapshot.includes(route),
    );
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  /** Lays `element` over everything open now; routes pushed later go above it. */
  raise(element: ReactNode): Overlay {
    const entry: Overlay = {
      id: this.nextId++,
      kind: 'overlay',
      element,
      exiting: false,
      isOpen: () => this.entries.includes(entry),
      close: () => {
        if (!this.entries.includes(entry)) return false;
        this.entries = this.entries.filter((other) => other !== entry);
        this.changed();
        return true;
      },
    };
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
    const open = this.entries.filter((entry) => !entry.exiting);
    this.snapshot = open.filter((entry): entry is RouteEntry => entry.kind !== 'overlay');
    this.top = open[open.length - 1] ?? null;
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
    readonly locale: Locale | null,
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
