/**
 * Test doubles of every port. jest.setup.ts installs a fresh set before each
 * test; a test reaches them with `testPlatform()` to preset answers and to read
 * what the app asked of the device.
 */
import devConfig from '../../assets/config/dev.json';
import { platform } from './registry';
import type {
  CachedFile,
  ConnectionKind,
  Cookie,
  LifecycleState,
  PackageInfo,
  Platform,
  PlatformName,
} from './types';

export interface TestPlatform extends Platform {
  fake: {
    /** What the device's preference storage holds (as written through, not the in-memory copy). */
    storedPreferences: Map<string, string>;
    /** Delay every preference write by this many ms (0: resolve on the next microtask). */
    preferenceWriteDelayMs: number;
    secure: Map<string, string>;
    connection: ConnectionKind;
    connectivityListeners: Set<(kind: ConnectionKind) => void>;
    /** The device reports a change of connection: `connection` becomes `kind`, listeners hear it. */
    changeConnection(kind: ConnectionKind): void;
    assetTexts: Map<string, string>;
    packageInfo: PackageInfo;
    platformName: PlatformName;
    manufacturer: string | Error;
    compromised: boolean;
    cameraRequests: number;
    /** Addresses some app can open; the default opens every non-web scheme. */
    canOpen: (url: string) => boolean;
    launched: { url: string; how: 'external' | 'default' }[];
    exits: number[];
    exitListeners: Set<(code: number) => void>;
    /** Cookies by address origin + path prefix: the double matches by `url.startsWith(key)`. */
    cookieJar: { url: string; cookie: Cookie }[];
    cookieCalls: string[];
    opened: CachedFile[];
    lifecycleListeners: Set<(state: LifecycleState) => void>;
    emitLifecycle(state: LifecycleState): void;
    backHandlers: (() => boolean)[];
    pressBack(): boolean;
    /** The font families registered, in order. */
    registeredFonts: string[];
    /** What `animation.nativeDriver` answers; false, so animations run in JavaScript as in the browser. */
    nativeDriver: boolean;
    /** The views the screen reader was moved onto, in order. */
    screenReaderFocus: object[];
    /** Every call to a port, in order, e.g. "permissions.requestCamera". */
    calls: string[];
  };
}

export function defaultPackageInfo(): PackageInfo {
  return {
    appName: 'My Dorvel',
    packageName: 'com.mydorvel.app',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
  };
}

export function createTestPlatform(): TestPlatform {
  const fake: TestPlatform['fake'] = {
    storedPreferences: new Map(),
    preferenceWriteDelayMs: 0,
    secure: new Map(),
    connection: 'wifi',
    connectivityListeners: new Set(),
    changeConnection(kind) {
      fake.connection = kind;
      for (const listener of [...fake.connectivityListeners]) listener(kind);
    },
    assetTexts: new Map([['assets/config/dev.json', JSON.stringify(devConfig)]]),
    packageInfo: defaultPackageInfo(),
    platformName: 'android',
    manufacturer: 'Google',
    compromised: false,
    cameraRequests: 0,
    canOpen: (url) => !/^(https?|file|about|data|javascript|chrome):/i.test(url),
    launched: [],
    exits: [],
    exitListeners: new Set(),
    cookieJar: [],
    cookieCalls: [],
    opened: [],
    lifecycleListeners: new Set(),
    registeredFonts: [],
    emitLifecycle(state) {
      fake.lifecycleListeners.forEach((listener) => listener(state));
    },
    backHandlers: [],
    pressBack() {
      for (let i = fake.backHandlers.length - 1; i >= 0; i--)
        if (fake.backHandlers[i]()) return true;
      return false;
    },
    nativeDriver: false,
    screenReaderFocus: [],
    calls: [],
  };
  const call = (name: string) => fake.calls.push(name);
  const cookiesFor = (url: string) =>
    fake.cookieJar.filter((entry) => url.startsWith(entry.url)).map((entry) => entry.cookie);

  return {
    fake,
    launchScreen: {
      async keep() {
        call('launchScreen.keep');
      },
      async hide() {
        call('launchScreen.hide');
      },
    },
    fonts: {
      async register(families) {
        fake.registeredFonts.push(...families);
      },
    },
    preferences: {
      async loadAll() {
        call('preferences.loadAll');
        return Object.fromEntries(fake.storedPreferences);
      },
      set(key, value) {
        call('preferences.set');
        return new Promise((resolve) => {
          const write = () => {
            fake.storedPreferences.set(key, value);
            resolve();
          };
          if (fake.preferenceWriteDelayMs > 0) setTimeout(write, fake.preferenceWriteDelayMs);
          else queueMicrotask(write);
        });
      },
    },
    secureStore: {
      async get(key) {
        return fake.secure.get(key) ?? null;
      },
      async set(key, value) {
        fake.secure.set(key, value);
      },
    },
    connectivity: {
      async currentKind() {
        return fake.connection;
      },
      onChange(listener) {
        fake.connectivityListeners.add(listener);
        return () => fake.connectivityListeners.delete(listener);
      },
    },
    assets: {
      async loadText(path) {
        const text = fake.assetTexts.get(path);
        if (text === undefined) throw new Error(`Unable to load asset: ${path}`);
        return text;
      },
    },
    packageInfo: {
      async get() {
        return { ...fake.packageInfo };
      },
    },
    device: {
      get platform() {
        return fake.platformName;
      },
      async manufacturer() {
        if (fake.manufacturer instanceof Error) throw fake.manufacturer;
        return fake.manufacturer;
      },
      async isCompromised() {
        call('device.isCompromised');
        return fake.compromised;
      },
    },
    permissions: {
      async requestCamera() {
        call('permissions.requestCamera');
        fake.cameraRequests++;
        return false;
      },
    },
    webDebugging: {
      setWebContentsDebuggingEnabled(enabled) {
        call(`webDebugging.set(${enabled})`);
      },
      isWebContentsDebuggingEnabled() {
        return false;
      },
    },
    downloadCache: {
      async empty() {
        call('downloadCache.empty');
      },
      async getFile() {
        throw new Error('No download cache in this test');
      },
    },
    httpCache: {
      async empty() {
        call('httpCache.empty');
      },
    },
    fileOpener: {
      async open(file) {
        fake.opened.push(file);
      },
    },
    process: {
      exit(code) {
        fake.exits.push(code);
        fake.exitListeners.forEach((listener) => listener(code));
      },
      onExit(listener) {
        fake.exitListeners.add(listener);
        return () => fake.exitListeners.delete(listener);
      },
    },
    launcher: {
      async canOpen(url) {
        return fake.canOpen(url);
      },
      async openExternal(url) {
        if (!fake.canOpen(url)) return false;
        fake.launched.push({ url, how: 'external' });
        return true;
      },
      async openDefault(url) {
        if (!fake.canOpen(url)) return false;
        fake.launched.push({ url, how: 'default' });
        return true;
      },
    },
    cookies: {
      async get(url, name) {
        fake.cookieCalls.push(`${name}@${url}`);
        return cookiesFor(url).find((cookie) => cookie.name === name) ?? null;
      },
      async getAll(url) {
        fake.cookieCalls.push(`*@${url}`);
        return cookiesFor(url);
      },
      async clearSessionCookies() {
        call('cookies.clearSessionCookies');
      },
      async flush() {
        call('cookies.flush');
      },
    },
    lifecycle: {
      subscribe(listener) {
        fake.lifecycleListeners.add(listener);
        return () => fake.lifecycleListeners.delete(listener);
      },
    },
    backButton: {
      subscribe(handler) {
        fake.backHandlers.push(handler);
        return () => {
          const index = fake.backHandlers.lastIndexOf(handler);
          if (index >= 0) fake.backHandlers.splice(index, 1);
        };
      },
    },
    animation: {
      get nativeDriver() {
        return fake.nativeDriver;
      },
    },
    screenReader: {
      focus(view) {
        call('screenReader.focus');
        if (view) fake.screenReaderFocus.push(view);
      },
      rememberFocus() {
        call('screenReader.rememberFocus');
        return () => call('screenReader.returnFocus');
      },
    },
  };
}

/** The doubles installed for the running test. */
export function testPlatform(): TestPlatform {
  const current = platform() as TestPlatform;
  if (!current.fake) throw new Error('testPlatform() called outside a test');
  return current;
}
