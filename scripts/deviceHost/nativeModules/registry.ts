/**
 * The native modules of the device: one registry behind the three ways a
 * bundle reaches them (`__turboModuleProxy(name)`, `nativeModuleProxy[name]`
 * and Expo's `expo.modules[name]`).
 *
 * A module is a stand-in, absent or unknown. Calls to a stand-in's methods
 * are written to the journal in order. An absent module is one the device
 * does not have (the update service, the development launcher): lookups
 * answer nothing, as on a phone, and the library takes its other path. An
 * unknown module answers a lookup with an object that fails the run, naming
 * the module and the member, as soon as the bundle touches it: a library
 * the app uses must get a stand-in (or be declared absent) before its test
 * can pass.
 */
import type { Journal } from '../journal';
import type { Realm } from '../realm';

export type StandIn = Record<string, unknown>;

/** Members that inspecting code reads from any object without meaning to use it. */
const INSPECTED = new Set(['then', 'toJSON', '$$typeof', '@@toStringTag', 'asymmetricMatch']);

/**
 * An object standing for `name` that fails the run as soon as it is used;
 * `label` says what is missing ("the native module X").
 */
export function missing(label: string, name: string, journal: Journal, realm: Realm): object {
  return new Proxy(
    {},
    {
      get(_target, member) {
        if (typeof member === 'symbol' || INSPECTED.has(member)) return undefined;
        const message = `The device host has no stand-in for ${label}: the app used ${name}.${member}`;
        journal.fail(message);
        throw realm.error(message);
      },
    },
  );
}

/**
 * `object` with its methods writing their calls to the journal as
 * `module.method`, and their answers adopted into the bundle's world.
 */
export function recorded<T extends object>(
  module: string,
  object: T,
  journal: Journal | null,
  realm: Realm,
): T {
  for (const key of Object.keys(object)) {
    const value = (object as Record<string, unknown>)[key];
    if (typeof value !== 'function' || key === 'constructor') continue;
    (object as Record<string, unknown>)[key] = function (this: unknown, ...args: unknown[]) {
      journal?.call(module, key, args);
      try {
        return realm.adopt((value as (...a: unknown[]) => unknown).apply(this, args));
      } catch (thrown) {
        throw realm.adopt(thrown);
      }
    };
  }
  return object;
}

/** A method of a native module that the stand-in does not model: calling it fails the run. */
export function notModelled(name: string, journal: Journal, realm: Realm) {
  return () => {
    const message = `The device host does not model ${name}, which the app called`;
    journal.fail(message);
    throw realm.error(message);
  };
}

export class NativeModuleRegistry {
  private readonly modules = new Map<string, object>();
  private readonly absentNames = new Set<string>();
  private readonly unknown = new Map<string, object>();
  /** Every name the bundle asked for, in the order of its first lookup. */
  readonly lookedUp = new Set<string>();

  constructor(
    private readonly journal: Journal,
    private readonly realm: Realm,
  ) {}

  /**
   * A TurboModule or legacy module: a plain object of methods and constants.
   * The calls of a `quiet` one (the runtime's clock, microtasks, feature
   * flags: its plumbing, called all the time) are not written to the journal.
   */
  define(name: string, standIn: StandIn, { quiet = false } = {}): void {
    const module = recorded(name, standIn, quiet ? null : this.journal, this.realm);
    this.modules.set(name, this.watched(name, module));
  }

  /** An Expo module, already built (an instance of `expo.NativeModule` with its classes). */
  defineExpo(name: string, module: object): void {
    this.modules.set(name, this.watched(name, module));
  }

  /**
   * `module` failing the run when the bundle reads a member its stand-in
   * lacks. Reading is enough, as a library may only test for a method before
   * it calls it: a member the phone's module does not have either is
   * declared on the stand-in as `undefined`.
   */
  private watched(name: string, module: object): object {
    const journal = this.journal;
    return new Proxy(module, {
      get(target, member, receiver) {
        if (typeof member === 'string' && !(member in target) && !INSPECTED.has(member))
          journal.fail(`The stand-in of ${name} has no ${member}: the app read ${name}.${member}`);
        return Reflect.get(target, member, receiver);
      },
    });
  }

  /** Modules the device does not have. */
  absent(...names: string[]): void {
    for (const name of names) this.absentNames.add(name);
  }

  /** The names of the modules with stand-ins. */
  names(): string[] {
    return [...this.modules.keys()].sort();
  }

  /** The module the bundle gets for `name`: its stand-in, nothing, or a failing object. */
  lookup(name: string): object | null {
    this.lookedUp.add(name);
    const module = this.modules.get(name);
    if (module) return module;
    if (this.absentNames.has(name)) return null;
    let stand = this.unknown.get(name);
    if (!stand) {
      stand = missing(`the native module ${name}`, name, this.journal, this.realm);
      this.unknown.set(name, stand);
    }
    return stand;
  }

  /** `__turboModuleProxy`, `nativeModuleProxy` and `expo.modules`, installed on the bundle's global. */
  install(global: Record<string, unknown>, expo: Record<string, unknown>): void {
    const registry = this;
    global.__turboModuleProxy = (name: string) => registry.lookup(name);
    const byName: ProxyHandler<object> = {
      get(_target, name) {
        if (typeof name === 'symbol') return undefined;
        return registry.lookup(name) ?? undefined;
      },
      has(_target, name) {
        return typeof name === 'string' && registry.modules.has(name);
      },
      ownKeys() {
        return registry.names();
      },
      getOwnPropertyDescriptor(_target, name) {
        const module = typeof name === 'string' ? registry.modules.get(name) : undefined;
        return module
          ? { value: module, enumerable: true, configurable: true, writable: false }
          : undefined;
      },
    };
    global.nativeModuleProxy = new Proxy({}, byName);
    expo.modules = new Proxy({}, byName);
  }
}
