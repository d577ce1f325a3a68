import type { ReactNode } from 'react';

import {
  ErrorDialog,
  ErrorSdDialog,
  LockedDialog,
  UpdateDialog,
  WarningDialog,
} from '../../dialogs';
import type { Locale } from '../../l10n/locale';
import { showDialog, type Route, type RouteStack } from '../../navigation/routeStack';
import { pushTutorialOverlay } from '../splashScreen';
import type { DashboardDialogs } from './dashboardDialogs';

/**
 * What the screen raises above itself, as routes of its stack. The rooted-device
 * refusal stays whatever the back button does; the other dialogs close with it.
 *
 * A dialog keeps the locale in force when it was raised (`localeInForce`, the
 * one the interface shows) for as long as it is open: a portal page that
 * switches the language behind it does not lay it out again under its
 * reader's eyes. Dialogs raised afterwards come in the new language.
 */
export function dialogsOn(
  stack: RouteStack,
  localeInForce: () => Locale | null = () => null,
): DashboardDialogs {
  let splash: Route | null = null;
  const raise = (element: ReactNode, closesOnBack = true) =>
    showDialog(stack, element, { closesOnBack, locale: localeInForce() ?? undefined });
  return {
    pushSplash: () => {
      splash = pushTutorialOverlay(stack);
    },
    closeSplash: () => {
      splash?.close();
      splash = null;
    },
    errorDialog: (message, buttonText) =>
      raise(<ErrorDialog message={message} buttonText={buttonText} />, false),
    errorSdDialog: () => raise(<ErrorSdDialog />),
    warningDialog: (message, buttonText) =>
      raise(<WarningDialog message={message} buttonText={buttonText} />),
    lockedDialog: (message, buttonText) =>
      raise(<LockedDialog message={message} buttonText={buttonText} />),
    updateDialog: (args) => raise(<UpdateDialog {...args} />),
  };
}
