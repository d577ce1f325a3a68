import { useRoute } from '../navigation/navigator';
import { DialogActions, DialogButton, DialogCard } from './dialogCard';

/** A notice from the service: the one button closes this dialog only. */
export function WarningDialog({ message, buttonText }: { message: string; buttonText: string }) {
  const route = useRoute();
  return (
    <DialogCard message={message} testID="warning-dialog">
      <DialogActions>
        <DialogButton label={buttonText} onPress={() => route?.close()} />
      </DialogActions>
    </DialogCard>
  );
}
