/** Every preference and secure-store key the app uses. Values are texts. */
export const PreferenceKeys = {
  firstOpen: 'firstOpen',
  authServerStatus: 'AuthServerStatus',
  coachMarker: 'coachMarker',
  myDorvelTel: 'myDorvelTel',
} as const;

export const SecureKeys = {
  authToken: 'AuthToken',
} as const;
