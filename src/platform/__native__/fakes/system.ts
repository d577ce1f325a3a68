/**
 * The smaller native modules the ports reach, each answering as its native source does.
 */
import { BRIDGE_LATENCY_MS, OS, sleep } from '../host';

/** The schemes app.json declares (iOS LSApplicationQueriesSchemes; Android <queries> from them). */
const QUERIED_SCHEMES = ['tel', 'mailto', 'whatsapp', 'https'];

/**
 * React Native's Linking natives: IntentAndroid (IntentModule.kt) and LinkingManager
 * (RCTLinkingManager.mm).
 * - Android `openURL` starts an ACTION_VIEW intent for the address with its scheme in lower
 *   case; with no app for it `startActivity` throws and the promise is rejected ("Could not
 *   open URL"). `canOpenURL` asks the package manager, which (Android 11 and later) sees only
 *   the apps whose scheme the manifest's <queries> declares.
 * - iOS `openURL` calls UIApplication's `openURL:options:completionHandler:` and rejects when it
 *   reports no success ("Unable to open URL"); `canOpenURL` answers NO for a scheme missing
 *   from LSApplicationQueriesSchemes.
 */
export function createLinking() {
  /** Schemes some installed app handles. */
  const installed = new Set<string>();
  const opened: string[] = [];
  const calls: { method: string; args: unknown[] }[] = [];

  const schemeOf = (url: string) => /^([a-z][a-z\d+.-]*):/i.exec(url)?.[1].toLowerCase() ?? '';

  const module = {
    async canOpenURL(url: string) {
      calls.push({ method: 'canOpenURL', args: [url] });
      await sleep(BRIDGE_LATENCY_MS);
      const scheme = schemeOf(url);
      return installed.has(scheme) && QUERIED_SCHEMES.includes(scheme);
    },
    async openURL(url: string) {
      calls.push({ method: 'openURL', args: [url] });
      await sleep(BRIDGE_LATENCY_MS);
      if (!installed.has(schemeOf(url))) {
        throw new Error(
          OS === 'android'
            ? `Could not open URL '${url}': No Activity found to handle Intent`
            : `Unable to open URL: ${url}`,
        );
      }
      opened.push(url);
      return true;
    },
    async openSettings() {
      calls.push({ method: 'openSettings', args: [] });
    },
    async getInitialURL() {
      return null;
    },
    async sendIntent() {},
    addListener() {},
    removeListeners() {},
  };

  return {
    module,
    /** The native module's name on this platform. */
    name: OS === 'android' ? 'IntentAndroid' : 'LinkingManager',
    installed,
    opened,
    calls,
    reset() {
      installed.clear();
      for (const scheme of ['https', 'http', 'tel', 'mailto']) installed.add(scheme);
      opened.length = 0;
      calls.length = 0;
    },
  };
}

/**
 * SourceCode's constant `scriptURL`: where the bundle was loaded from. A release build loads it
 * from the app package (Android's assets, the iOS .app folder); asset addresses are resolved
 * against it (React Native's AssetSourceResolver).
 */
export function createSourceCode() {
  const scriptURL =
    OS === 'android'
      ? 'assets://index.android.bundle'
      : 'file:///private/var/containers/Bundle/Application/0C7F5E2A-51B5-4E4B-9D53-6F1B6A2C0D11/MyDorvel.app/main.jsbundle';
  return { getConstants: () => ({ scriptURL }) };
}

/**
 * RNExitApp (react-native-exit-app): Android kills the process
 * (`Process.killProcess(myPid())`), iOS calls `exit(0)`. DeviceEventManager is what
 * `BackHandler.exitApp()` calls on Android (`invokeDefaultBackPressHandler`, which the
 * generated MainActivity turns into moving the task to the background).
 */
export function createProcess() {
  const ended: string[] = [];
  return {
    exitApp: {
      exitApp() {
        ended.push('RNExitApp.exitApp');
      },
    },
    deviceEventManager: {
      invokeDefaultBackPressHandler() {
        ended.push('DeviceEventManager.invokeDefaultBackPressHandler');
      },
    },
    /** What the process was told to do, in order. */
    ended,
    reset() {
      ended.length = 0;
    },
  };
}

/**
 * React Native's PlatformConstants: on Android AndroidInfoModule.kt, whose `Manufacturer` is
 * `Build.MANUFACTURER` (the maker's own spelling, such as "samsung", "Google" or "HUAWEI");
 * iOS (RCTPlatform.mm) has no maker among its constants. Platform.android.js reads them once
 * and keeps the object, so a test changes the maker on that same object.
 */
export function createPlatformConstants() {
  const reactNativeVersion = { major: 0, minor: 88, patch: 2, prerelease: undefined };
  const constants: Record<string, unknown> =
    OS === 'android'
      ? {
          Version: 35,
          Release: '15',
          Serial: 'unknown',
          Fingerprint:
            'samsung/a54xnseea/a54x:15/AP3A.240905.015.A2/A546BXXS9CYA1:user/release-keys',
          Model: 'SM-A546B',
          Manufacturer: 'samsung',
          Brand: 'samsung',
          isTesting: false,
          uiMode: 'normal',
          reactNativeVersion,
        }
      : {
          forceTouchAvailable: false,
          osVersion: '18.2',
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isTesting: false,
          isMacCatalyst: false,
          reactNativeVersion,
        };
  return {
    module: { getConstants: () => constants },
    /** The maker a phone reports (Android). */
    madeBy(manufacturer: string) {
      constants.Manufacturer = manufacturer;
    },
    reset() {
      if (OS === 'android') constants.Manufacturer = 'samsung';
    },
  };
}

/**
 * ExpoApplication's constants, as a store build of this app has them: Android reads the
 * package (`loadLabel`, `packageName`, `versionName`, the version code as text), iOS its
 * Info.plist (CFBundleDisplayName, CFBundleIdentifier, CFBundleShortVersionString,
 * CFBundleVersion). A build number that EAS raised is not the one in app.json.
 */
export function createApplication() {
  return {
    applicationName: 'My Dorvel',
    applicationId: 'com.mydorvel.app',
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '41',
  };
}

/**
 * ExpoFontLoader (FontLoaderModule.kt / .swift), which loads a font file at run time. A
 * phone build has its fonts embedded, so nothing should reach it; every call is kept.
 */
export function createFontLoader() {
  const calls: string[] = [];
  return {
    module: {
      async loadAsync(family: string) {
        calls.push(`loadAsync ${family}`);
      },
      async loadFontFamilyAsync(family: string) {
        calls.push(`loadFontFamilyAsync ${family}`);
      },
      getLoadedFonts() {
        calls.push('getLoadedFonts');
        return [];
      },
    },
    calls,
    reset() {
      calls.length = 0;
    },
  };
}

/**
 * JailMonkey's TurboModule (spec NativeJailMonkey.ts): synchronous checks. Android's
 * `isJailBroken` is RootedCheck (su binaries, test-keys, dangerous apps and properties); iOS
 * looks for jailbreak files, schemes, sandbox escapes, fork, symlinks and injected libraries.
 */
export function createJailMonkey() {
  let compromised = false;
  const calls: string[] = [];
  return {
    module: {
      isJailBroken() {
        calls.push('isJailBroken');
        return compromised;
      },
      jailBrokenMessage: () => '',
      hookDetected: () => false,
      canMockLocation: () => false,
      trustFall: () => compromised,
      isOnExternalStorage: () => false,
      AdbEnabled: () => false,
      isDebuggedMode: async () => false,
      isDevelopmentSettingsMode: async () => false,
    },
    calls,
    setCompromised(value: boolean) {
      compromised = value;
    },
    reset() {
      compromised = false;
      calls.length = 0;
    },
  };
}

/**
 * ExpoSplashScreen (SplashScreenModule.kt / .swift): the launch screen stays until `hide`
 * once `preventAutoHideAsync` has run; otherwise it goes when the first content appears.
 */
export function createSplashScreen() {
  const calls: string[] = [];
  let prevented = false;
  let visible = true;
  return {
    module: {
      async preventAutoHideAsync() {
        calls.push('preventAutoHideAsync');
        await sleep(BRIDGE_LATENCY_MS);
        prevented = true;
        return true;
      },
      async internalPreventAutoHideAsync() {
        prevented = true;
      },
      hide() {
        calls.push('hide');
        visible = false;
      },
      async hideAsync() {
        calls.push('hideAsync');
        visible = false;
      },
      async internalMaybeHideAsync() {},
      setOptions() {},
    },
    calls,
    get visible() {
      return visible;
    },
    /** The first frame of the app's content is drawn. */
    contentAppeared() {
      if (!prevented) visible = false;
    },
    reset() {
      calls.length = 0;
      prevented = false;
      visible = true;
    },
  };
}

export type PermissionAnswer = 'granted' | 'denied' | 'never-asked-again';

/**
 * react-native-permissions' TurboModule RNPermissions, as its native sources answer `request`:
 * - Android (RNPermissionsModuleImpl.kt): a permission Android does not have, or one newer
 *   than the phone, is "unavailable"; one already held is "granted" at once; otherwise the
 *   system prompt (none after "don't ask again", which Android refuses at once), then
 *   "granted", "denied" when the app may ask again (shouldShowRequestPermissionRationale), or
 *   "blocked".
 * - iOS (RNPermissions.mm with the Camera handler, the only one the config plugin links):
 *   `AVCaptureDevice requestAccessForMediaType:` prompts only while the user has not decided,
 *   then "granted", or "blocked" for a refusal (the status strings of `stringForStatus`); a
 *   permission without a linked handler is "unavailable".
 */
export function createPermissions() {
  const CAMERA = OS === 'android' ? 'android.permission.CAMERA' : 'ios.permission.CAMERA';
  let answer: PermissionAnswer = 'granted';
  let promptMs = 50;
  let decided = false;
  const calls: string[] = [];
  const prompts: string[] = [];

  const status = () =>
    answer === 'granted'
      ? 'granted'
      : OS === 'android' && answer === 'denied'
        ? 'denied'
        : 'blocked';

  return {
    module: {
      async request(permission: string) {
        calls.push(`request ${permission}`);
        await sleep(BRIDGE_LATENCY_MS);
        if (permission !== CAMERA) return 'unavailable';
        const prompted = OS === 'android' ? answer !== 'never-asked-again' : !decided;
        if (decided && answer === 'granted') return 'granted';
        if (prompted) {
          prompts.push(permission);
          await sleep(promptMs);
        }
        decided = true;
        return status();
      },
      async check(permission: string) {
        calls.push(`check ${permission}`);
        if (permission !== CAMERA) return 'unavailable';
        return decided ? status() : 'denied';
      },
      async shouldShowRequestRationale() {
        return OS === 'android' && decided && answer === 'denied';
      },
    },
    calls,
    /** The system prompts shown, by permission. */
    prompts,
    /** How the user answers the prompt, and how long it stays open. */
    userAnswers(next: PermissionAnswer, afterMs = 50) {
      answer = next;
      promptMs = afterMs;
    },
    /** The user decided in an earlier run (or in the system settings). */
    alreadyDecided(next: PermissionAnswer) {
      answer = next;
      decided = true;
    },
    reset() {
      answer = 'granted';
      promptMs = 50;
      decided = false;
      calls.length = 0;
      prompts.length = 0;
    },
  };
}

export interface StartedIntent {
  action: string;
  params: Record<string, unknown>;
}

/**
 * ExpoIntentLauncher (IntentLauncherModule.kt): builds the intent (data and type together
 * through `setDataAndType`, `flags` added as given) and starts it with
 * `startActivityForResult`. The promise stays open until the started activity returns; a
 * second start meanwhile is refused (E_ACTIVITY_ALREADY_STARTED), and an intent no app
 * handles is rejected.
 */
export function createIntentLauncher() {
  const started: StartedIntent[] = [];
  let pending: ((result: { resultCode: number }) => void) | null = null;
  /** MIME types that some installed app views. */
  const viewers = new Set<string>();

  return {
    module: {
      startActivity(action: string, params: Record<string, unknown>) {
        if (pending) {
          return Promise.reject(
            new Error(
              'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
            ),
          );
        }
        started.push({ action, params });
        if (typeof params.type === 'string' && !viewers.has(params.type)) {
          return Promise.reject(new Error('No Activity found to handle Intent'));
        }
        return new Promise((resolve) => {
          pending = resolve;
        });
      },
      openApplication() {},
      async getApplicationIcon() {
        return '';
      },
    },
    started,
    viewers,
    /** The user leaves the started activity (RESULT_CANCELED is what viewers return). */
    returnFromActivity(resultCode = 0) {
      const resolve = pending;
      pending = null;
      resolve?.({ resultCode });
    },
    reset() {
      started.length = 0;
      pending = null;
      viewers.clear();
      viewers.add('application/pdf');
    },
  };
}

/**
 * ExpoSharing (SharingModule.swift): refuses a file the app cannot read, presents
 * UIActivityViewController with the file's address and resolves when the sheet is dismissed.
 */
export function createSharing(isReadableFile: (uri: string) => boolean) {
  const shared: { url: string; options: Record<string, unknown> }[] = [];
  let dismiss: (() => void) | null = null;
  return {
    module: {
      async isAvailableAsync() {
        return true;
      },
      shareAsync(url: string, options: Record<string, unknown>) {
        if (!isReadableFile(url)) {
          return Promise.reject(new Error("You don't have access to the provided file."));
        }
        shared.push({ url, options });
        return new Promise<void>((resolve) => {
          dismiss = resolve;
        });
      },
      getSharedPayloads: () => [],
      async getResolvedSharedPayloadsAsync() {
        return [];
      },
      clearSharedPayloads() {},
    },
    shared,
    dismissSheet() {
      dismiss?.();
      dismiss = null;
    },
    reset() {
      shared.length = 0;
      dismiss = null;
    },
  };
}
