/** The back end's paths, by the name the benchmark gives each call. */
export const BACK_END_PATHS: Record<string, string> = {
  '/api/v1/index.php/genericAuth/getAuthServerStatus': 'status',
  '/oauth/generateToken': 'token',
  '/api/v1_1_0/index.php/dorveli/GetDorveliMobileConfig': 'config',
  '/api/v1/index.php/dorveli/getNavBarConfig': 'menu',
  '/oauth/destroyToken': 'logout',
};
export const STATUS_PATH = '/api/v1/index.php/genericAuth/getAuthServerStatus';
export const isBackEnd = (path: string) => path in BACK_END_PATHS;
export const isPortal = (path: string) => path.startsWith('/portal/');
