import { onPlatformInstalled } from '../../platform/registry';
import { AppConfig } from '../../utilities/appConfig';
import { GenericHttpRequest } from '../genericHttpRequest';
import { DorveliAuthModel } from '../models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../models/dorveliAuthServerStatusModel';
import { storeAccessToken, storedBearer } from '../storedSession';

/** The package information map sent with a token request, in this member order. */
export interface PackageInfoMap {
  appName: string;
  buildNumber: string;
  buildSignature: string;
  packageName: string;
  version: string;
}

export interface DorveliAuthRepository {
  dorveliCheckAuthServerStatus(): Promise<DorveliAuthServerStatusModel>;
  getDorveliAccessToken(packageInfo: PackageInfoMap): Promise<DorveliAuthModel>;
  /** Completes as soon as the logout has been set going, before its request is sent. */
  getDorveliLogout(): Promise<void>;
}

async function checkAuthServerStatus(onOut?: () => void): Promise<DorveliAuthServerStatusModel> {
  const request = new GenericHttpRequest({ onOut });
  const [code, payload] = await request.getRequest(
    'v1/index.php/genericAuth/getAuthServerStatus',
    false,
    new Map(),
  );
  if (code === 200) return DorveliAuthServerStatusModel.fromJson(payload);
  return DorveliAuthServerStatusModel.fromError(code);
}

/** The status call sent ahead, until a status check takes it. */
let statusAhead: Promise<DorveliAuthServerStatusModel> | null = null;
onPlatformInstalled(() => {
  statusAhead = null;
});

/**
 * Sends the server-status call now, ahead of the screen's start, and keeps its
 * answer for the next status check, which then asks nothing itself. `main`
 * sends it as soon as its own steps are done: the call the screen's start
 * would make a moment later, with the same request (nothing between writes
 * the values it is made from), is on the wire while the interface is built.
 * The check takes it whether it succeeded or not, as its own call's outcome.
 * Resolves once the request is on the wire, or has ended without one.
 */
export function sendStatusCallAhead(): Promise<void> {
  let markOut: () => void = () => {};
  const out = new Promise<void>((resolve) => (markOut = resolve));
  const ahead = checkAuthServerStatus(() => markOut());
  // Looked at only by the check that takes it.
  ahead.then(markOut, markOut);
  statusAhead = ahead;
  return out;
}

/** Token-service credentials and the package information travel only to the token service. */
export class DorveliAuthKeldoRepository implements DorveliAuthRepository {
  dorveliCheckAuthServerStatus(): Promise<DorveliAuthServerStatusModel> {
    const ahead = statusAhead;
    statusAhead = null;
    return ahead ?? checkAuthServerStatus();
  }

  async getDorveliAccessToken(packageInfo: PackageInfoMap): Promise<DorveliAuthModel> {
    const oauth = (await AppConfig.forEnvironment('dev')).section('DORVELI_OAUTH', [
      'url',
      'username',
      'password',
    ]);
    const request = new GenericHttpRequest();
    const headers = new Map([
      ['username', oauth.username],
      ['password', oauth.password],
    ]);
    const body = new Map([['session_data', sessionData(packageInfo)]]);
    const [code, payload] = await request.postRequestWithHeaders(
      `${oauth.url}generateToken`,
      headers,
      body,
    );
    if (code !== 200) return DorveliAuthModel.fromError(code, payload);

    // The whole answer is read before anything is kept: a member of the wrong
    // type refuses it, and its token must not go out with the next call.
    const model = DorveliAuthModel.fromJson(payload);
    if (model.token === null) throw new TypeError('"token": expected a text, got nothing');
    await storeAccessToken(model.token);
    return model;
  }

  async getDorveliLogout(): Promise<void> {
    const request = new GenericHttpRequest();
    const oauth = (await AppConfig.forEnvironment('dev')).section('DORVELI_OAUTH', ['url']);
    // Set going, not awaited: the caller goes on while the token is read and destroyed.
    void (async () => {
      const bearer = await storedBearer();
      await request.postRequestWithHeaders(
        `${oauth.url}destroyToken`,
        new Map([['web_authorization', bearer]]),
        new Map(),
      );
    })().catch(() => undefined);
  }
}

/** The package information as compact JSON, members in this fixed order. */
function sessionData(packageInfo: PackageInfoMap): string {
  return JSON.stringify({
    appName: packageInfo.appName,
    buildNumber: packageInfo.buildNumber,
    buildSignature: packageInfo.buildSignature,
    packageName: packageInfo.packageName,
    version: packageInfo.version,
  });
}
