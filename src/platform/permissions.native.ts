import { Platform } from 'react-native';
import { PERMISSIONS, RESULTS, request } from 'react-native-permissions';

import type { Permissions } from './types';

/**
 * react-native-permissions asks the system itself: Android's runtime request
 * through React Native's activity (no prompt once granted, none either once
 * the user chose "don't ask again"), iOS's `AVCaptureDevice` access request
 * (a prompt only while the user has not decided). Its config plugin links
 * only the camera's handler on iOS; nothing camera-related is linked on
 * Android, where the web view answers the portal's own capture requests.
 */
export const permissions: Permissions = {
  async requestCamera() {
    const camera = Platform.OS === 'android' ? PERMISSIONS.ANDROID.CAMERA : PERMISSIONS.IOS.CAMERA;
    return (await request(camera)) === RESULTS.GRANTED;
  },
};
