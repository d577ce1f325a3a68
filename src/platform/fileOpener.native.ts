import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import type { SharingOptions } from 'expo-sharing';
import { Platform } from 'react-native';

import { fileAt } from './appFiles';
import type { FileOpener } from './types';

/**
 * The two libraries' native modules, called as their JavaScript calls them; their entry files
 * would also bring in what the app never uses (the table of every activity action Android
 * names, some 16 KB of the bundle, and the hook for content shared into the app).
 * IntentLauncherModule.kt builds the intent (`setDataAndType`, the flags as given) and starts
 * it for a result; SharingModule.swift presents the share sheet with its preview.
 */
interface ExpoIntentLauncher {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}
interface ExpoSharing {
  shareAsync(url: string, options: SharingOptions): Promise<void>;
}

/** Intent.FLAG_GRANT_READ_URI_PERMISSION */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const fileOpener: FileOpener = {
  async open(cached) {
    const file = fileAt(cached.path);
    if (Platform.OS === 'android') {
      // A content address lets the chosen viewer read the app's private file.
      await requireNativeModule<ExpoIntentLauncher>('ExpoIntentLauncher').startActivity(
        'android.intent.action.VIEW',
        { data: file.contentUri, flags: FLAG_GRANT_READ_URI_PERMISSION, type: 'application/pdf' },
      );
    } else {
      // iOS: the system's preview and share sheet, which shows the PDF.
      await requireNativeModule<ExpoSharing>('ExpoSharing').shareAsync(file.uri, {
        UTI: 'com.adobe.pdf',
        mimeType: 'application/pdf',
      });
    }
  },
};
