import { requireNativeModule } from 'expo';

import type { PackageInfoSource } from './types';

/**
 * expo-application's native module: its four constants are read straight from the package on
 * Android (label, package name, version name, version code) and from Info.plist on iOS
 * (CFBundleDisplayName, CFBundleIdentifier, CFBundleShortVersionString, CFBundleVersion). The
 * library's JavaScript adds only wrappers of other native calls that the app never makes.
 */
interface ExpoApplication {
  applicationName?: string | null;
  applicationId?: string | null;
  nativeApplicationVersion?: string | null;
  nativeBuildVersion?: string | null;
}

export const packageInfo: PackageInfoSource = {
  async get() {
    const app = requireNativeModule<ExpoApplication>('ExpoApplication');
    return {
      appName: app.applicationName || '',
      packageName: app.applicationId || '',
      version: app.nativeApplicationVersion || '',
      buildNumber: app.nativeBuildVersion || '',
      // Neither platform exposes the signing certificate to JavaScript.
      buildSignature: '',
    };
  },
};
