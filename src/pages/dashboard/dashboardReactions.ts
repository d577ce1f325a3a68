import type { DorveliAuthBloc } from '../../blocs/dorveliAuthBloc/dorveliAuthBloc';
import {
  DorveliCheckAuthServerStatus,
  DorveliGenerateToken,
} from '../../blocs/dorveliAuthBloc/dorveliAuthEvents';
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
  DorveliDrawerMenuConfigLoaded,
  DorveliConfigLocked,
  DorveliConfigUpdate,
  DorveliConfigWarning,
  type DorveliConfigState,
} from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import type { JsonMap } from '../../data/models/jsonReaders';
import { isAuthServerEnabled } from '../../data/storedSession';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { platform } from '../../platform/registry';
import type { DashboardDialogs, RaisedDialog, UpdateDialogArgs } from './dashboardDialogs';
import { backEndMessage, storeLinkFor } from './dialogTexts';
import { OpenDialogs } from './openDialogs';
import {
  CALLS_PER_CHAIN,
  type ChainCall,
  type ConfigCall,
  type PendingRetry,
  type Recovery,
  StartChain,
} from './startChain';

/** A configuration or menu fetch asked for whose state has not come yet. */
interface Waiting {
  readonly call: ConfigCall;
  /** The recovery whose retry it is, if it is one. */
  readonly retryOf: Recovery | null;
}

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
  /**
   * A dialog that ends the road to the portal has been raised (the error
   * dialog, the locked dialog, a forced update), or would have been but for
   * an identical one still open.
   */
  chainEndedInDialog(): void;
}

/**
 * The screen's answers to both state machines: the authentication listener,
 * the configuration listener and the configuration builder's own reaction to
 * an error, with the recovery from a call refused with 401. They turn states
 * into events for the machines and into the status dialogs, and are the only
 * place where the two machines are tied to each other.
 *
 * Every call the reactions cause counts against the current start chain
 * (`beginChain`). No dialog is raised twice while it is open (see OpenDialogs).
 */
export class DashboardReactions {
  private chain = new StartChain();
  /** The recovery under way, if any: while its token or its retry is out. */
  private recovery: Recovery | null = null;
  /** A refused call to try once more with the next return's token (a pause cut its recovery short). */
  private retryOnReturn: PendingRetry | null = null;
  /**
   * Configuration and menu fetches asked for whose state has not come yet,
   * oldest first: they tell which call a 401 refused.
   */
  private readonly configCallsInFlight: Waiting[] = [];
  private readonly dialogs = new OpenDialogs();

  constructor(private readonly host: ReactionsHost) {}

  /** A new start chain: the screen starts, or the app is back in the foreground. */
  beginChain(): void {
    this.chain = new StartChain();
  }

  /** The chain under way; hand it back to `left` once the logout of a pause in it has gone out. */
  get currentChain(): StartChain {
    return this.chain;
  }

  /**
   * The app left the foreground during `chain` and its logout was added: the
   * token a recovery under way waits for or retries with is destroyed. The
   * recovery is abandoned (unless it is already the try after a return), and
   * its refused call waits for the next return's token.
   */
  left(chain: StartChain): void {
    chain.left = true;
    const recovery = this.recovery;
    if (!recovery || recovery.last) return;
    recovery.abandoned = true;
    this.recovery = null;
    this.tryOnReturn({ refused: recovery.refused, call: recovery.call });
  }

  /** The screen's start: a chain of its own, beginning with the server status. */
  start(): void {
    this.beginChain();
    if (this.take('status')) this.host.authBloc().add(new DorveliCheckAuthServerStatus());
  }

  /**
   * A new token for the current chain (on returning to the foreground, or for
   * an enabled server). A refused call left over from a pause rides on it:
   * once the token is obtained, the call is tried once more.
   */
  requestToken(): void {
    if (this.host.isDisposed()) return;
    const pending = this.retryOnReturn;
    if (pending && !this.recovery && !this.chain.ended) {
      this.retryOnReturn = null;
      const recovery = this.newRecovery(pending.refused, pending.call, true);
      this.askTokenFor(recovery);
      return;
    }
    if (this.take('token')) this.host.authBloc().add(new DorveliGenerateToken());
  }

  /** The authentication listener. */
  onAuthState(state: DorveliAuthState): void {
    if (this.host.isDisposed()) return;
    if (state instanceof DorveliAuthServerEnabled) {
      this.requestToken();
    } else if (state instanceof DorveliAuthServerDisabled) {
      this.fetch('config');
    } else if (state instanceof DorveliAuthLoaded) {
      // A recovery's token tries the refused call again itself.
      if (this.recovery?.phase !== 'token') this.fetch('config');
    } else if (state instanceof DorveliAuthError) {
      this.raiseErrorSd(null);
    }
  }

  /** The configuration listener. */
  onConfigState(state: DorveliConfigState): void {
    const answered = this.answered(state);
    if (this.host.isDisposed()) return;
    if (state instanceof DorveliConfigLoaded) {
      this.fetch('menu');
    } else if (state instanceof DorveliConfigWarning) {
      const message = this.message(
        state.WarningMessage,
        'ErorrMessageArabic',
        'ErorrMessageEnglish',
      );
      const button = this.host.texts().ok;
      this.raise(`WarningDialog ${message} ${button}`, null, () =>
        this.host.dialogs.warningDialog(message, button),
      );
      this.fetch('menu');
    } else if (state instanceof DorveliConfigLocked) {
      const message = this.message(
        state.LockedMessage,
        'LockedMessageArabic',
        'LockedMessageEnglish',
      );
      const button = this.host.texts().ok;
      this.raise(`LockedDialog ${message} ${button}`, null, () =>
        this.host.dialogs.lockedDialog(message, button),
      );
      this.host.chainEndedInDialog();
    } else if (state instanceof DorveliConfigUpdate) {
      void this.raiseUpdate(state);
    } else if (state instanceof DorveliConfigError) {
      if (state.code === 401) this.refused(state, answered);
      else this.raiseErrorSd(state);
    }
  }

  /**
   * The builder's own reaction, at every build while the configuration state is
   * an error: with the server not enabled the error dialog; with it enabled
   * and a 401, the second token request of that refusal's recovery.
   */
  onConfigErrorBuilt(state: DorveliConfigError): void {
    void isAuthServerEnabled()
      .then((enabled) => {
        if (this.host.isDisposed()) return;
        if (!enabled) {
          // A refusal that ended the chain has had its one dialog.
          if (state.code !== 401 || !this.chain.ended) this.raiseErrorSd(null, state);
        } else if (state.code === 401) {
          const recovery = this.recovery;
          if (recovery?.refused === state && recovery.phase === 'token' && !recovery.builderAsked) {
            recovery.builderAsked = true;
            this.askTokenFor(recovery, true);
          }
        }
      })
      .catch(() => undefined);
  }

  /**
   * A call answered 401. A recovery's retry refused raises the error dialog,
   * whatever chain it lands in. Otherwise the chain's first refusal gets a
   * new token and one more try of the refused call, if the chain has a token
   * call left; a second one ends the chain with the error dialog, unless the
   * app has left the foreground since: then the call is tried once more with
   * the return's token.
   */
  private refused(state: DorveliConfigError, answered: Waiting): void {
    if (answered.retryOf) {
      this.retryRefused(answered.retryOf);
      return;
    }
    const chain = this.chain;
    if (chain.ended) return;
    if (chain.recovered && chain.left) {
      // Most likely refused for the token the pause's logout destroyed, after
      // this chain's recovery: not a reason to give up yet.
      this.tryOnReturn({ refused: state, call: answered.call });
      return;
    }
    if (chain.recovered || chain.calls.token >= CALLS_PER_CHAIN) {
      this.endChain();
      return;
    }
    this.askTokenFor(this.newRecovery(state, answered.call, false));
  }

  private newRecovery(refused: DorveliConfigError, call: ConfigCall, last: boolean): Recovery {
    const chain = this.chain;
    chain.recovered = true;
    const recovery: Recovery = {
      refused,
      call,
      chain,
      phase: 'token',
      tokensPending: 0,
      // The builder answers a refusal it sees built; a try after a return follows no new one.
      builderAsked: last,
      last,
      abandoned: false,
    };
    this.recovery = recovery;
    return recovery;
  }

  /** Keeps a refused call for the next return's token; a configuration fetch brings the menu too. */
  private tryOnReturn(pending: PendingRetry): void {
    if (!this.retryOnReturn || pending.call === 'config') this.retryOnReturn = pending;
  }

  /** The refused call was refused again after its new token: no further try. */
  private retryRefused(recovery: Recovery): void {
    if (recovery.abandoned) return;
    if (this.recovery === recovery) this.recovery = null;
    if (recovery.chain === this.chain) this.endChain();
    else this.raiseErrorSd(null);
  }

  /**
   * A token request of `recovery`. The builder's, the second for one refusal,
   * is left out when the chain has no token call left.
   */
  private askTokenFor(recovery: Recovery, builders = false): void {
    if (builders && this.chain.calls.token >= CALLS_PER_CHAIN) return;
    if (!this.take('token')) {
      if (this.recovery === recovery) this.recovery = null;
      return;
    }
    recovery.tokensPending++;
    const authBloc = this.host.authBloc();
    void authBloc.addAndWait(new DorveliGenerateToken()).then(() => {
      recovery.tokensPending--;
      if (this.host.isDisposed() || this.recovery !== recovery || recovery.phase !== 'token') {
        return;
      }
      if (authBloc.state instanceof DorveliAuthLoaded) {
        recovery.phase = 'retry';
        this.retry(recovery);
      } else if (recovery.tokensPending === 0) {
        // No token: the authentication listener has raised the error dialog.
        this.recovery = null;
      }
    });
  }

  /**
   * The refused call, once more. Refused again with the same message, its
   * state equals the current one and is not published: then nothing has been
   * published meanwhile, and the refusal is taken up here.
   */
  private retry(recovery: Recovery): void {
    const configBloc = this.host.configBloc();
    const before = configBloc.state;
    const fetching = this.fetch(recovery.call, recovery);
    if (!fetching) {
      if (this.recovery === recovery) this.recovery = null;
      return;
    }
    void fetching.then(() => {
      if (this.recovery === recovery) this.recovery = null;
      if (this.host.isDisposed() || configBloc.state !== before) return;
      if (before instanceof DorveliConfigError && before.code === 401) this.retryRefused(recovery);
    });
  }

  /**
   * The fetch whose answer `state` is, taken off the fetches in flight. An
   * error may be either's: the menu's when only menu fetches are waiting,
   * otherwise the configuration's (fetched again, it brings the menu after it).
   */
  private answered(state: DorveliConfigState): Waiting {
    const inFlight = this.configCallsInFlight;
    let call: ConfigCall;
    if (state instanceof DorveliDrawerMenuConfigLoaded) call = 'menu';
    else if (state instanceof DorveliConfigError)
      call =
        inFlight.length > 0 && inFlight.every((waiting) => waiting.call === 'menu')
          ? 'menu'
          : 'config';
    else call = 'config';
    const index = inFlight.findIndex((waiting) => waiting.call === call);
    if (index < 0) return { call, retryOf: null };
    return inFlight.splice(index, 1)[0];
  }

  /** Fetches the configuration or the menu; resolves when the fetch has been handled. */
  private fetch(call: ConfigCall, retryOf: Recovery | null = null): Promise<void> | null {
    if (!this.take(call)) return null;
    const inFlight = this.configCallsInFlight;
    const waiting: Waiting = { call, retryOf };
    inFlight.push(waiting);
    const event =
      call === 'config' ? new DorveliConfigEventToKeldo() : new DorveliConfigDrawrMenu();
    return this.host
      .configBloc()
      .addAndWait(event)
      .then(() => {
        // Still there when its answer equalled the current state (not delivered) or was none.
        const index = inFlight.indexOf(waiting);
        if (index >= 0) inFlight.splice(index, 1);
      });
  }

  /** Counts a call against the chain; false (and the chain ended) when it is over budget. */
  private take(call: ChainCall): boolean {
    const chain = this.chain;
    if (chain.ended) return false;
    if (chain.calls[call] >= CALLS_PER_CHAIN) {
      this.endChain();
      return false;
    }
    chain.calls[call]++;
    return true;
  }

  /** The chain gives up: the error dialog, once, and nothing more is asked for; its recovery ends. */
  private endChain(): void {
    if (this.chain.ended) return;
    this.chain.ended = true;
    if (this.recovery?.chain === this.chain) this.recovery = null;
    this.raiseErrorSd(null);
  }

  /**
   * The error dialog, raised by the listener for `listenerOf` or by the
   * builder for `builderOf` (or for another reason when neither is given).
   */
  private raiseErrorSd(
    listenerOf: DorveliConfigError | null,
    builderOf: DorveliConfigError | null = null,
  ): void {
    this.raise('ErrorSdDialog', listenerOf, () => this.host.dialogs.errorSdDialog(), builderOf);
    this.host.chainEndedInDialog();
  }

  private raise(
    key: string,
    listenerOf: DorveliConfigError | null,
    show: () => RaisedDialog,
    builderOf: DorveliConfigError | null = null,
  ): void {
    if (!this.host.isDisposed()) this.dialogs.raise(key, listenerOf, show, builderOf);
  }

  private async raiseUpdate(state: DorveliConfigUpdate): Promise<void> {
    const device = platform().device;
    let manufacturer = '';
    if (device.platform === 'android') {
      try {
        manufacturer = await device.manufacturer();
      } catch {
        return; // no dialog, no event
      }
    }
    const link = storeLinkFor(state, device.platform, manufacturer);
    if (this.host.isDisposed()) return;
    const texts = this.host.texts();
    const args: UpdateDialogArgs = {
      message: this.message(state.Update, 'MessageInArabic', 'MessageInEnglish'),
      updateText: texts.update,
      cancelText: texts.cancel,
      link: link ?? '',
      isForce: state.isForce,
    };
    this.raise(`UpdateDialog ${JSON.stringify(args)}`, null, () =>
      this.host.dialogs.updateDialog(args),
    );
    if (state.isForce !== true) this.fetch('menu');
    else this.host.chainEndedInDialog();
  }

  private message(map: JsonMap | null, arabicKey: string, englishKey: string): string {
    return backEndMessage(map, this.host.lang(), arabicKey, englishKey);
  }
}
