import { useRoute } from '../navigation/navigator';
import { OneButtonDialog } from './dialogCard';

/** A notice from the service: the one button closes this dialog only. */
export function WarningDialog({ message, buttonText }: { message: string; buttonText: string }) {
  const route = useRoute();
  return (
    <OneButtonDialog
      message={message}
      buttonText={buttonText}
      onPress={() => route?.close()}
      testID="warning-dialog"
    />
  );
}
