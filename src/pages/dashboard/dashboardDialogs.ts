/** A dialog raised above the screen. */
export interface RaisedDialog {
  /** False once it has been closed, by one of its buttons or by the back button. */
  isOpen(): boolean;
}

/** What the screen raises above itself; the component supplies the real routes. */
export interface DashboardDialogs {
  pushSplash(): void;
  /** Closes the splash pushed at start, wherever it lies in the stack; nothing once it is gone. */
  closeSplash(): void;
  /** The rooted-device refusal: the back button leaves it open. */
  errorDialog(message: string, buttonText: string): RaisedDialog;
  errorSdDialog(): RaisedDialog;
  warningDialog(message: string, buttonText: string): RaisedDialog;
  lockedDialog(message: string, buttonText: string): RaisedDialog;
  updateDialog(args: UpdateDialogArgs): RaisedDialog;
}

export interface UpdateDialogArgs {
  message: string;
  updateText: string;
  cancelText: string;
  link: string;
  isForce: boolean;
}
