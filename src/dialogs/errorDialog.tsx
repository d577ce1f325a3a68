import { platform } from '../platform/registry';
import { DialogActions, DialogButton, DialogCard } from './dialogCard';

/** A fatal condition found at start: the one button ends the app. */
export function ErrorDialog({ message, buttonText }: { message: string; buttonText: string }) {
  return (
    <DialogCard message={message} testID="error-dialog">
      <DialogActions>
        <DialogButton label={buttonText} onPress={() => platform().process.exit(0)} />
      </DialogActions>
    </DialogCard>
  );
}
