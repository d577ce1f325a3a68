import { Camera } from 'expo-camera';

import type { Permissions } from './types';

export const permissions: Permissions = {
  async requestCamera() {
    const answer = await Camera.requestCameraPermissionsAsync();
    return answer.granted;
  },
};
