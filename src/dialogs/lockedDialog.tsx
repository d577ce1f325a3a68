import { platform } from '../platform/registry';
import { OneButtonDialog } from './dialogCard';

/** The service is locked: the one button ends the app, whatever its label. */
export function LockedDialog({ message, buttonText }: { message: string; buttonText: string }) {
  return (
    <OneButtonDialog
      message={message}
      buttonText={buttonText}
      onPress={() => platform().process.exit(0)}
      testID="locked-dialog"
    />
  );
}
