/**
 * The globals a React Native 0.88 bridgeless host installs in its Hermes
 * runtime before it evaluates the bundle, apart from the native module
 * proxies and the Fabric UI manager (nativeModules/registry.ts, fabric.ts):
 * timers and animation frames, the logging hook, the clock, text encoding,
 * Base64 (`atob` / `btoa`, Hermes' own),
 * the Hermes marker and the callable-module registry through which the host
 * later calls `AppRegistry.runApplication`.
 */
import { performance } from 'node:perf_hooks';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import { describeThrown, type Journal } from './journal';
import type { Realm } from './realm';

type Callback = (...args: unknown[]) => unknown;

/**
 * The host's timers. Each runs its callback as a task of its own; what the
 * callback throws goes to the bundle's error handler, as Hermes' task runner
 * hands an uncaught error to `ErrorUtils`.
 */
export class HostTimers {
  private readonly pending = new Map<number, NodeJS.Timeout>();
  private nextId = 1;
  private disposed = false;

  constructor(private readonly report: (thrown: unknown) => void) {}

  setTimeout = (callback: Callback, ms?: number, ...args: unknown[]): number => {
    const id = this.nextId++;
    if (this.disposed) return id;
    this.pending.set(
      id,
      setTimeout(
        () => {
          this.pending.delete(id);
          this.task(() => callback(...args));
        },
        Number(ms) || 0,
      ),
    );
    return id;
  };

  setInterval = (callback: Callback, ms?: number, ...args: unknown[]): number => {
    const id = this.nextId++;
    if (this.disposed) return id;
    this.pending.set(
      id,
      setInterval(() => this.task(() => callback(...args)), Math.max(1, Number(ms) || 0)),
    );
    return id;
  };

  clear = (id?: unknown): void => {
    const timer = this.pending.get(Number(id));
    if (!timer) return;
    clearTimeout(timer);
    this.pending.delete(Number(id));
  };

  /** About sixty frames a second, with the frame's time as the callback's argument. */
  requestAnimationFrame = (callback: (time: number) => void): number =>
    this.setTimeout(() => callback(performance.now()), 16);

  queueMicrotask = (callback: () => void): void => {
    if (this.disposed) return;
    queueMicrotask(() => this.task(callback));
  };

  /** Stops every timer; the device is gone. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
  }

  private task(run: () => unknown): void {
    if (this.disposed) return;
    try {
      run();
    } catch (thrown) {
      this.report(thrown);
    }
  }
}

/** Hermes' TextEncoder, answering with the bundle's own byte arrays. */
function textEncoderFor(realm: Realm) {
  const encoder = new NodeTextEncoder();
  return class TextEncoder {
    readonly encoding = 'utf-8';
    encode(input: unknown = ''): Uint8Array {
      return realm.bytes(encoder.encode(String(input)));
    }
    encodeInto(input: string, destination: Uint8Array) {
      return encoder.encodeInto(input, destination);
    }
  };
}

export interface HostGlobalsOptions {
  realm: Realm;
  journal: Journal;
  timers: HostTimers;
  /** Modules the bundle registers for the host to call (AppRegistry, ...). */
  callableModules: Map<string, () => Record<string, Callback>>;
}

export function installHostGlobals({
  realm,
  journal,
  timers,
  callableModules,
}: HostGlobalsOptions): void {
  const global = realm.global;
  Object.assign(global, {
    RN$Bridgeless: true,
    RN$registerCallableModule(name: string, factory: () => Record<string, Callback>) {
      callableModules.set(name, factory);
    },
    // Hermes: native promises, and the marker that React Native reads error stacks by.
    HermesInternal: { hasPromise: () => true },
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => journal.log(message, level),
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clear,
    setInterval: timers.setInterval,
    clearInterval: timers.clear,
    requestAnimationFrame: timers.requestAnimationFrame,
    cancelAnimationFrame: timers.clear,
    TextEncoder: textEncoderFor(realm),
    TextDecoder: NodeTextDecoder,
    // Strings only cross, so Node's functions serve as they are.
    atob: globalThis.atob,
    btoa: globalThis.btoa,
  });
}

/** Reports `thrown` as the host would: through the bundle's `ErrorUtils`, else straight to the journal. */
export function uncaughtErrorReporter(realm: Realm, journal: Journal) {
  return (thrown: unknown) => {
    const errorUtils = realm.global.ErrorUtils as
      | { reportFatalError?: (error: unknown) => void }
      | undefined;
    try {
      if (errorUtils?.reportFatalError) return errorUtils.reportFatalError(thrown);
    } catch (again) {
      journal.fail(`The error handler failed: ${describeThrown(again)}`);
    }
    journal.fail(`Uncaught: ${describeThrown(thrown)}`);
  };
}
