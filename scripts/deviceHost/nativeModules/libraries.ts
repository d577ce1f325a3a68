/**
 * Stand-ins for the native modules of the community libraries the app uses:
 * preferences (AsyncStorage), connectivity (NetInfo), the device-integrity
 * check (jail-monkey), the camera prompt (react-native-permissions), ending
 * the process, the web view's module, the safe-area context and the Rive
 * player's modules. Cookies: cookies.ts.
 */
import type { DeviceState } from '../deviceState';
import type { Realm } from '../realm';
import type { NativeModuleRegistry } from './registry';

type Callback = (...args: unknown[]) => void;

/** The window's insets: a status bar above, a gesture bar below. */
export const SAFE_AREA_INSETS = { top: 24, right: 0, bottom: 16, left: 0 };

export function defineLibraryModules(
  modules: NativeModuleRegistry,
  device: DeviceState,
  realm: Realm,
): void {
  /** Answers a callback later, as a native module does from its own thread. */
  const answer = (callback: Callback, ...args: unknown[]) =>
    device.timers.setTimeout(() => callback(...args.map((arg) => realm.adopt(arg))), 1);
  const ios = device.platform === 'ios';

  modules.define('RNCAsyncStorage', {
    multiGet(keys: string[], callback: Callback) {
      answer(
        callback,
        null,
        keys.map((key) => [key, device.preferences.get(key) ?? null]),
      );
    },
    multiSet(pairs: [string, string][], callback: Callback) {
      for (const [key, value] of pairs) device.preferences.set(key, value);
      answer(callback, null);
    },
    multiRemove(keys: string[], callback: Callback) {
      for (const key of keys) device.preferences.delete(key);
      answer(callback, null);
    },
    getAllKeys(callback: Callback) {
      answer(callback, null, [...device.preferences.keys()]);
    },
    clear(callback: Callback) {
      device.preferences.clear();
      answer(callback, null);
    },
  });

  modules.define('RNCNetInfo', {
    configure() {},
    addListener() {},
    removeListeners() {},
    async getCurrentState() {
      const connected = device.connection !== 'none' && device.connection !== 'unknown';
      return {
        type: device.connection,
        isConnected: connected,
        isInternetReachable: connected,
        isWifiEnabled: device.connection === 'wifi',
        details: connected ? { isConnectionExpensive: device.connection === 'cellular' } : null,
      };
    },
  });

  modules.define('JailMonkey', {
    isJailBroken: () => device.compromised,
    jailBrokenMessage: () => '',
    hookDetected: () => false,
    canMockLocation: () => false,
    trustFall: () => device.compromised,
    isOnExternalStorage: () => false,
    AdbEnabled: () => false,
    isDebuggedMode: async () => false,
    isDevelopmentSettingsMode: async () => false,
    // Optional in the library's interface, and not in this version's native module.
    rootedDetectionMethods: undefined,
  });

  // The camera prompt (react-native-permissions): the answer the device was set up with.
  // Android says "denied" for a refusal it may ask again, iOS "blocked" for any refusal.
  const camera = ios ? 'ios.permission.CAMERA' : 'android.permission.CAMERA';
  const cameraStatus = (permission: string) => {
    if (permission !== camera) return 'unavailable';
    if (device.cameraPermission === 'granted') return 'granted';
    return ios ? 'blocked' : 'denied';
  };
  modules.define('RNPermissions', {
    async request(permission: string) {
      return cameraStatus(permission);
    },
    async check(permission: string) {
      return cameraStatus(permission);
    },
  });

  // The process ends: nothing of the app runs afterwards.
  modules.define('RNExitApp', {
    exitApp() {
      device.exited = true;
      device.timers.dispose();
    },
  });

  modules.define('RNCWebViewModule', {
    async isFileUploadSupported() {
      return true;
    },
    shouldStartLoadWithLockIdentifier() {},
  });

  modules.define('RNCSafeAreaContext', {
    getConstants: () => ({
      initialWindowMetrics: {
        insets: SAFE_AREA_INSETS,
        frame: { x: 0, y: 0, width: device.screen.width, height: device.screen.height },
      },
    }),
  });

  modules.define('RiveReactNativeModule', {});
  modules.define('RiveReactNativeRendererModule', { defaultRenderer() {} });
  if (ios) modules.define('RiveReactNativeEventModule', { addListener() {}, removeListeners() {} });

  // AsyncStorage asks for these first; a phone with the library's own module has none of them.
  modules.absent(
    'PlatformLocalStorage',
    'RNC_AsyncSQLiteDBStorage',
    'AsyncSQLiteDBStorage',
    'AsyncLocalStorage',
  );
}
