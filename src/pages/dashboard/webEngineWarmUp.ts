/**
 * Whether the screen keeps its throwaway web view, the one that starts the
 * device's web engine while the start's back-end answers are out (the first
 * web view of a process pays for that). It is on from the start of the
 * screen's start chain until the portal's web view exists or the chain ends in
 * a dialog, and once off it stays off: a return to the foreground starts none.
 */
export class WebEngineWarmUpState {
  private on = false;
  private over = false;
  private readonly listeners = new Set<() => void>();

  /** Registers a listener of changes; the same function every time (a stable subscribe for React). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the throwaway web view is to be there now. */
  readonly isOn = (): boolean => this.on;

  /** The screen's start chain begins: on, unless it has been on before. */
  start(): void {
    if (this.over || this.on) return;
    this.on = true;
    this.listeners.forEach((listener) => listener());
  }

  /** The portal's web view exists, the chain ended in a dialog, or the screen goes: off for good. */
  end(): void {
    this.over = true;
    if (!this.on) return;
    this.on = false;
    this.listeners.forEach((listener) => listener());
  }
}
