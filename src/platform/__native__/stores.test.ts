import { preferences } from '../preferences';
import { secureStore } from '../secureStore';
import type { PreferencesStore } from '../types';
import { OS, onPlatform } from './host';
import { nativeSide } from './nativeSide';
import { KEYCHAIN_ACCESSIBLE } from './fakes/keychainAccessible';

/** The app started afresh: new JavaScript over the same native storage. */
function afterRestart(): PreferencesStore {
  let fresh: PreferencesStore | undefined;
  jest.isolateModules(() => {
    fresh = require('../preferences').preferences;
  });
  return fresh!;
}

describe(`preferences over AsyncStorage and RNCAsyncStorage (${OS})`, () => {
  it('reads nothing on a fresh installation', async () => {
    expect(await preferences.loadAll()).toEqual({});
  });

  it('keeps what was written across a restart, the last of two quick writes winning', async () => {
    // The store writes without waiting; the native side runs the calls in their order.
    const writes = [
      preferences.set('firstOpen', 'false'),
      preferences.set('coachMarker', '1'),
      preferences.set('firstOpen', 'true'),
    ];
    await Promise.all(writes);

    expect(await afterRestart().loadAll()).toEqual({ firstOpen: 'true', coachMarker: '1' });
    expect(nativeSide.asyncStorage.calls.filter((call) => call.method === 'multiSet')).toEqual([
      { method: 'multiSet', args: [[['firstOpen', 'false']]] },
      { method: 'multiSet', args: [[['coachMarker', '1']]] },
      { method: 'multiSet', args: [[['firstOpen', 'true']]] },
    ]);
  });

  it('reads every stored key, whatever order the native side answers in', async () => {
    // Android lists the keys it found first and the missing ones after them.
    const { disk } = nativeSide.asyncStorage;
    disk.set('AuthServerStatus', 'true');
    disk.set('myDorvelTel', 'tel:8001234567');
    disk.set('firstOpen', 'true');

    expect(await preferences.loadAll()).toEqual({
      AuthServerStatus: 'true',
      myDorvelTel: 'tel:8001234567',
      firstOpen: 'true',
    });
  });

  it('leaves out a key that is listed but gone by the time it is read', async () => {
    const { disk, module } = nativeSide.asyncStorage;
    disk.set('firstOpen', 'true');
    disk.set('coachMarker', '1');
    const listKeys = module.getAllKeys;
    module.getAllKeys = (callback) =>
      listKeys((error, keys) => {
        disk.delete('coachMarker'); // removed by a write that raced the read
        callback(error, keys);
      });
    try {
      expect(await preferences.loadAll()).toEqual({ firstOpen: 'true' });
    } finally {
      module.getAllKeys = listKeys;
    }
  });

  it("passes the native side's failure on", async () => {
    nativeSide.asyncStorage.failWith('database or disk is full');
    await expect(preferences.set('firstOpen', 'true')).rejects.toThrow('database or disk is full');
    await expect(preferences.loadAll()).rejects.toThrow('database or disk is full');
  });
});

describe(`secure store over expo-secure-store and ExpoSecureStore (${OS})`, () => {
  it('has no token on a fresh installation', async () => {
    expect(await secureStore.get('AuthToken')).toBeNull();
  });

  it("stores the token with the library's default settings and replaces it", async () => {
    await secureStore.set('AuthToken', 'first-token');
    await secureStore.set('AuthToken', 'second-token');
    expect(await secureStore.get('AuthToken')).toBe('second-token');

    // No options: the defaults below are what the native side applies.
    const options = nativeSide.secureStore.calls.map((call) => call.args[call.args.length - 1]);
    expect(options).toEqual([{}, {}, {}]);
    const items = [...nativeSide.secureStore.items];
    expect(items).toEqual(
      onPlatform({
        // AES-GCM key "key_v1" in the Android key store; the ciphertext in SharedPreferences.
        android: [['key_v1-AuthToken', { service: 'key_v1', value: 'second-token' }]],
        // A keychain item readable while the device is unlocked, not copied to other devices.
        ios: [
          [
            'app:no-auth/AuthToken',
            {
              service: 'app:no-auth',
              value: 'second-token',
              accessible: KEYCHAIN_ACCESSIBLE.WHEN_UNLOCKED,
              synchronizable: false,
            },
          ],
        ],
      }),
    );
  });
});
