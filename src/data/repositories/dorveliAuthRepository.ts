import type { DorveliAuthModel } from '../models/dorveliAuthModel';
import type { DorveliAuthServerStatusModel } from '../models/dorveliAuthServerStatusModel';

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
