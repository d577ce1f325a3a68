/**
 * The classes and helpers that Expo's native core installs as
 * `globalThis.expo` (the JSI side of expo-modules-core): the event emitter
 * every native module and shared object extends, and the view configs of
 * Expo's native views.
 */
import { randomUUID } from 'node:crypto';

import type { Journal } from '../journal';
import type { Realm } from '../realm';
import { recorded } from './registry';

type Listener = (...args: unknown[]) => void;

export class ExpoEventEmitter {
  private listeners?: Map<string, Set<Listener>>;

  addListener(eventName: string, listener: Listener) {
    this.listeners ??= new Map();
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: () => this.removeListener(eventName, listener) };
  }

  removeListener(eventName: string, listener: Listener): void {
    this.listeners?.get(eventName)?.delete(listener);
  }

  removeAllListeners(eventName: string): void {
    this.listeners?.get(eventName)?.clear();
  }

  emit(eventName: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners?.get(eventName) ?? [])]) listener(...args);
  }

  listenerCount(eventName: string): number {
    return this.listeners?.get(eventName)?.size ?? 0;
  }

  startObserving(): void {}

  stopObserving(): void {}
}

export class ExpoNativeModule extends ExpoEventEmitter {
  ViewPrototypes: Record<string, object> = {};
}

let nextSharedObjectId = 1;

export class ExpoSharedObject extends ExpoEventEmitter {
  readonly __expo_shared_object_id__ = nextSharedObjectId++;
  release(): void {}
}

export class ExpoSharedRef extends ExpoSharedObject {
  nativeRefType = 'unknown';
}

/** A view of an Expo module, as `expo.getViewConfig` describes it to React Native. */
export interface ExpoViewConfig {
  validAttributes: Record<string, boolean>;
  directEventTypes: Record<string, { registrationName: string }>;
}

/**
 * An Expo module: an `expo.NativeModule` whose methods are recorded in the
 * journal as `name.method`, with its constants and its classes (whose
 * objects record their own calls).
 */
export function expoModule(
  name: string,
  parts: { methods?: Record<string, unknown>; constants?: Record<string, unknown> },
  journal: Journal,
  realm: Realm,
): ExpoNativeModule {
  return Object.assign(
    new ExpoNativeModule(),
    parts.constants ?? {},
    recorded(name, { ...parts.methods }, journal, realm),
  );
}

/** The `expo` global, without its `modules` (the registry adds those). */
export function expoGlobal(viewConfigs: Record<string, ExpoViewConfig>) {
  return {
    EventEmitter: ExpoEventEmitter,
    NativeModule: ExpoNativeModule,
    SharedObject: ExpoSharedObject,
    SharedRef: ExpoSharedRef,
    expoModulesCoreVersion: { version: '58.2.3', major: 58, minor: 2, patch: 3 },
    uuidv4: () => randomUUID(),
    getViewConfig(moduleName: string, viewName?: string): ExpoViewConfig | null {
      return viewConfigs[viewName ? `${moduleName}_${viewName}` : moduleName] ?? null;
    },
  };
}
