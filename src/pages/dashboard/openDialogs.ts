import type { DorveliConfigError } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import type { RaisedDialog } from './dashboardDialogs';

/** A dialog the reactions raised, kept while it may still be open. */
interface ShownDialog {
  readonly dialog: RaisedDialog;
  /** The configuration error whose listener reaction raised it, if any. */
  readonly listenerOf: DorveliConfigError | null;
  /** The builder has raised its twin for the same error. */
  paired: boolean;
}

/**
 * The dialogs the reactions have raised, by what they show. A dialog is not
 * raised again while an identical one (same dialog, same texts) is still
 * open, with one exception kept from the reactions' tables: for a
 * configuration error other than 401, the listener and the builder each
 * raise the error dialog.
 */
export class OpenDialogs {
  private readonly shown = new Map<string, ShownDialog>();

  /**
   * Raises a dialog through `show` unless an identical one (by `key`) is still
   * open. The one twin allowed: the builder's (`builderOf`) error dialog for
   * the configuration error (not 401) whose listener reaction (`listenerOf`)
   * raised the open one.
   */
  raise(
    key: string,
    listenerOf: DorveliConfigError | null,
    show: () => RaisedDialog,
    builderOf: DorveliConfigError | null = null,
  ): void {
    const earlier = this.shown.get(key);
    if (earlier?.dialog.isOpen()) {
      const twin =
        builderOf !== null &&
        earlier.listenerOf === builderOf &&
        builderOf.code !== 401 &&
        !earlier.paired;
      if (!twin) return;
      earlier.paired = true;
      show();
      return;
    }
    this.shown.set(key, { dialog: show(), listenerOf, paired: false });
  }
}
