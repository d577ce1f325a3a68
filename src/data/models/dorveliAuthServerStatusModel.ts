import { Equatable } from '../../utilities/equatable';
import { asObject, readBool, readInt } from './jsonReaders';

/** Whether the back end's authentication server is enabled. */
export class DorveliAuthServerStatusModel extends Equatable {
  constructor(
    readonly code: number | null = null,
    readonly status: boolean | null = null,
    readonly auth_server_status: boolean | null = null,
    readonly statusCode: number | null = null,
  ) {
    super();
  }

  get props() {
    return [this.code, this.status, this.auth_server_status, this.statusCode];
  }

  static fromJson(payload: unknown): DorveliAuthServerStatusModel {
    const json = asObject(payload, 'server status answer');
    return new DorveliAuthServerStatusModel(
      readInt(json, 'code'),
      readBool(json, 'status'),
      readBool(json, 'auth_server_status'),
      200,
    );
  }

  /** A failed request keeps only its code. */
  static fromError(statusCode: number): DorveliAuthServerStatusModel {
    return new DorveliAuthServerStatusModel(null, null, null, statusCode);
  }
}
