/**
 * The JavaScript world a bundle runs in: a fresh Node `vm` context, as a
 * phone gives each React Native instance its own Hermes runtime.
 *
 * Values the host hands in are made in the host's own world, where `Array`,
 * `Promise`, `Error` and `Uint8Array` are other objects than the bundle's.
 * Code in the bundle that asks `value instanceof Uint8Array` would then say no
 * to a perfectly good answer, so `adopt` copies plain data, byte arrays,
 * promises and errors into the bundle's world before they cross over.
 */
import { types } from 'node:util';
import vm from 'node:vm';

type Intrinsics = {
  Object: ObjectConstructor;
  Array: ArrayConstructor;
  Promise: PromiseConstructor;
  Error: ErrorConstructor;
  TypeError: TypeErrorConstructor;
  ArrayBuffer: ArrayBufferConstructor;
  Uint8Array: Uint8ArrayConstructor;
};

export class Realm {
  readonly context: vm.Context;
  /** The bundle's `globalThis`. */
  readonly global: Record<string, any>;
  readonly intrinsics: Intrinsics;

  constructor() {
    this.context = vm.createContext({}, { name: 'device' });
    this.global = vm.runInContext('globalThis', this.context);
    this.intrinsics = vm.runInContext(
      '({ Object, Array, Promise, Error, TypeError, ArrayBuffer, Uint8Array })',
      this.context,
    );
  }

  /** Compiles and runs `code` as the file `filename` in the bundle's world. */
  run(code: string, filename: string): unknown {
    return new vm.Script(code, { filename }).runInContext(this.context);
  }

  /** An error of the bundle's world, as a native module rejects with. */
  error(message: string, code?: string): Error {
    const error = new this.intrinsics.Error(message);
    if (code !== undefined) (error as Error & { code?: string }).code = code;
    return error;
  }

  /** Bytes as the bundle's own `Uint8Array`. */
  bytes(data: Uint8Array): Uint8Array {
    const copy = new this.intrinsics.Uint8Array(data.byteLength);
    copy.set(data);
    return copy;
  }

  /** `value` as the bundle's world sees its own values (see the file's comment). */
  adopt<T>(value: T): T {
    return this.copy(value, 0) as T;
  }

  // Node's own type tests, which hold across worlds (under Jest the host itself runs in one).
  private copy(value: unknown, depth: number): unknown {
    if (value === null || typeof value !== 'object' || depth > 32) return value;
    const { intrinsics } = this;
    if (types.isPromise(value)) {
      return new intrinsics.Promise((resolve, reject) =>
        (value as Promise<unknown>).then(
          (result) => resolve(this.copy(result, 0)),
          (reason) => reject(this.copy(reason, 0)),
        ),
      );
    }
    if (types.isNativeError(value)) {
      const error = this.error(value.message, (value as Error & { code?: string }).code);
      error.stack = value.stack;
      return error;
    }
    if (types.isUint8Array(value)) return this.bytes(value);
    if (types.isArrayBuffer(value)) return this.bytes(new Uint8Array(value)).buffer;
    if (Array.isArray(value) && !(value instanceof intrinsics.Array)) {
      return intrinsics.Array.from(value, (item) => this.copy(item, depth + 1));
    }
    const prototype = Object.getPrototypeOf(value);
    const plain = prototype === null || prototype.constructor?.name === 'Object';
    if (plain && prototype !== intrinsics.Object.prototype) {
      const object = new intrinsics.Object() as Record<string, unknown>;
      for (const [key, item] of Object.entries(value)) object[key] = this.copy(item, depth + 1);
      return object;
    }
    return value;
  }
}
