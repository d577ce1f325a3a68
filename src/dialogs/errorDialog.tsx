import { platform } from '../platform/registry';
import { OneButtonDialog } from './dialogCard';

/** A fatal condition found at start: the one button ends the app. */
export function ErrorDialog({ message, buttonText }: { message: string; buttonText: string }) {
  return (
    <OneButtonDialog
      message={message}
      buttonText={buttonText}
      onPress={() => platform().process.exit(0)}
      testID="error-dialog"
    />
  );
}
