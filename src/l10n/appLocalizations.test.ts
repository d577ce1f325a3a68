import {
  AppLocalizations,
  AppLocalizationsAr,
  AppLocalizationsEn,
  lookupAppLocalizations,
} from './appLocalizations';
import { Locale } from './locale';

describe('AppLocalizations', () => {
  it.each([
    ['ar', true],
    ['en', true],
    ['en-US', true],
    ['ar_SA', true],
    ['fr', false],
    ['he', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (tag, expected) => {
    expect(AppLocalizations.delegate.isSupported(Locale.parse(tag))).toBe(expected);
  });

  it('reads deprecated language subtags as their current ones', () => {
    expect(Locale.parse('iw').languageCode).toBe('he');
    expect(Locale.parse('in_ID').toString()).toBe('id_ID');
  });

  it('loads at once and never asks to reload', async () => {
    const delegate = AppLocalizations.delegate;
    await expect(delegate.load(new Locale('en'))).resolves.toBeInstanceOf(AppLocalizationsEn);
    await expect(delegate.load(new Locale('ar'))).resolves.toBeInstanceOf(AppLocalizationsAr);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('names the unsupported locale in its lookup error', () => {
    expect(() => lookupAppLocalizations(new Locale('fr', 'CA'))).toThrow(
      'AppLocalizations.delegate failed to load unsupported locale "fr_CA".',
    );
  });

  it('holds the eight texts of each language exactly', () => {
    const keys = [
      'menu',
      'dashboard',
      'refresh',
      'back',
      'ok',
      'update',
      'cancel',
      'menuFeaturesHint',
    ] as const;
    const pick = (texts: AppLocalizations) => keys.map((key) => texts[key]);
    expect(pick(new AppLocalizationsEn())).toEqual([
      'Menu',
      'Dashboard',
      'Refresh',
      'Back',
      'Ok',
      'Update',
      'Cancel',
      'You can see My Dorvel features by clicking on the Menu button',
    ]);
    expect(pick(new AppLocalizationsAr())).toEqual([
      'القائمة',
      'الصفحة الرئيسية',
      'تحديث',
      'رجوع',
      'موافق',
      'تحديث',
      'الغاء',
      'يمكنك مشاهدة ميزات rudaved بالضغط على زر القائمة',
    ]);
  });
});
