/**
 * The native half of a phone, as the native-form tests supply it. Everything the libraries'
 * JavaScript asks of native code lands at one of four places, and only there is it answered
 * here:
 *
 * - TurboModules and classic native modules: `TurboModuleRegistry.get(name)` falls back to
 *   `NativeModules[name]` when there is no TurboModule proxy, as in Jest
 *   (`installTurboModule`);
 * - Expo modules: `requireNativeModule(name)` reads `globalThis.expo.modules[name]`, as the
 *   native runtime installs them (`installExpoModule`);
 * - events that native code sends to JavaScript through `RCTDeviceEventEmitter`
 *   (`emitDeviceEvent`);
 * - native views: `requireNativeComponent(name)` and `NativeComponentRegistry.get(name)`
 *   answer with a registered class (`installNativeView`), whose mounted instances the tests
 *   can read (`mountedNativeViews`); view commands reach them through Fabric's UI manager
 *   (`nativeFabricUIManager.dispatchCommand`, `installFabricUIManager`), the one way React
 *   Native 0.88 has: codegen commands (`Commands.clearCache(ref)`) and
 *   `UIManager.dispatchViewManagerCommand(findNodeHandle(ref), …)` both end there.
 *
 * Modules are looked up when a library is first evaluated, so the setup file installs every
 * fake before a test file runs, and fakes keep one object for the whole file and reset their
 * state before each test (`onReset`).
 */
import { Component, createElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

export type NativePlatform = 'android' | 'ios';

/** The platform this Jest project plays (jest-expo's android or ios preset). */
export const OS: NativePlatform = Platform.OS === 'android' ? 'android' : 'ios';

/** Picks the value for the platform under test. */
export function onPlatform<T>(values: { android: T; ios: T }): T {
  return values[OS];
}

/** A few milliseconds, as a bridge round trip takes: fakes that answer at once hide races. */
export const BRIDGE_LATENCY_MS = 5;

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The preset's in-memory NativeModules object; TurboModuleRegistry reads it in Jest.
function nativeModules(): Record<string, unknown> {
  return require('react-native/Libraries/BatchedBridge/NativeModules').default;
}

/** Registers a TurboModule (or classic native module) under its native name. */
export function installTurboModule<T extends object>(name: string, module: T): T {
  Object.defineProperty(nativeModules(), name, {
    configurable: true,
    enumerable: true,
    value: module,
  });
  return module;
}

/**
 * For a module that React Native's own JavaScript looked up while the preset loaded (its
 * PlatformConstants): the members go onto the object it already holds.
 */
export function patchTurboModule<T extends object>(name: string, members: T): T {
  const existing = nativeModules()[name];
  if (!existing || typeof existing !== 'object') return installTurboModule(name, members);
  return Object.assign(existing, members);
}

export function removeTurboModule(name: string): void {
  delete nativeModules()[name];
}

type ExpoGlobal = {
  modules: Record<string, unknown>;
  NativeModule: new () => object;
  SharedObject: new () => object;
};

export function expoGlobal(): ExpoGlobal {
  return (globalThis as unknown as { expo: ExpoGlobal }).expo;
}

/**
 * Registers an Expo module. `members` are copied onto a `NativeModule` (an event emitter, as
 * native modules are), so a module can also `emit` its events.
 */
export function installExpoModule<T extends object>(name: string, members: T): T & ExpoEmitter {
  const module = Object.assign(new (expoGlobal().NativeModule)(), members) as T & ExpoEmitter;
  expoGlobal().modules[name] = module;
  return module;
}

export interface ExpoEmitter {
  emit(event: string, ...args: unknown[]): void;
  listenerCount(event: string): number;
}

/** What native code sends through the device event emitter (NetInfo changes, Rive's load, ...). */
export function emitDeviceEvent(event: string, ...args: unknown[]): void {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  emitter.emit(event, ...args);
}

export function deviceEventListenerCount(event: string): number {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
  return emitter.listenerCount(event);
}

// --- Native views ---------------------------------------------------------------------------

// Fabric hands out even tags (odd ones were the old renderer's).
let nextNativeTag = 1000;

/** What Fabric keeps for a mounted view and hands to its UI manager: the view's shadow node. */
export interface FakeShadowNode {
  readonly view: FakeNativeView;
}

/**
 * The base of a fake native view: a host element named like the native view, which keeps its
 * latest props. It stands where Fabric's public instance of a host component stands, so it
 * carries what React Native reads there: the tag (`__nativeTag`, what `findNodeHandle`
 * returns) and the instance handle whose `stateNode.node` is the shadow node that commands
 * are sent to.
 */
export class FakeNativeView<P extends object = Record<string, unknown>> extends Component<P> {
  static viewName = 'FakeNativeView';
  readonly __nativeTag = (nextNativeTag += 2);
  readonly __internalInstanceHandle: { stateNode: { node: FakeShadowNode } } = {
    stateNode: { node: { view: this as FakeNativeView } },
  };

  get viewName(): string {
    return (this.constructor as typeof FakeNativeView).viewName;
  }

  /** Props as native code sees them after the latest update. */
  get nativeProps(): P {
    return this.props;
  }

  componentDidMount(): void {
    mounted.add(this as FakeNativeView);
    this.viewDidMount();
  }

  componentDidUpdate(previous: P): void {
    this.viewDidUpdate(previous);
  }

  componentWillUnmount(): void {
    mounted.delete(this as FakeNativeView);
    this.viewWillUnmount();
  }

  /** Native side: the view is created with its first props. */
  viewDidMount(): void {}
  viewDidUpdate(_previous: P): void {}
  viewWillUnmount(): void {}
  /** Native side: a command sent through Fabric's `dispatchCommand`. */
  receiveCommand(_command: string, _args: unknown[]): void {}

  /**
   * Sends a direct event to JavaScript, as native views do through their event props: React
   * hands the handler a synthetic event around the payload, which can be kept (`persist`) and
   * whose default can be prevented.
   */
  sendEvent(prop: string, payload: Record<string, unknown>): void {
    const handler = (this.props as Record<string, unknown>)[prop];
    if (typeof handler !== 'function') return;
    let prevented = false;
    handler({
      nativeEvent: payload,
      persist() {},
      preventDefault() {
        prevented = true;
      },
      isDefaultPrevented: () => prevented,
      stopPropagation() {},
      isPropagationStopped: () => false,
    });
  }

  // The host-component methods React Native's views have.
  blur(): void {}
  focus(): void {}
  measure(): void {}
  measureInWindow(): void {}
  measureLayout(): void {}
  setNativeProps(): void {}

  render(): ReactNode {
    const { children, ...rest } = this.props as { children?: ReactNode };
    return createElement(this.viewName, rest, children);
  }
}

type ViewClass = typeof FakeNativeView<never> & { viewName: string };

const views = new Map<string, ViewClass>();
const mounted = new Set<FakeNativeView>();

/** Serves `viewName` with `view` wherever React Native looks a native view up. */
export function installNativeView(viewName: string, view: ViewClass): void {
  view.viewName = viewName;
  views.set(viewName, view);
}

/** The class that stands for a native view: a registered fake, or a plain one. */
export function nativeViewClass(viewName: string): ViewClass {
  let view = views.get(viewName);
  if (!view) {
    view = class extends FakeNativeView {} as ViewClass;
    view.viewName = viewName;
    views.set(viewName, view);
  }
  return view;
}

/** The mounted native views of that name, oldest first. */
export function mountedNativeViews<V extends FakeNativeView = FakeNativeView>(
  viewName: string,
): V[] {
  return [...mounted].filter((view) => view.viewName === viewName) as V[];
}

export function nativeViewByTag(tag: number | null): FakeNativeView | undefined {
  return [...mounted].find((view) => view.__nativeTag === tag);
}

/**
 * The part of Fabric's UI manager (`global.nativeFabricUIManager`) that view commands use.
 * A command for a view that is no longer mounted is lost, as on a phone; one for something
 * that never was a shadow node fails the test.
 */
export function installFabricUIManager(): void {
  const uiManager = {
    dispatchCommand(node: FakeShadowNode, command: string, args: unknown[]): void {
      if (!node || !(node.view instanceof FakeNativeView)) {
        throw new Error(`dispatchCommand(${command}) without a shadow node`);
      }
      if (mounted.has(node.view)) node.view.receiveCommand(command, args ?? []);
    },
    findShadowNodeByTag_DEPRECATED(tag: number): FakeShadowNode | null {
      return nativeViewByTag(tag)?.__internalInstanceHandle.stateNode.node ?? null;
    },
  };
  (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager = uiManager;
}

// --- Resetting between tests ----------------------------------------------------------------

const resets: (() => void)[] = [];

/** `reset` runs before every test, so each test starts from a freshly installed phone. */
export function onReset(reset: () => void): void {
  resets.push(reset);
}

export function resetNativeHost(): void {
  for (const reset of resets) reset();
}

const cleanups: (() => void | Promise<void>)[] = [];

/** `cleanup` runs once the test file is done (temporary folders, servers). */
export function onCleanup(cleanup: () => void | Promise<void>): void {
  cleanups.push(cleanup);
}

export async function cleanupNativeHost(): Promise<void> {
  for (const cleanup of cleanups.splice(0)) await cleanup();
}
