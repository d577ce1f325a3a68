import { platform } from '../platform/registry';
import { DialogActions, DialogButton, DialogCard } from './dialogCard';

/** The service is locked: the one button ends the app, whatever its label. */
export function LockedDialog({ message, buttonText }: { message: string; buttonText: string }) {
  return (
    <DialogCard message={message} testID="locked-dialog">
      <DialogActions>
        <DialogButton label={buttonText} onPress={() => platform().process.exit(0)} />
      </DialogActions>
    </DialogCard>
  );
}
