/*
 * Turns authentication events into repository calls and their answers into states. One handler
 * takes every event, reads the package information first and then branches on the event's class. A
 * token request always tries to end in a state, an error included, while a failed status check or
 * logout leaves the current state as it was. The status check also stores its answer on the device
 * before publishing it.
 */
import { textForm } from '../../data/models/jsonReaders';
import type {
  DorveliAuthRepository,
  PackageInfoMap,
} from '../../data/repositories/dorveliAuthRepository';
import { storeAuthServerStatus } from '../../data/storedSession';
import { platform } from '../../platform/registry';
import type { PackageInfo } from '../../platform/types';
import { Bloc, type Emitter } from '../bloc';
import {
  DorveliAuthEvent,
  DorveliCheckAuthServerStatus,
  DorveliGenerateToken,
  DorveliLogout,
} from './dorveliAuthEvents';
import {
  DorveliAuthError,
  DorveliAuthInitial,
  DorveliAuthLoaded,
  DorveliAuthServerDisabled,
  DorveliAuthServerEnabled,
  dorveliAuthFixedError,
  type DorveliAuthState,
} from './dorveliAuthStates';

/** The authentication server's status, the installation's token and its logout. */
export class DorveliAuthBloc extends Bloc<DorveliAuthEvent, DorveliAuthState> {
  constructor(readonly repository: DorveliAuthRepository) {
    super(new DorveliAuthInitial());
    // Registered once for the base class, so a new kind of event arrives here too but does nothing
    // until _onEvent gets a branch for it.
    this.on(DorveliAuthEvent, (event, emit) => this._onEvent(event, emit));
  }

  private async _onEvent(event: DorveliAuthEvent, emit: Emitter<DorveliAuthState>) {
    // A failure here ends the event quietly: nothing is published.
    const info = await platform().packageInfo.get();
    if (event instanceof DorveliGenerateToken) {
      await this._onGenerateToken(info, emit);
    } else if (event instanceof DorveliLogout) {
      // Nothing is emitted, so a bloc at Loaded stays at Loaded after the logout.
      await this.repository.getDorveliLogout();
    } else if (event instanceof DorveliCheckAuthServerStatus) {
      await this._onCheckStatus(emit);
    }
  }

  /**
   * Maps each outcome to one state: 200 gives Loaded, 401 with "Invalid credentials" gives an
   * error with that text and code, and anything thrown gives the fixed error.
   */
  private async _onGenerateToken(info: PackageInfo, emit: Emitter<DorveliAuthState>) {
    let state: DorveliAuthState;
    try {
      const result = await this.repository.getDorveliAccessToken(packageInfoMap(info));
      if (result.statusCode === 200) {
        state = new DorveliAuthLoaded();
      } else if (result.statusCode !== null) {
        state = new DorveliAuthError(textForm(result.errorMessage), result.statusCode);
      } else {
        // Caught just below, so a record without a code ends as the fixed error.
        throw new TypeError('token record without a status code');
      }
    } catch {
      state = dorveliAuthFixedError();
    }
    emit(state);
  }

  /** A check that fails with an error ends the event quietly. */
  private async _onCheckStatus(emit: Emitter<DorveliAuthState>) {
    const status = await this.repository.dorveliCheckAuthServerStatus();
    if (status.statusCode === 200) {
      // Stored only for a 200, so a failed check keeps the earlier value. Awaited before the emit,
      // so a listener reading the preference finds the new status; if the write fails, nothing is
      // published.
      await storeAuthServerStatus(status.auth_server_status);
    }
    emit(
      status.auth_server_status === true
        ? new DorveliAuthServerEnabled()
        : new DorveliAuthServerDisabled(),
    );
  }
}

/** The package information sent with a token request, members in this order. */
export function packageInfoMap(info: PackageInfo): PackageInfoMap {
  // Copied member by member, so a member added to PackageInfo is not sent until it is listed here.
  return {
    appName: info.appName,
    buildNumber: info.buildNumber,
    buildSignature: info.buildSignature,
    packageName: info.packageName,
    version: info.version,
  };
}
