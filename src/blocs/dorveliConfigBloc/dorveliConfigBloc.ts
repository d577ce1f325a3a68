import type { DorveliConfigModel } from '../../data/models/dorveliConfigModel';
import { textForm } from '../../data/models/jsonReaders';
import type { DorveliConfigRepository } from '../../data/repositories/dorveliConfigRepository';
import { storeServiceTelephone } from '../../data/storedSession';
import { platform } from '../../platform/registry';
import { Bloc, type Emitter } from '../bloc';
import {
  DorveliConfigDrawrMenu,
  DorveliConfigEvent,
  DorveliConfigEventToKeldo,
} from './dorveliConfigEvents';
import {
  DorveliConfigError,
  DorveliConfigInitial,
  DorveliConfigLoaded,
  DorveliConfigLocked,
  DorveliConfigUpdate,
  DorveliConfigWarning,
  DorveliDrawerMenuConfigLoaded,
  dorveliConfigFixedError,
  type DorveliConfigState,
} from './dorveliConfigStates';
import { compareVersions } from './versionCompare';

/** Turns the mobile configuration and the drawer menu into states for the dashboard. */
export class DorveliConfigBloc extends Bloc<DorveliConfigEvent, DorveliConfigState> {
  constructor(readonly repository: DorveliConfigRepository) {
    super(new DorveliConfigInitial());
    this.on(DorveliConfigEvent, (event, emit) => this._onEvent(event, emit));
  }

  private async _onEvent(
    event: DorveliConfigEvent,
    emit: Emitter<DorveliConfigState>,
  ): Promise<void> {
    // A failure here ends the event quietly: nothing is published.
    const installed = await platform().packageInfo.get();
    if (event instanceof DorveliConfigEventToKeldo) {
      await this._onConfig(installed.version, emit);
    } else if (event instanceof DorveliConfigDrawrMenu) {
      await this._onDrawerMenu(emit);
    }
  }

  private async _onConfig(installedVersion: string, emit: Emitter<DorveliConfigState>) {
    let state: DorveliConfigState;
    try {
      const config = await this.repository.getDorveliConfig();
      if (config.statusCode === 200) {
        void storeServiceTelephone(config.MyDorvelTel).catch(() => undefined);
        state = judge(config, installedVersion);
      } else if (config.statusCode !== null) {
        state = new DorveliConfigError(textForm(config.errorMessage), config.statusCode);
      } else {
        throw new TypeError('configuration record without a status code');
      }
    } catch {
      state = dorveliConfigFixedError();
    }
    emit(state);
  }

  private async _onDrawerMenu(emit: Emitter<DorveliConfigState>) {
    // A fetch that fails with an error, or a list without any record, ends the
    // event quietly.
    const items = await this.repository.getDorveliDrawerMenu();
    if (items.length === 0) throw new RangeError('drawer menu without any record');
    const first = items[0];
    if (first.statusCode === 200) {
      emit(new DorveliDrawerMenuConfigLoaded(items));
    } else if (first.statusCode !== null) {
      emit(new DorveliConfigError(textForm(first.errorMessage), first.statusCode));
    } else {
      throw new TypeError('drawer menu record without a status code');
    }
  }
}

/** The state a configuration answered with 200 asks for; throws when it cannot be judged. */
function judge(config: DorveliConfigModel, installedVersion: string): DorveliConfigState {
  const warning = required(config.WarningMessage, 'WarningMessage');
  // Only a text that is empty counts as empty: an absent member warns.
  if (warning.ErorrMessageArabic !== '' && warning.ErorrMessageEnglish !== '') {
    return new DorveliConfigWarning(warning);
  }

  const locked = required(config.LockedMessage, 'LockedMessage');
  if (isTrue(locked.isLocked)) return new DorveliConfigLocked(locked);

  const minimum = required(config.MinVersion, 'MinVersion');
  if (compareVersions(installedVersion, minimum) < 0) {
    const update = required(config.Update, 'Update');
    return new DorveliConfigUpdate(
      update,
      config.AppStoreLink,
      config.PlayStoreLink,
      config.huaweiStoreLink,
      isTrue(update.isForce),
    );
  }

  return new DorveliConfigLoaded();
}

/** The back end's flags: true as JSON or as the text true in any case. */
function isTrue(value: unknown): boolean {
  return textForm(value).toLowerCase() === 'true';
}

function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`configuration without "${key}"`);
  return value;
}
