import { Equatable } from '../../utilities/equatable';

export abstract class DorveliAuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DorveliAuthInitial extends DorveliAuthState {}

export class DorveliAuthServerEnabled extends DorveliAuthState {}

/** The status check answered that the server is not enabled, or it failed. */
export class DorveliAuthServerDisabled extends DorveliAuthState {}

/** A token was obtained. */
export class DorveliAuthLoaded extends DorveliAuthState {}

/** The token request failed. */
export class DorveliAuthError extends DorveliAuthState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }

  get props() {
    return [this.message, this.code];
  }
}

/** Published when a token request fails other than with a back-end answer. */
export function dorveliAuthFixedError(): DorveliAuthError {
  return new DorveliAuthError('Error Dorveli Config', 500);
}
