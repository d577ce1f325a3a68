export { ErrorDialog } from './errorDialog';
export { callServiceTelephone, ErrorSdDialog } from './errorSdDialog';
export { LockedDialog } from './lockedDialog';
export { launchStoreLink, UpdateDialog, type UpdateDialogProps } from './updateDialog';
export { WarningDialog } from './warningDialog';
