/**
 * Ports over the device's capabilities. Each port has a native form
 * (`*.native.ts`), a web form for the browser preview (`*.web.ts`) where it
 * differs, and a test double in `testing.ts`. Code outside this folder reaches
 * them only through `platform()` from `./registry`.
 */

export type PlatformName = 'android' | 'ios' | 'web';

/** The device's plain key-value store of texts (shared preferences, AsyncStorage). */
export interface PreferencesStore {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

/** The encrypted key-value store (keychain / keystore). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type ConnectionKind =
  | 'cellular'
  | 'wifi'
  | 'ethernet'
  | 'vpn'
  | 'bluetooth'
  | 'wimax'
  | 'other'
  | 'none'
  | 'unknown';

export interface Connectivity {
  /** The kind of the current connection, asked afresh on every call. */
  currentKind(): Promise<ConnectionKind>;
  /**
   * Calls `listener` with the connection's kind whenever the device reports a change (and
   * possibly once at once with the present kind); the returned function stops it.
   */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** Reads a text asset that ships inside the app package. */
export interface AssetLoader {
  /** Fails when the asset does not exist. */
  loadText(path: string): Promise<string>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  buildSignature: string;
}

export interface PackageInfoSource {
  get(): Promise<PackageInfo>;
}

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The maker's name, "" when the platform gives none. */
  manufacturer(): Promise<string>;
  /** Whether the device is rooted or jailbroken. */
  isCompromised(): Promise<boolean>;
}

export interface Permissions {
  /** Asks for the camera; the platform shows its own prompt when needed. */
  requestCamera(): Promise<boolean>;
}

/** The switch for inspecting web contents with a desktop debugger. */
export interface WebDebugging {
  setWebContentsDebuggingEnabled(enabled: boolean): void;
  isWebContentsDebuggingEnabled(): boolean;
}

export interface CachedFile {
  /** File name inside the cache, with its extension. */
  name: string;
  /**
   * Full path (or address) that the file opener understands; "" for an
   * answer that was not stored (anything but a PDF).
   */
  path: string;
}

/** The app's one download cache, keyed by address. */
export interface DownloadCache {
  /** Deletes every file stored by this or earlier runs. */
  empty(): Promise<void>;
  /**
   * The file for `url`: a PDF fetched earlier in this run, or a fresh GET
   * with `headers`. Only a PDF is stored and returned again later. Fails when
   * the answer is not a success, leaves the origin, is too large or takes too
   * long.
   */
  getFile(url: string, headers: Record<string, string>): Promise<CachedFile>;
}

/** The HTTP client's own response cache (the app's back-end calls and bill downloads). */
export interface HttpCache {
  /** Deletes every answer the client kept, in this run or an earlier one. */
  empty(): Promise<void>;
}

export interface FileOpener {
  /** Hands the file to the app that the device offers for its type. */
  open(file: CachedFile): Promise<void>;
}

export interface ProcessControl {
  /** Ends the app process. */
  exit(code: number): void;
  /** Where the process cannot really end (the browser preview), `exit` is reported here. */
  onExit(listener: (code: number) => void): () => void;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens in an external application; answers whether it did. */
  openExternal(url: string): Promise<boolean>;
  /** Opens the platform's default way; answers whether it did. */
  openDefault(url: string): Promise<boolean>;
}

export interface Cookie {
  name: string;
  value: string;
}

/** The web view's cookie store. */
export interface CookieStore {
  /** The cookie of that name that applies to `url`, or null. */
  get(url: string, name: string): Promise<Cookie | null>;
  /** Every cookie that applies to `url`, in the store's order. */
  getAll(url: string): Promise<Cookie[]>;
  clearSessionCookies(): Promise<void>;
  /** Writes the store to disk so a sign-in survives the process being killed. */
  flush(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The hardware back button (Android) or back gesture. */
export interface BackButton {
  /** `handler` answers true when it consumed the press. Latest subscriber first. */
  subscribe(handler: () => boolean): () => void;
}

/** The native launch screen shown while the app starts. */
export interface LaunchScreen {
  /** Keeps it up past the first frame, until `hide`. */
  keep(): Promise<void>;
  hide(): Promise<void>;
}

export interface FontRegistry {
  /**
   * Makes the app's font families available. Resolves once text may be drawn
   * in them; never rejects for a font that cannot be had (the text then keeps
   * the platform's fallback).
   */
  register(families: readonly string[]): Promise<void>;
}

/** How the interface's own animations run. */
export interface AnimationDriver {
  /**
   * True where transform and opacity animations can run on the UI thread
   * (`useNativeDriver`), untouched by work on the JavaScript thread.
   */
  readonly nativeDriver: boolean;
}

/** The device's screen reader (VoiceOver, TalkBack; in the browser, whatever reads the page). */
export interface ScreenReader {
  /**
   * Moves the screen reader onto a view that has just come up, given as the
   * host view a ref holds; nothing for null.
   */
  focus(view: object | null): void;
  /**
   * Notes where the focus is now, as an overlay comes up. The function it
   * gives puts the focus back there when the overlay goes, given the host
   * view that is going (or null): only when the focus was lost or lies inside
   * that view, and only to a place still on screen that can take it.
   */
  rememberFocus(): (leaving: object | null) => void;
}

export interface Platform {
  launchScreen: LaunchScreen;
  fonts: FontRegistry;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  connectivity: Connectivity;
  assets: AssetLoader;
  packageInfo: PackageInfoSource;
  device: DeviceInfo;
  permissions: Permissions;
  webDebugging: WebDebugging;
  downloadCache: DownloadCache;
  httpCache: HttpCache;
  fileOpener: FileOpener;
  process: ProcessControl;
  launcher: UrlLauncher;
  cookies: CookieStore;
  lifecycle: Lifecycle;
  backButton: BackButton;
  animation: AnimationDriver;
  screenReader: ScreenReader;
}
