import { DorveliAuthModel } from './dorveliAuthModel';
import { DorveliAuthServerStatusModel } from './dorveliAuthServerStatusModel';
import { DorveliConfigModel } from './dorveliConfigModel';
import { DorveliDrawerMenuModel } from './dorveliDrawerMenuModel';

const CONFIG = {
  MinVersion: '1.0.0',
  AppStoreLink: 'https://apps.apple.com/app/id1',
  PlayStoreLink: 'https://play.google.com/store/apps/details?id=x',
  huaweiStoreLink: 'https://appgallery.huawei.com/app/C1',
  LockedMessage: { isLocked: false, LockedMessageArabic: 'مغلق', LockedMessageEnglish: 'Closed' },
  Update: { isForce: false },
  WarningMessage: { ErorrMessageArabic: '', ErorrMessageEnglish: '' },
  MyDorvelTel: 'tel:8001234567',
};

describe('equality', () => {
  it('compares records by content, nested maps included', () => {
    expect(
      DorveliConfigModel.fromJson(CONFIG).equals(
        DorveliConfigModel.fromJson(JSON.parse(JSON.stringify(CONFIG))),
      ),
    ).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['huaweiStoreLink', { huaweiStoreLink: 'https://appgallery.huawei.com/app/C2' }],
    ['a nested member', { Update: { isForce: true } }],
  ])('tells apart configurations differing only in %s', (_, change) => {
    expect(
      DorveliConfigModel.fromJson(CONFIG).equals(
        DorveliConfigModel.fromJson({ ...CONFIG, ...change }),
      ),
    ).toBe(false);
  });

  it('tells apart records of different types with equal properties', () => {
    expect(
      DorveliConfigModel.fromError(401, null).equals(DorveliAuthModel.fromError(401, null)),
    ).toBe(false);
  });
});

describe('reading answers', () => {
  it.each<[string, () => unknown]>([
    [
      '"MyDorvelTel" a number',
      () => DorveliConfigModel.fromJson({ ...CONFIG, MyDorvelTel: 8001234567 }),
    ],
    [
      '"LockedMessage" a text',
      () => DorveliConfigModel.fromJson({ ...CONFIG, LockedMessage: 'x' }),
    ],
    ['a configuration list', () => DorveliConfigModel.fromJson([CONFIG])],
    [
      'token "code" the text "200"',
      () => DorveliAuthModel.fromJson({ token: 't', code: '200', message: 'ok' }),
    ],
    [
      '"auth_server_status" the text "true"',
      () =>
        DorveliAuthServerStatusModel.fromJson({
          code: 200,
          status: true,
          auth_server_status: 'true',
        }),
    ],
    ['a drawer menu that is not a list', () => DorveliDrawerMenuModel.listFromJson({ items: [] })],
    [
      'a drawer entry whose icon is a number',
      () => DorveliDrawerMenuModel.listFromJson([{ icon: 983772 }]),
    ],
    [
      'an error payload that is not a text',
      () => DorveliConfigModel.fromError(401, { message: 'x' }),
    ],
  ])('fails with a type error on %s', (_, build) => {
    expect(build).toThrow(TypeError);
  });

  it('reads absent members as null and an empty menu as an empty list', () => {
    const config = DorveliConfigModel.fromJson({ MinVersion: '1.0.0' });
    expect(config.Update).toBeNull();
    expect(config.statusCode).toBe(200);
    expect(DorveliDrawerMenuModel.listFromJson([])).toEqual([]);
  });

  it('keeps a failed request as its code and text only', () => {
    expect(DorveliDrawerMenuModel.fromError(503, 'offline').props).toEqual([
      null,
      null,
      null,
      null,
      null,
      503,
      'offline',
    ]);
    expect(DorveliAuthServerStatusModel.fromError(900).props).toEqual([null, null, null, 900]);
  });
});
