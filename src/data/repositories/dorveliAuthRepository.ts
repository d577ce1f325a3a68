import { AppConfig } from '../../utilities/appConfig';
import { GenericHttpRequest } from '../genericHttpRequest';
import { DorveliAuthModel } from '../models/dorveliAuthModel';
import { DorveliAuthServerStatusModel } from '../models/dorveliAuthServerStatusModel';
import { asObject, readText } from '../models/jsonReaders';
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

/** Token-service credentials and the package information travel only to the token service. */
export class DorveliAuthKeldoRepository implements DorveliAuthRepository {
  async dorveliCheckAuthServerStatus(): Promise<DorveliAuthServerStatusModel> {
    const request = new GenericHttpRequest();
    const [code, payload] = await request.getRequest(
      'v1/index.php/genericAuth/getAuthServerStatus',
      false,
      new Map(),
    );
    if (code === 200) return DorveliAuthServerStatusModel.fromJson(payload);
    return DorveliAuthServerStatusModel.fromError(code);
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

    const token = readText(asObject(payload, 'token answer'), 'token');
    if (token === null) throw new TypeError('"token": expected a text, got nothing');
    await storeAccessToken(token);
    return DorveliAuthModel.fromJson(payload);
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
