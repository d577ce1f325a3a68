import { withDevBackEnd } from '../../../dev/testing';
import { configAnswer, menuAnswer } from '../../../dev/scenarios';
import { testPlatform } from '../../platform/testing';
import { DorveliConfigModel } from '../models/dorveliConfigModel';
import { DorveliDrawerMenuModel } from '../models/dorveliDrawerMenuModel';
import { FAILED_EXCHANGE_MESSAGE, NO_CONNECTION_MESSAGE } from '../requestResult';
import { DorveliAuthKeldoRepository } from './dorveliAuthRepository';
import { DorveliConfigKeldoRepository } from './dorveliConfigRepository';

const backEnd = withDevBackEnd();
const repository = () => new DorveliConfigKeldoRepository();

/** Signs in the way the app does: status "true", then a token. */
async function withToken() {
  testPlatform().fake.storedPreferences.set('AuthServerStatus', 'true');
  await new DorveliAuthKeldoRepository().getDorveliAccessToken({
    appName: 'My Dorvel',
    buildNumber: '1',
    buildSignature: '',
    packageName: 'com.mydorvel.app',
    version: '1.0.0',
  });
}

describe('getDorveliConfig', () => {
  it('reads every member of the configuration', async () => {
    await withToken();
    const answer = configAnswer('normal');
    expect(await repository().getDorveliConfig()).toEqual(
      new DorveliConfigModel(
        '1.0.0',
        answer.AppStoreLink,
        answer.PlayStoreLink,
        answer.huaweiStoreLink,
        answer.LockedMessage,
        answer.Update,
        { ErorrMessageArabic: '', ErorrMessageEnglish: '' },
        'tel:8001234567',
        200,
        null,
      ),
    );
  });

  it('keeps Arabic sent as UTF-8 without a charset intact', async () => {
    backEnd.server.setScenario('utf8-no-charset');
    await withToken();
    const config = await repository().getDorveliConfig();
    expect(config.LockedMessage?.LockedMessageArabic).toBe(
      'الخدمة متوقفة مؤقتاً للصيانة. يرجى المحاولة لاحقاً.',
    );
  });

  it.each<[string, string, number, string | null]>([
    ['401 with a message', 'config-401-once', 401, 'Unauthorized: token expired'],
    ['500 with a message', 'error-500', 500, 'Internal server error'],
    ['422 with a list', 'error-422', 422, 'The request could not be processed'],
    ['an HTML error page', 'non-json', 900, FAILED_EXCHANGE_MESSAGE],
    ['an empty answer', 'bad:config:empty', 900, FAILED_EXCHANGE_MESSAGE],
  ])('carries only the code and text of %s', async (_, scenario, code, message) => {
    backEnd.server.setScenario(scenario);
    await withToken();
    expect(await repository().getDorveliConfig()).toEqual(
      DorveliConfigModel.fromError(code, message),
    );
  });

  it('answers normally after the one 401', async () => {
    backEnd.server.setScenario('config-401-once');
    await withToken();
    expect((await repository().getDorveliConfig()).statusCode).toBe(401);
    expect((await repository().getDorveliConfig()).statusCode).toBe(200);
  });

  it('reads a 5 MB answer', async () => {
    backEnd.server.setScenario('bad:config:huge');
    await withToken();
    expect((await repository().getDorveliConfig()).MinVersion).toBe('1.0.0');
  });

  it('fails with a type error on an answer that is not an object', async () => {
    backEnd.server.setScenario('bad:config:shape');
    await withToken();
    await expect(repository().getDorveliConfig()).rejects.toThrow(TypeError);
  });
});

describe('getDorveliDrawerMenu', () => {
  it('gives one record per entry, in the answer order', async () => {
    await withToken();
    const menu = await repository().getDorveliDrawerMenu();
    const expected = menuAnswer(backEnd.server.url).map(
      (item) =>
        new DorveliDrawerMenuModel(
          item.icon,
          item.label_ar,
          item.label_en,
          `${backEnd.server.url}/portal/`,
          item.controllerLink,
          200,
          null,
        ),
    );
    expect(menu).toEqual(expected);
    expect(menu.map((item) => item.controllerLink)).toEqual([
      '/coversheet/home',
      '/appointments',
      '/results',
      '/bills',
      '/profile',
    ]);
  });

  it.each<[string, () => Promise<void> | void, number, string]>([
    [
      'no token while the server wants one',
      () => testPlatform().fake.storedPreferences.set('AuthServerStatus', 'false'),
      401,
      'Unauthorized: a token is required',
    ],
    [
      'a destroyed token',
      async () => {
        await withToken();
        testPlatform().fake.secure.set('AuthToken', 'not-issued');
      },
      401,
      'Unauthorized: invalid or expired token',
    ],
    [
      'an HTML page',
      () => backEnd.server.setScenario('bad:menu:html'),
      900,
      FAILED_EXCHANGE_MESSAGE,
    ],
  ])('gives a list of exactly one error record for %s', async (_, arrange, code, message) => {
    await arrange();
    expect(await repository().getDorveliDrawerMenu()).toEqual([
      DorveliDrawerMenuModel.fromError(code, message),
    ]);
  });

  it('fails with a type error on an answer that is not a list', async () => {
    backEnd.server.setScenario('bad:menu:shape');
    await withToken();
    await expect(repository().getDorveliDrawerMenu()).rejects.toThrow(TypeError);
  });
});

describe('both operations', () => {
  it('give 503 records with the connection down, sending nothing', async () => {
    testPlatform().fake.connection = 'none';
    const record = await repository().getDorveliConfig();
    const menu = await repository().getDorveliDrawerMenu();
    expect(record).toEqual(DorveliConfigModel.fromError(503, NO_CONNECTION_MESSAGE));
    expect(menu).toEqual([DorveliDrawerMenuModel.fromError(503, NO_CONNECTION_MESSAGE)]);
    expect(backEnd.server.log).toEqual([]);
  });

  it('fail when the environment asset cannot be read', async () => {
    testPlatform().fake.assetTexts.clear();
    await expect(repository().getDorveliConfig()).rejects.toThrow();
    await expect(repository().getDorveliDrawerMenu()).rejects.toThrow();
  });

  it('send the application bearer with the configuration only', async () => {
    await withToken();
    await repository().getDorveliConfig();
    await repository().getDorveliDrawerMenu();
    const [config, menu] = backEnd.seen.filter((seen) => seen.url.startsWith('/api/'));
    expect(config.headers.authorization).toBe('Bearer ZU_TORVIL');
    expect(menu.headers.authorization).toBeUndefined();
    expect(menu.body).toBe('');
  });
});
