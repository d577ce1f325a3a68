/**
 * What the phone holds outside the JavaScript: its kind, screen, stores,
 * files and cookie jars, its answers to the app's questions, and whether the
 * process is still alive. The stand-ins read and change it; a test sets it
 * up before the start and reads it afterwards.
 */
import { CookieJar } from './cookieJar';
import type { Screen } from './fabric';
import type { HostTimers } from './globals';

export type DevicePlatform = 'android' | 'ios';

export interface DeviceSetup {
  /** e.g. "wifi", "cellular", "none" (NetInfo's connection kinds). */
  connection?: string;
  manufacturer?: string;
  /** What jail-monkey finds. */
  compromised?: boolean;
  /** The answer to the camera prompt. */
  cameraPermission?: 'granted' | 'denied';
  /** Files in the app's folders before the start, by path below the sandbox root ("cache/downloads/a.pdf"). */
  files?: string[];
  /** AsyncStorage's content before the start. */
  preferences?: Record<string, string>;
  /** Cookies already set (`Set-Cookie` lines for an address), in every jar the phone has. */
  cookies?: { url: string; cookie: string }[];
  /** iOS: addresses whose answers the shared URL cache holds from an earlier run. */
  urlCache?: string[];
}

export class DeviceState {
  readonly screen: Screen = { width: 411, height: 891 };
  readonly model: string;
  readonly manufacturer: string;
  connection: string;
  compromised: boolean;
  cameraPermission: 'granted' | 'denied';
  /** The app's sandbox: file and folder paths below the root, folders ending in "/". */
  readonly files = new Set<string>();
  readonly preferences = new Map<string, string>();
  readonly secureStore = new Map<string, string>();
  /** The jar of the HTTP stack (Expo's fetch). */
  readonly httpCookies: CookieJar;
  /** The web view's jar: on Android the same object as `httpCookies`, on iOS WebKit's own. */
  readonly webViewCookies: CookieJar;
  /** iOS: the addresses whose answers the shared URL cache holds (Expo's fetch's cache). */
  readonly urlCache = new Set<string>();
  /** Set once the app has ended its process. */
  exited = false;

  constructor(
    readonly platform: DevicePlatform,
    readonly timers: HostTimers,
    setup: DeviceSetup = {},
  ) {
    this.manufacturer = setup.manufacturer ?? (platform === 'android' ? 'Google' : 'Apple');
    this.model = platform === 'android' ? 'Pixel 8' : 'iPhone15,2';
    this.connection = setup.connection ?? 'wifi';
    this.compromised = setup.compromised ?? false;
    this.cameraPermission = setup.cameraPermission ?? 'granted';
    for (const file of setup.files ?? []) this.addFile(file);
    for (const url of setup.urlCache ?? []) this.urlCache.add(url);
    for (const [key, value] of Object.entries(setup.preferences ?? {}))
      this.preferences.set(key, value);
    this.httpCookies = new CookieJar();
    this.webViewCookies = platform === 'android' ? this.httpCookies : new CookieJar();
    for (const { url, cookie } of setup.cookies ?? [])
      for (const jar of new Set([this.httpCookies, this.webViewCookies])) jar.set(url, cookie);
  }

  /** The sandbox root as a file address. */
  get sandbox(): string {
    return this.platform === 'android'
      ? 'file:///data/user/0/com.mydorvel.app/'
      : 'file:///var/mobile/Containers/Data/Application/DEVICE-HOST/';
  }

  /** Adds a file and every folder above it. */
  addFile(path: string): void {
    const parts = path.split('/').filter(Boolean);
    for (let i = 1; i < parts.length; i++) this.files.add(`${parts.slice(0, i).join('/')}/`);
    this.files.add(path.endsWith('/') ? path : parts.join('/'));
  }

  /** The sandbox path ("cache/downloads/") of a file address, or null when it is outside the sandbox. */
  pathOf(uri: string): string | null {
    return uri.startsWith(this.sandbox) ? uri.slice(this.sandbox.length) : null;
  }
}
