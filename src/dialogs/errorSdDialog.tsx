import { StyleSheet } from 'react-native';

import { buildSettings } from '../buildSettings';
import { serviceTelephone } from '../data/storedSession';
import { platform } from '../platform/registry';
import { DialogActions, DialogButton, DialogCard } from './dialogCard';

/** Shown in Arabic whatever the interface language. */
export const ERROR_SD_MESSAGE =
  'يُرجى التأكّد ان جهازك متصل بالانترنت. أو الاتصال على الرقم التالي: ';
export const ERROR_SD_CLOSE = 'إغلاق';

/**
 * Dials the telephone link of the last mobile configuration ("myDorvelTel")
 * when some app can open it; answers whether it did. An empty or unusable link
 * does nothing.
 */
export async function callServiceTelephone(): Promise<boolean> {
  try {
    const link = await serviceTelephone();
    if (link.trim() === '') return false;
    const launcher = platform().launcher;
    if (!(await launcher.canOpen(link))) return false;
    return await launcher.openExternal(link);
  } catch {
    return false;
  }
}

/**
 * The service cannot be reached: the number to call (its label is a build
 * setting, the number dialled is the stored link) and a button that ends the app.
 */
export function ErrorSdDialog() {
  return (
    <DialogCard message={ERROR_SD_MESSAGE} testID="error-sd-dialog">
      <DialogButton
        label={buildSettings.serviceTelephoneLabel}
        textStyle={styles.telephone}
        onPress={() => {
          void callServiceTelephone();
        }}
      />
      <DialogActions>
        <DialogButton label={ERROR_SD_CLOSE} onPress={() => platform().process.exit(0)} />
      </DialogActions>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  telephone: { fontSize: 16 },
});
