import type { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import { DorveliGenerateToken } from '../../blocs/dorveliAuthBloc/dorveliAuthEvents';
import {
  DorveliAuthError,
  DorveliAuthLoaded,
  DorveliAuthServerDisabled,
  DorveliAuthServerEnabled,
  type DorveliAuthState,
} from '../../blocs/dorveliAuthBloc/dorveliAuthStates';
import type { DorveliConfigBloc } from '../../blocs/dorveliConfigBloc/dorveliConfigBloc';
import {
  DorveliConfigDrawrMenu,
  DorveliConfigEventToKeldo,
} from '../../blocs/dorveliConfigBloc/dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliConfigLoaded,
  DorveliConfigLocked,
  DorveliConfigUpdate,
  DorveliConfigWarning,
  type DorveliConfigState,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import type { JsonMap } from '../../data/models/jsonReaders';
import { textForm } from '../../data/models/jsonReaders';
import { isAuthServerEnabled } from '../../data/storedSession';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { platform } from '../../platform/registry';
import type { DashboardDialogs } from './dashboardDialogs';

/** What the reactions read from the screen, each time they run. */
export interface ReactionsHost {
  configBloc(): DorveliConfigBloc;
  authBloc(): DorveliAuthBloc;
  readonly dialogs: DashboardDialogs;
  /** The current interface texts (they follow the root's locale). */
  texts(): AppLocalizations;
  /** The portal's language: it chooses which of the back end's texts a dialog shows. */
  lang(): string;
  /** True once the screen has gone: nothing more is raised or added. */
  isDisposed(): boolean;
}

/**
 * Where a configuration answered 401 stands:
 * - idle: no recovery under way;
 * - awaitingToken: a new token has been asked for; once it is obtained the
 *   recovery fetches the configuration itself;
 * - refetching: the configuration is being fetched again with the new token;
 * - exhausted: that fetch answered 401 too and the error dialog was raised;
 *   no further token is asked for until another configuration state arrives.
 */
type Recovery = 'idle' | 'awaitingToken' | 'refetching' | 'exhausted';

/**
 * The screen's answers to both state machines: the authentication listener,
 * the configuration listener and the configuration builder's own reaction to
 * an error, with the recovery from a configuration answered 401. They turn
 * states into events for the machines and into the status dialogs, and are
 * the only place where the two machines are tied to each other.
 */
export class DashboardReactions {
  private recovery: Recovery = 'idle';

  constructor(private readonly host: ReactionsHost) {}

  /** The authentication listener. */
  onAuthState(state: DorveliAuthState): void {
    if (this.host.isDisposed()) return;
    if (state instanceof DorveliAuthServerEnabled) {
      this.host.authBloc().add(new DorveliGenerateToken());
    } else if (state instanceof DorveliAuthServerDisabled) {
      this.host.configBloc().add(new DorveliConfigEventToKeldo());
    } else if (state instanceof DorveliAuthLoaded) {
      // A token asked for after a configuration 401 fetches the configuration itself.
      if (this.recovery !== 'awaitingToken') {
        this.host.configBloc().add(new DorveliConfigEventToKeldo());
      }
    } else if (state instanceof DorveliAuthError) {
      this.host.dialogs.errorSdDialog();
    }
  }

  /** The configuration listener. */
  onConfigState(state: DorveliConfigState): void {
    if (this.host.isDisposed()) return;
    if (
      !(state instanceof DorveliConfigError && state.code === 401) &&
      this.recovery === 'exhausted'
    ) {
      this.recovery = 'idle';
    }
    const dialogs = this.host.dialogs;
    if (state instanceof DorveliConfigLoaded) {
      this.host.configBloc().add(new DorveliConfigDrawrMenu());
    } else if (state instanceof DorveliConfigWarning) {
      dialogs.warningDialog(
        this.message(state.WarningMessage, 'ErorrMessageArabic', 'ErorrMessageEnglish'),
        this.host.texts().ok,
      );
      this.host.configBloc().add(new DorveliConfigDrawrMenu());
    } else if (state instanceof DorveliConfigLocked) {
      dialogs.lockedDialog(
        this.message(state.LockedMessage, 'LockedMessageArabic', 'LockedMessageEnglish'),
        this.host.texts().ok,
      );
    } else if (state instanceof DorveliConfigUpdate) {
      void this.raiseUpdate(state);
    } else if (state instanceof DorveliConfigError) {
      if (state.code !== 401) {
        dialogs.errorSdDialog();
      } else if (this.recovery === 'refetching' || this.recovery === 'exhausted') {
        // The configuration was fetched again with a new token and still answered 401.
        this.recovery = 'exhausted';
        dialogs.errorSdDialog();
      } else {
        this.requestTokenFor401();
      }
    }
  }

  /**
   * The builder's own reaction, at every build while the configuration state is
   * an error.
   */
  onConfigErrorBuilt(state: DorveliConfigError): void {
    void isAuthServerEnabled().then((enabled) => {
      if (this.host.isDisposed()) return;
      if (!enabled) this.host.dialogs.errorSdDialog();
      else if (state.code === 401 && this.recovery !== 'exhausted') this.requestTokenFor401();
    });
  }

  /**
   * A new token for a configuration answered 401. Once it is obtained the
   * configuration is fetched again, once, even when the new token's state
   * equals the current one and so is not delivered.
   */
  private requestTokenFor401(): void {
    if (this.recovery === 'idle') this.recovery = 'awaitingToken';
    const authBloc = this.host.authBloc();
    void authBloc.addAndWait(new DorveliGenerateToken()).then(async () => {
      if (this.host.isDisposed() || this.recovery !== 'awaitingToken') return;
      if (!(authBloc.state instanceof DorveliAuthLoaded)) {
        this.recovery = 'idle';
        return;
      }
      this.recovery = 'refetching';
      const configBloc = this.host.configBloc();
      await configBloc.addAndWait(new DorveliConfigEventToKeldo());
      if (this.host.isDisposed() || this.recovery !== 'refetching') return;
      const after = configBloc.state;
      if (after instanceof DorveliConfigError && after.code === 401) {
        // Answered 401 again with the same message: not delivered, so report it here.
        this.recovery = 'exhausted';
        this.host.dialogs.errorSdDialog();
      } else {
        this.recovery = 'idle';
      }
    });
  }

  private async raiseUpdate(state: DorveliConfigUpdate): Promise<void> {
    let link: string | null;
    const device = platform().device;
    if (device.platform === 'android') {
      let manufacturer: string;
      try {
        manufacturer = await device.manufacturer();
      } catch {
        return; // no dialog, no event
      }
      // A Huawei device without a Huawei store link is sent to Google Play.
      link =
        manufacturer.toLowerCase() === 'huawei'
          ? (state.huaweiStoreLink ?? state.PlayStoreLink)
          : state.PlayStoreLink;
    } else {
      link = state.AppStoreLink;
    }
    if (this.host.isDisposed()) return;
    const texts = this.host.texts();
    this.host.dialogs.updateDialog({
      message: this.message(state.Update, 'MessageInArabic', 'MessageInEnglish'),
      updateText: texts.update,
      cancelText: texts.cancel,
      link: link ?? '',
      isForce: state.isForce,
    });
    if (state.isForce !== true) this.host.configBloc().add(new DorveliConfigDrawrMenu());
  }

  /** The back end's text in the portal's language; "" when the key is missing. */
  private message(map: JsonMap | null, arabicKey: string, englishKey: string): string {
    const value = map?.[this.host.lang() === 'ar' ? arabicKey : englishKey];
    return value === undefined || value === null ? '' : textForm(value);
  }
}
