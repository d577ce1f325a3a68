import { GenericHttpRequest } from '../genericHttpRequest';
import { DorveliConfigModel } from '../models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../models/dorveliDrawerMenuModel';

export interface DorveliConfigRepository {
  getDorveliConfig(): Promise<DorveliConfigModel>;
  getDorveliDrawerMenu(): Promise<DorveliDrawerMenuModel[]>;
}

export class DorveliConfigKeldoRepository implements DorveliConfigRepository {
  async getDorveliConfig(): Promise<DorveliConfigModel> {
    const request = new GenericHttpRequest();
    const [code, payload] = await request.getRequest(
      'v1_1_0/index.php/dorveli/GetDorveliMobileConfig',
      true,
      new Map(),
    );
    if (code === 200) return DorveliConfigModel.fromJson(payload);
    return DorveliConfigModel.fromError(code, payload);
  }

  async getDorveliDrawerMenu(): Promise<DorveliDrawerMenuModel[]> {
    const request = new GenericHttpRequest();
    const [code, payload] = await request.postRequest(new Map());
    if (code === 200) return DorveliDrawerMenuModel.listFromJson(payload);
    return [DorveliDrawerMenuModel.fromError(code, payload)];
  }
}
