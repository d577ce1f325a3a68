/**
 * The device's two key-value stores as their native modules answer:
 * - RNCAsyncStorage (AsyncStorage's TurboModule): Android keeps the pairs in SQLite and runs
 *   every call on one serial executor; iOS keeps a manifest file on a serial queue. Both answer
 *   through callbacks, in call order. Android's multiGet lists the keys it found first and the
 *   missing ones after them with a null value (AsyncStorageModule.java); iOS answers in key
 *   order (RNCAsyncStorage.mm).
 * - ExpoSecureStore: iOS writes a generic-password keychain item under the service
 *   "app:no-auth" with the accessibility the options name (when-unlocked by default, not
 *   synchronised); Android encrypts with an AES-GCM key of the Android key store (alias
 *   "key_v1") and keeps the result in the "SecureStore" shared preferences under
 *   "key_v1-<key>" (SecureStoreModule.swift / .kt).
 */
import { BRIDGE_LATENCY_MS, OS, sleep } from '../host';
import { KEYCHAIN_ACCESSIBLE } from './keychainAccessible';

type Callback = (...args: unknown[]) => void;

/** A serial queue with a bridge's latency: every call completes after the ones before it. */
function serialQueue() {
  let tail: Promise<void> = Promise.resolve();
  return (work: () => void) => {
    tail = tail.then(async () => {
      await sleep(BRIDGE_LATENCY_MS);
      work();
    });
  };
}

export function createAsyncStorage() {
  /** What is on the device's disk; it outlives the JavaScript (a restart keeps it). */
  const disk = new Map<string, string>();
  const calls: { method: string; args: unknown[] }[] = [];
  let failure: string | null = null;
  let run = serialQueue();

  const error = () => (failure ? [{ message: failure }] : null);

  const module = {
    multiGet(keys: string[], callback: Callback) {
      calls.push({ method: 'multiGet', args: [keys] });
      run(() => {
        if (failure) return callback(error(), null);
        const found = keys.filter((key) => disk.has(key)).map((key) => [key, disk.get(key)]);
        const missing = keys.filter((key) => !disk.has(key)).map((key) => [key, null]);
        const rows =
          OS === 'android'
            ? [...found, ...missing]
            : keys.map((key) => [key, disk.get(key) ?? null]);
        callback(null, rows);
      });
    },
    multiSet(pairs: [string, string][], callback: Callback) {
      calls.push({ method: 'multiSet', args: [pairs] });
      run(() => {
        if (failure) return callback(error());
        for (const [key, value] of pairs) disk.set(key, value);
        callback(null);
      });
    },
    multiRemove(keys: string[], callback: Callback) {
      calls.push({ method: 'multiRemove', args: [keys] });
      run(() => {
        if (failure) return callback(error());
        for (const key of keys) disk.delete(key);
        callback(null);
      });
    },
    multiMerge(pairs: [string, string][], callback: Callback) {
      calls.push({ method: 'multiMerge', args: [pairs] });
      run(() => {
        if (failure) return callback(error());
        for (const [key, value] of pairs) {
          const merged = { ...JSON.parse(disk.get(key) ?? '{}'), ...JSON.parse(value) };
          disk.set(key, JSON.stringify(merged));
        }
        callback(null);
      });
    },
    getAllKeys(callback: Callback) {
      calls.push({ method: 'getAllKeys', args: [] });
      run(() => {
        if (failure) return callback({ message: failure }, null);
        callback(null, [...disk.keys()]);
      });
    },
    clear(callback: Callback) {
      calls.push({ method: 'clear', args: [] });
      run(() => {
        disk.clear();
        callback(null);
      });
    },
  };

  return {
    module,
    disk,
    calls,
    /** Every later call fails as a full disk or a broken database does. */
    failWith(message: string | null) {
      failure = message;
    },
    reset() {
      disk.clear();
      calls.length = 0;
      failure = null;
      run = serialQueue();
    },
  };
}

export interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
  keychainAccessible?: number;
  accessGroup?: string;
}

export interface KeychainItem {
  /** iOS: the keychain service; Android: the key store alias. */
  service: string;
  value: string;
  /** iOS only: when the item can be read. */
  accessible?: number;
  /** iOS only: whether iCloud Keychain copies it to the user's other devices. */
  synchronizable?: boolean;
}

const VALID_KEY = /^[\w.-]+$/;

export function createSecureStore() {
  /** The keychain (iOS) or the encrypted shared preferences (Android), by the native key. */
  const items = new Map<string, KeychainItem>();
  const calls: { method: string; args: unknown[] }[] = [];

  function nativeKey(key: string, options: SecureStoreOptions): { id: string; service: string } {
    if (OS === 'ios') {
      const service = `${options.keychainService ?? 'app'}:${options.requireAuthentication ? 'auth' : 'no-auth'}`;
      return { id: `${service}/${key}`, service };
    }
    const alias = options.keychainService ?? 'key_v1';
    return { id: `${alias}-${key}`, service: alias };
  }

  function checkKey(key: string) {
    if (!VALID_KEY.test(key)) throw new Error('Invalid key provided to SecureStore.');
  }

  function read(key: string, options: SecureStoreOptions): string | null {
    checkKey(key);
    return items.get(nativeKey(key, options).id)?.value ?? null;
  }

  function write(value: string, key: string, options: SecureStoreOptions) {
    checkKey(key);
    const { id, service } = nativeKey(key, options);
    items.set(
      id,
      OS === 'ios'
        ? {
            service,
            value,
            accessible: options.keychainAccessible ?? KEYCHAIN_ACCESSIBLE.WHEN_UNLOCKED,
            synchronizable: false,
          }
        : { service, value },
    );
  }

  const constants = OS === 'ios' ? KEYCHAIN_ACCESSIBLE : {};

  const module = {
    ...constants,
    async getValueWithKeyAsync(key: string, options: SecureStoreOptions) {
      calls.push({ method: 'getValueWithKeyAsync', args: [key, options] });
      await sleep(BRIDGE_LATENCY_MS);
      return read(key, options);
    },
    getValueWithKeySync(key: string, options: SecureStoreOptions) {
      calls.push({ method: 'getValueWithKeySync', args: [key, options] });
      return read(key, options);
    },
    async setValueWithKeyAsync(value: string, key: string, options: SecureStoreOptions) {
      calls.push({ method: 'setValueWithKeyAsync', args: [value, key, options] });
      await sleep(BRIDGE_LATENCY_MS);
      write(value, key, options);
      return OS === 'ios' ? true : undefined;
    },
    setValueWithKeySync(value: string, key: string, options: SecureStoreOptions) {
      calls.push({ method: 'setValueWithKeySync', args: [value, key, options] });
      write(value, key, options);
      return OS === 'ios' ? true : undefined;
    },
    async deleteValueWithKeyAsync(key: string, options: SecureStoreOptions) {
      calls.push({ method: 'deleteValueWithKeyAsync', args: [key, options] });
      await sleep(BRIDGE_LATENCY_MS);
      items.delete(nativeKey(key, options).id);
    },
    canUseBiometricAuthentication() {
      return false;
    },
  };

  return {
    module,
    items,
    calls,
    reset() {
      items.clear();
      calls.length = 0;
    },
  };
}
