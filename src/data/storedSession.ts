/**
 * The session as the app keeps it on the device. Every stored value has a
 * named writer and reader here, with its text encoding inside; nothing else in
 * the app names a key or knows how a value is spelled in the store.
 *
 * | Value                           | Key                | Store       | Texts                          |
 * | ------------------------------- | ------------------ | ----------- | ------------------------------ |
 * | the auth server is enabled      | "AuthServerStatus" | preferences | "true", "false", "null"        |
 * | the installation's access token | "AuthToken"        | secure      | the token as the service gave it |
 * | this start's first page pending | "firstOpen"        | preferences | "true", "false"                |
 * | the coach mark was done         | "coachMarker"      | preferences | "" (never written), "1"        |
 * | the service's telephone link    | "myDorvelTel"      | preferences | the link, "null"               |
 *
 * The path of the token: the token answer stores it (`storeAccessToken`, from
 * the authentication repository); every back-end call of the request layer
 * carries it as "web_authorization" while the server is enabled
 * (`webAuthorization`); the logout sends it to be destroyed (`storedBearer`).
 */
import { Utilities } from '../utilities/utilities';
import { textForm } from './models/jsonReaders';

/** The preference keys, letter for letter as earlier versions of the app stored them. */
export const PreferenceKeys = {
  firstOpen: 'firstOpen',
  authServerStatus: 'AuthServerStatus',
  coachMarker: 'coachMarker',
  myDorvelTel: 'myDorvelTel',
} as const;

export const SecureKeys = {
  authToken: 'AuthToken',
} as const;

const BEARER = 'Bearer ';

// ---- "AuthServerStatus" ------------------------------------------------------

/**
 * Keeps the status answer's flag ("null" when the answer carried none);
 * completes with whether the device store took it.
 */
export function storeAuthServerStatus(enabled: boolean | null): Promise<boolean> {
  return new Utilities().setSharedPreferences(PreferenceKeys.authServerStatus, textForm(enabled));
}

/** Whether the last status answer said the server is enabled: the stored text is exactly "true". */
export function isAuthServerEnabled(): Promise<boolean> {
  return new Utilities()
    .getSharedPreference(PreferenceKeys.authServerStatus)
    .then((status) => status === 'true');
}

// ---- "AuthToken" -------------------------------------------------------------

/** Keeps the token of a token answer; it replaces the one before. */
export function storeAccessToken(token: string): Promise<void> {
  return new Utilities().setSecuredStorage(SecureKeys.authToken, token);
}

/** The stored token as a "web_authorization" value, "Bearer " and the token ("Bearer " alone when none). */
export function storedBearer(): Promise<string> {
  return new Utilities()
    .getSecuredStorageByKey(SecureKeys.authToken)
    .then((token) => `${BEARER}${token}`);
}

/**
 * The "web_authorization" value a back-end call carries: the stored token's
 * bearer form while the server is enabled, null (no header) otherwise.
 */
export async function webAuthorization(): Promise<string | null> {
  return (await isAuthServerEnabled()) ? storedBearer() : null;
}

// ---- "firstOpen" -------------------------------------------------------------

/** A start of the screen: its first portal page has not loaded yet. */
export function markFirstOpen(): Promise<boolean> {
  return new Utilities().setSharedPreferences(PreferenceKeys.firstOpen, 'true');
}

/** The first portal page of this start has loaded. */
export function markFirstPageLoaded(): Promise<boolean> {
  return new Utilities().setSharedPreferences(PreferenceKeys.firstOpen, 'false');
}

/** Whether the first portal page of this start is still to come. */
export function isFirstOpen(): Promise<boolean> {
  return new Utilities()
    .getSharedPreference(PreferenceKeys.firstOpen)
    .then((value) => value === 'true');
}

// ---- "coachMarker" -----------------------------------------------------------

/** The coach mark has been finished or skipped; it never starts again. */
export function markCoachMarkDone(): Promise<boolean> {
  return new Utilities().setSharedPreferences(PreferenceKeys.coachMarker, '1');
}

/** Whether the coach mark is still to be shown: the key has never been written. */
export function isCoachMarkPending(): Promise<boolean> {
  return new Utilities()
    .getSharedPreference(PreferenceKeys.coachMarker)
    .then((value) => value === '');
}

// ---- "myDorvelTel" -----------------------------------------------------------

/** Keeps the configuration's telephone link ("null" when it has none). */
export function storeServiceTelephone(link: string | null): Promise<boolean> {
  return new Utilities().setSharedPreferences(PreferenceKeys.myDorvelTel, textForm(link));
}

/** The telephone link of the last configuration; "" before any. */
export function serviceTelephone(): Promise<string> {
  return new Utilities().getSharedPreference(PreferenceKeys.myDorvelTel);
}
