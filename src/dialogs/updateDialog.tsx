import { useRoute } from '../navigation/navigator';
import { platform } from '../platform/registry';
import { DialogActions, DialogButton, DialogCard } from './dialogCard';

/**
 * Opens the app's store page in an external app. Fails with
 * "Could not launch <link>" when the platform refuses it or cannot use it.
 */
export async function launchStoreLink(link: string): Promise<void> {
  let opened = false;
  try {
    opened = await platform().launcher.openExternal(link);
  } catch {
    opened = false;
  }
  if (!opened) throw new Error(`Could not launch ${link}`);
}

export interface UpdateDialogProps {
  message: string;
  updateText: string;
  cancelText: string;
  /** The address of the app's page in the device's store. */
  link: string;
  isForce: boolean;
}

/**
 * The installed version is below the service's minimum. Update opens the store
 * page and leaves the dialog open; cancel ends the app when the update is
 * forced, and otherwise closes this dialog.
 */
export function UpdateDialog({
  message,
  updateText,
  cancelText,
  link,
  isForce,
}: UpdateDialogProps) {
  const route = useRoute();
  const update = () => {
    // A refused link is not shown; the user may press again or cancel.
    launchStoreLink(link).catch(() => undefined);
  };
  const cancel = () => {
    if (isForce) platform().process.exit(0);
    else route?.close();
  };
  return (
    <DialogCard message={message} testID="update-dialog">
      <DialogActions>
        <DialogButton label={updateText} onPress={update} />
        <DialogButton label={cancelText} onPress={cancel} />
      </DialogActions>
    </DialogCard>
  );
}
