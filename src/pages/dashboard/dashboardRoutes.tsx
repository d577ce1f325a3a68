import {
  ErrorDialog,
  ErrorSdDialog,
  LockedDialog,
  UpdateDialog,
  WarningDialog,
} from '../../dialogs';
import { showDialog, type Route, type RouteStack } from '../../navigation/routeStack';
import { pushTutorialOverlay } from '../splashScreen';
import type { DashboardDialogs } from './dashboardDialogs';

/**
 * What the screen raises above itself, as routes of its stack. The rooted-device
 * refusal stays whatever the back button does; the other dialogs close with it.
 */
export function dialogsOn(stack: RouteStack): DashboardDialogs {
  let splash: Route | null = null;
  return {
    pushSplash: () => {
      splash = pushTutorialOverlay(stack);
    },
    closeSplash: () => {
      splash?.close();
      splash = null;
    },
    errorDialog: (message, buttonText) =>
      showDialog(stack, <ErrorDialog message={message} buttonText={buttonText} />, {
        closesOnBack: false,
      }),
    errorSdDialog: () => showDialog(stack, <ErrorSdDialog />),
    warningDialog: (message, buttonText) =>
      showDialog(stack, <WarningDialog message={message} buttonText={buttonText} />),
    lockedDialog: (message, buttonText) =>
      showDialog(stack, <LockedDialog message={message} buttonText={buttonText} />),
    updateDialog: (args) => showDialog(stack, <UpdateDialog {...args} />),
  };
}
