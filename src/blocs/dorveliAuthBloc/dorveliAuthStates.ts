import { Equatable } from '../../utilities/equatable';
import { errorStateOf, FIXED_ERROR } from '../errorState';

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
export class DorveliAuthError extends errorStateOf(DorveliAuthState) {}

/** Published when a token request fails other than with a back-end answer. */
export function dorveliAuthFixedError(): DorveliAuthError {
  return new DorveliAuthError(...FIXED_ERROR);
}
