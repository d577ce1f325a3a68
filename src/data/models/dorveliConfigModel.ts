import { Equatable } from '../../utilities/equatable';
import { asObject, errorText, readMap, readText, type JsonMap } from './jsonReaders';

/** The mobile configuration. */
export class DorveliConfigModel extends Equatable {
  constructor(
    readonly MinVersion: string | null = null,
    readonly AppStoreLink: string | null = null,
    readonly PlayStoreLink: string | null = null,
    readonly huaweiStoreLink: string | null = null,
    readonly LockedMessage: JsonMap | null = null,
    readonly Update: JsonMap | null = null,
    readonly WarningMessage: JsonMap | null = null,
    readonly MyDorvelTel: string | null = null,
    readonly statusCode: number | null = null,
    readonly errorMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    return [
      this.MinVersion,
      this.AppStoreLink,
      this.PlayStoreLink,
      this.LockedMessage,
      this.Update,
      this.WarningMessage,
      this.MyDorvelTel,
      this.statusCode,
      this.errorMessage,
      this.huaweiStoreLink,
    ];
  }

  /** From a 200 answer's payload. */
  static fromJson(payload: unknown): DorveliConfigModel {
    const json = asObject(payload, 'mobile configuration');
    return new DorveliConfigModel(
      readText(json, 'MinVersion'),
      readText(json, 'AppStoreLink'),
      readText(json, 'PlayStoreLink'),
      readText(json, 'huaweiStoreLink'),
      readMap(json, 'LockedMessage'),
      readMap(json, 'Update'),
      readMap(json, 'WarningMessage'),
      readText(json, 'MyDorvelTel'),
      200,
      null,
    );
  }

  /** From a result whose code is not 200. */
  static fromError(statusCode: number, payload: unknown): DorveliConfigModel {
    return new DorveliConfigModel(
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      statusCode,
      errorText(payload),
    );
  }
}
