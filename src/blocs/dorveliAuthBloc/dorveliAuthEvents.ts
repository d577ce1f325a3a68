import { Equatable } from '../../utilities/equatable';

/** What the dashboard asks of the authentication machine. */
export abstract class DorveliAuthEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Ask the back end whether its authentication server is enabled. */
export class DorveliCheckAuthServerStatus extends DorveliAuthEvent {}

/** Obtain an access token for this installation. */
export class DorveliGenerateToken extends DorveliAuthEvent {}

/** Destroy the current token on the server. */
export class DorveliLogout extends DorveliAuthEvent {}
