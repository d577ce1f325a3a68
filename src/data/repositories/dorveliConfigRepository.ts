import type { DorveliConfigModel } from '../models/dorveliConfigModel';
import type { DorveliDrawerMenuModel } from '../models/dorveliDrawerMenuModel';

export interface DorveliConfigRepository {
  getDorveliConfig(): Promise<DorveliConfigModel>;
  getDorveliDrawerMenu(): Promise<DorveliDrawerMenuModel[]>;
}
