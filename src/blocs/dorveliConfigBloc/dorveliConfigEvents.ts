import { Equatable } from '../../utilities/equatable';

/** What the dashboard asks of the configuration machine. */
export abstract class DorveliConfigEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Fetch the mobile configuration and judge it. */
export class DorveliConfigEventToKeldo extends DorveliConfigEvent {}

/** Fetch the side-drawer menu. */
export class DorveliConfigDrawrMenu extends DorveliConfigEvent {}
