import type { DorveliConfigUpdate } from '../../blocs/dorveliConfigBloc/dorveliConfigStates';
import type { JsonMap } from '../../data/models/jsonReaders';
import { textForm } from '../../data/models/jsonReaders';
import type { PlatformName } from '../../platform/types';

/** The back end's text in the portal's language; "" when the key is missing. */
export function backEndMessage(
  map: JsonMap | null,
  lang: string,
  arabicKey: string,
  englishKey: string,
): string {
  const value = map?.[lang === 'ar' ? arabicKey : englishKey];
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * The store page the update dialog opens: the App Store's off Android; on
 * Android Huawei's store for a Huawei device (any letter case), Google Play
 * otherwise. A Huawei device without a Huawei store link is sent to Google Play.
 */
export function storeLinkFor(
  state: DorveliConfigUpdate,
  platformName: PlatformName,
  manufacturer: string,
): string | null {
  if (platformName !== 'android') return state.AppStoreLink;
  return manufacturer.toLowerCase() === 'huawei'
    ? (state.huaweiStoreLink ?? state.PlayStoreLink)
    : state.PlayStoreLink;
}
