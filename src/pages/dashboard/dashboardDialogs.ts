/** What the screen raises above itself; the component supplies the real routes. */
export interface DashboardDialogs {
  pushSplash(): void;
  /** Closes the splash pushed at start, wherever it lies in the stack; nothing once it is gone. */
  closeSplash(): void;
  errorDialog(message: string, buttonText: string): void;
  errorSdDialog(): void;
  warningDialog(message: string, buttonText: string): void;
  lockedDialog(message: string, buttonText: string): void;
  updateDialog(args: UpdateDialogArgs): void;
}

export interface UpdateDialogArgs {
  message: string;
  updateText: string;
  cancelText: string;
  link: string;
  isForce: boolean;
}
