import { animation } from './animation';
import { assets } from './assets';
import { backButton } from './backButton';
import { connectivity } from './connectivity';
import { cookies } from './cookies';
import { device } from './device';
import { downloadCache } from './downloadCache';
import { fileOpener } from './fileOpener';
import { fonts } from './fonts';
import { httpCache } from './httpCache';
import { launchScreen } from './launchScreen';
import { launcher } from './launcher';
import { lifecycle } from './lifecycle';
import { packageInfo } from './packageInfo';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { processControl } from './process';
import { screenReader } from './screenReader';
import { secureStore } from './secureStore';
import type { Platform } from './types';
import { webDebugging } from './webDebugging';

/** The real ports; the bundler picks each one's native or web form. */
export function defaultPlatform(): Platform {
  return {
    launchScreen,
    fonts,
    preferences,
    secureStore,
    connectivity,
    assets,
    packageInfo,
    device,
    permissions,
    webDebugging,
    downloadCache,
    httpCache,
    fileOpener,
    process: processControl,
    launcher,
    cookies,
    lifecycle,
    backButton,
    animation,
    screenReader,
  };
}
