import { API_PATHS, endpointAt } from '../../dev/api';

/** The back end's paths, by the name of each call. */
export const BACK_END_PATHS: Record<string, string> = Object.fromEntries(
  Object.entries(API_PATHS).map(([name, path]) => [path, name]),
);
export const STATUS_PATH: string = API_PATHS.status;
export const isBackEnd = (path: string) => endpointAt(path) !== null;
export const isPortal = (path: string) => path.startsWith('/portal/');
