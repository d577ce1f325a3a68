import { Equatable } from '../../utilities/equatable';
import { asObject, errorText, readText } from './jsonReaders';

/** One entry of the side drawer. */
export class DorveliDrawerMenuModel extends Equatable {
  constructor(
    readonly icon: string | null = null,
    readonly label_ar: string | null = null,
    readonly label_en: string | null = null,
    readonly baseLink: string | null = null,
    readonly controllerLink: string | null = null,
    readonly statusCode: number | null = null,
    readonly errorMessage: string | null = null,
  ) {
    super();
  }

  get props() {
    return [
      this.icon,
      this.label_ar,
      this.label_en,
      this.baseLink,
      this.controllerLink,
      this.statusCode,
      this.errorMessage,
    ];
  }

  /** From one element of a 200 answer's array. */
  static fromJson(element: unknown): DorveliDrawerMenuModel {
    const json = asObject(element, 'drawer menu entry');
    return new DorveliDrawerMenuModel(
      readText(json, 'icon'),
      readText(json, 'label_ar'),
      readText(json, 'label_en'),
      readText(json, 'baseLink'),
      readText(json, 'controllerLink'),
      200,
      null,
    );
  }

  /** A 200 answer's payload: one record per element, in order. */
  static listFromJson(payload: unknown): DorveliDrawerMenuModel[] {
    if (!Array.isArray(payload)) throw new TypeError('drawer menu: expected a JSON array');
    return payload.map((element) => DorveliDrawerMenuModel.fromJson(element));
  }

  static fromError(statusCode: number, payload: unknown): DorveliDrawerMenuModel {
    return new DorveliDrawerMenuModel(null, null, null, null, null, statusCode, errorText(payload));
  }
}
