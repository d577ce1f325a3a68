import appJson from '../../app.json';
import type { PackageInfoSource } from './types';

export const packageInfo: PackageInfoSource = {
  async get() {
    return {
      appName: appJson.expo.name,
      packageName: appJson.expo.android.package,
      version: appJson.expo.version,
      buildNumber: String(appJson.expo.android.versionCode),
      buildSignature: '',
    };
  },
};
