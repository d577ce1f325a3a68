import type { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { JsonMap } from '../../data/models/jsonReaders';
import { Equatable } from '../../utilities/equatable';
import { errorStateOf, FIXED_ERROR } from '../errorState';

export abstract class DorveliConfigState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class DorveliConfigInitial extends DorveliConfigState {}

/** The configuration asks for nothing: no warning, no lock, the version is recent enough. */
export class DorveliConfigLoaded extends DorveliConfigState {}

export class DorveliConfigWarning extends DorveliConfigState {
  constructor(readonly WarningMessage: JsonMap) {
    super();
  }

  get props() {
    return [this.WarningMessage];
  }
}

export class DorveliConfigLocked extends DorveliConfigState {
  constructor(readonly LockedMessage: JsonMap) {
    super();
  }

  get props() {
    return [this.LockedMessage];
  }
}

/** The installed version is older than the minimum. */
export class DorveliConfigUpdate extends DorveliConfigState {
  constructor(
    readonly Update: JsonMap,
    readonly AppStoreLink: string | null,
    readonly PlayStoreLink: string | null,
    readonly huaweiStoreLink: string | null,
    readonly isForce: boolean,
  ) {
    super();
  }

  get props() {
    return [this.Update, this.AppStoreLink, this.PlayStoreLink, this.isForce, this.huaweiStoreLink];
  }
}

/** The configuration or the menu could not be fetched: the failure's message and code. */
export class DorveliConfigError extends errorStateOf(DorveliConfigState) {}

export class DorveliDrawerMenuConfigLoaded extends DorveliConfigState {
  constructor(readonly items: readonly DorveliDrawerMenuModel[]) {
    super();
  }

  get props() {
    return [this.items];
  }
}

/** Published when the configuration cannot be fetched or judged. */
export function dorveliConfigFixedError(): DorveliConfigError {
  return new DorveliConfigError(...FIXED_ERROR);
}
