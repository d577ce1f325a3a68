import { Equatable } from '../../utilities/equatable';
import { asObject, errorText, readInt, readText } from './jsonReaders';

/** The outcome of a token request. */
export class DorveliAuthModel extends Equatable {
  constructor(
    readonly message: string | null = null,
    readonly token: string | null = null,
    readonly code: number | null = null,
    readonly errorMessage: string | null = null,
    readonly statusCode: number | null = null,
  ) {
    super();
  }

  get props() {
    return [this.message, this.token, this.code, this.errorMessage, this.statusCode];
  }

  static fromJson(payload: unknown): DorveliAuthModel {
    const json = asObject(payload, 'token answer');
    return new DorveliAuthModel(
      readText(json, 'message'),
      readText(json, 'token'),
      readInt(json, 'code'),
      null,
      200,
    );
  }

  static fromError(statusCode: number, payload: unknown): DorveliAuthModel {
    return new DorveliAuthModel(null, null, null, errorText(payload), statusCode);
  }
}
