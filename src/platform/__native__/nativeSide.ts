/**
 * Every native module and view the ports' libraries reach, installed once per test file by
 * jest.native.setup.ts and reset before each test. Tests set the phone up and read what it
 * was asked through `nativeSide`:
 *
 *   nativeSide.netInfo.connect({ transport: 'cellular' });
 *   expect(nativeSide.fetch.sent[0].init.credentials).toBe('omit');
 *
 * Native names (as the libraries look them up):
 * | Library                                   | Native side                                        |
 * | ----------------------------------------- | -------------------------------------------------- |
 * | @react-native-async-storage/async-storage | TurboModule RNCAsyncStorage                        |
 * | expo-secure-store                         | Expo module ExpoSecureStore                        |
 * | @react-native-community/netinfo           | TurboModule RNCNetInfo + "netInfo.networkStatusDidChange" |
 * | react-native Linking                      | TurboModule IntentAndroid (Android) / LinkingManager (iOS) |
 * | react-native BackHandler (Android)        | TurboModule DeviceEventManager                     |
 * | react-native-exit-app                     | TurboModule RNExitApp                              |
 * | react-native Platform (the maker)         | TurboModule PlatformConstants                      |
 * | jail-monkey                               | TurboModule JailMonkey                             |
 * | expo-splash-screen                        | Expo module ExpoSplashScreen                       |
 * | react-native-permissions                  | TurboModule RNPermissions                          |
 * | expo-application                          | Expo module ExpoApplication                        |
 * | expo-font (nothing may reach it)          | Expo module ExpoFontLoader                         |
 * | expo-intent-launcher (Android)            | Expo module ExpoIntentLauncher                     |
 * | expo-sharing                              | Expo module ExpoSharing                            |
 * | expo-file-system                          | Expo module FileSystem (over a temporary folder)   |
 * | expo/fetch and the global fetch           | Expo module ExpoFetchModule (real HTTP)            |
 * | rive-react-native                         | view RiveReactNativeView, RiveReactNativeEventModule, ... |
 * | react-native-webview                      | view RNCWebView, TurboModule RNCWebViewModule      |
 * | @react-native-cookies/cookies             | RNCookieManagerAndroid / RNCookieManagerIOS        |
 * | react-native asset sources                | TurboModule SourceCode (a release build's bundle address) |
 */
import { createCookies } from './fakes/cookies';
import { createFetch } from './fakes/fetch';
import { createFileSystem } from './fakes/fileSystem';
import { createNetInfo } from './fakes/netInfo';
import { createRive } from './fakes/rive';
import { createAsyncStorage, createSecureStore } from './fakes/storage';
import {
  createApplication,
  createFontLoader,
  createIntentLauncher,
  createJailMonkey,
  createLinking,
  createPermissions,
  createPlatformConstants,
  createProcess,
  createSharing,
  createSourceCode,
  createSplashScreen,
} from './fakes/system';
import { createWebView } from './fakes/webView';
import {
  OS,
  installExpoModule,
  installTurboModule,
  onCleanup,
  onReset,
  patchTurboModule,
} from './host';

function createNativeSide() {
  const fileSystem = createFileSystem();
  return {
    asyncStorage: createAsyncStorage(),
    secureStore: createSecureStore(),
    netInfo: createNetInfo(),
    linking: createLinking(),
    process: createProcess(),
    platformConstants: createPlatformConstants(),
    jailMonkey: createJailMonkey(),
    splashScreen: createSplashScreen(),
    permissions: createPermissions(),
    application: createApplication(),
    fontLoader: createFontLoader(),
    intentLauncher: createIntentLauncher(),
    sharing: createSharing(fileSystem.isReadableFile),
    fileSystem,
    fetch: createFetch(),
    rive: createRive(),
    webView: createWebView(),
    cookies: createCookies(),
    sourceCode: createSourceCode(),
  };
}

export type NativeSide = ReturnType<typeof createNativeSide>;

let side: NativeSide | null = null;

/** The phone's native half for this test file. */
export const nativeSide: NativeSide = new Proxy({} as NativeSide, {
  get(_target, key: keyof NativeSide) {
    if (!side) throw new Error('The native side is installed by jest.native.setup.ts');
    return side[key];
  },
});

export function installNativeSide(): NativeSide {
  if (side) return side;
  const s = createNativeSide();
  side = s;

  installTurboModule('RNCAsyncStorage', s.asyncStorage.module);
  installExpoModule('ExpoSecureStore', s.secureStore.module);
  installTurboModule('RNCNetInfo', s.netInfo.module);
  installTurboModule(s.linking.name, s.linking.module);
  installTurboModule('RNExitApp', s.process.exitApp);
  installTurboModule('DeviceEventManager', s.process.deviceEventManager);
  patchTurboModule('PlatformConstants', s.platformConstants.module);
  installTurboModule('JailMonkey', s.jailMonkey.module);
  installExpoModule('ExpoSplashScreen', s.splashScreen.module);
  installTurboModule('RNPermissions', s.permissions.module);
  installExpoModule('ExpoApplication', s.application);
  installExpoModule('ExpoFontLoader', s.fontLoader.module);
  if (OS === 'android') installExpoModule('ExpoIntentLauncher', s.intentLauncher.module);
  installExpoModule('ExpoSharing', s.sharing.module);
  installExpoModule('FileSystem', s.fileSystem.module);
  installExpoModule('ExpoFetchModule', s.fetch.module);
  installTurboModule('SourceCode', s.sourceCode);
  installTurboModule('RiveReactNativeEventModule', s.rive.eventModule);
  installTurboModule('RiveReactNativeModule', s.rive.module);
  installTurboModule('RiveReactNativeRendererModule', s.rive.rendererModule);
  installTurboModule('RNCWebViewModule', s.webView.module);
  installTurboModule(s.cookies.name, s.cookies.module);

  for (const fake of Object.values(s)) {
    if (fake && typeof fake === 'object' && 'reset' in fake && typeof fake.reset === 'function') {
      const reset = fake.reset as () => void;
      onReset(() => reset());
    }
  }
  onCleanup(() => s.fileSystem.cleanup());
  return s;
}
