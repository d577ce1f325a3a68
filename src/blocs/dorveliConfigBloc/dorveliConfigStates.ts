import type { DorveliDrawerMenuModel } from '../../data/models/dorveliDrawerMenuModel';
import type { JsonMap } from '../../data/models/jsonReaders';
import { Equatable } from '../../utilities/equatable';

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

export class DorveliConfigError extends DorveliConfigState {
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
  return new DorveliConfigError('Error Dorveli Config', 500);
}
