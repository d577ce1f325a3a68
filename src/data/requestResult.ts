/** What every back-end request yields: [code, payload]. */
export type RequestResult = [code: number, payload: unknown];

export const NO_CONNECTION_MESSAGE = 'Please check your Internet connection';
export const FAILED_EXCHANGE_MESSAGE = 'There is something wrong please try again later.';
