import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { FileOpener } from './types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileOpener: FileOpener = {
  async open(cached) {
    const file = new File(cached.path);
    if (Platform.OS === 'android') {
      // A content address lets the chosen viewer read the app's private file.
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
        type: 'application/pdf',
      });
    } else {
      // iOS: the system's preview and share sheet, which shows the PDF.
      await shareAsync(file.uri, { UTI: 'com.adobe.pdf', mimeType: 'application/pdf' });
    }
  },
};
