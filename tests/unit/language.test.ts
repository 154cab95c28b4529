/*
 * Runs the language part of the app start against a simulated device and checks the active locale,
 * the language name held in the settings and the stored preferences. Each start builds a process,
 * sets the device locale, then loads the translations, the device language and the settings in
 * that order. A restart is simulated by handing the previous process to the next start, which
 * shows that a saved choice wins over the device locale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { platform } from '../../src/platform';
import { startLocalization } from '../../src/startup';
import { cihazDili, dilTextDegistir, hangiDil } from '../../src/helpers/dil';
import { localization, matchLocale } from '../../src/helpers/i18n';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
afterEach(() => p.dispose());

/** One start of the app as far as the language goes. */
async function start(deviceLocale: string, keep?: NodePlatform) {
  // Root and storage of the kept process are reused, so what it saved is found again.
  p = startProcess(keep ? { root: keep.root, storage: keep.storage } : {});
  p.device.locale = deviceLocale;
  await startLocalization(fileLoader);
  await dilTextDegistir(cihazDili);
  await AyarState.instance.ayarla();
  return { locale: localization.locale, dil: AyarState.instance.dil, title: localization.t('ayarlar.ayarlar') };
}

describe('interface language', () => {
  // Locale and name are decided separately: en_US starts with the tr_TR texts while "dil" reads
  // English. The separator matters too, as ms_MY gives Malay but ms-MY gives the Turkish texts.
  it.each([
    ['tr_TR', 'tr_TR', 'Türkçe'],
    ['de_DE', 'de_DE', 'Deutsch'],
    ['ru_RU', 'ru_RU', 'Русский'],
    ['en_US', 'tr_TR', 'English'],
    ['tr-TR', 'tr_TR', 'English'],
    ['ar_SA', 'tr_TR', 'English'],
    ['ms_MY', 'ms_MS', 'Melayu'],
    ['ms', 'ms_MS', 'Melayu'],
    ['ms_SG', 'ms_MS', 'Melayu'],
    ['ms_MS', 'ms_MS', 'Melayu'],
    ['ms-MY', 'tr_TR', 'English'],
    ['msa_MY', 'tr_TR', 'English'],
  ])('device %s starts in %s with "dil" %s', async (device, locale, dil) => {
    const started = await start(device);
    expect([started.locale, started.dil]).toEqual([locale, dil]);
    expect(platform().prefs.get('dil', 'string')).toBe(dil);
  });

  it('speaks the language it started in', async () => {
    expect((await start('de_DE')).title).toBe('Einstellungen');
    expect((await start('tr_TR')).title).toBe('Ayarlar');
    expect((await start('ms_MY')).title).toBe('Tetapan');
  });

  it('keeps Malay, chosen on a Malaysian phone, stored as "ms_MS"', async () => {
    await start('ms_MY');
    AyarState.instance.changeLang('Melayu');
    // changeLang isn't awaited, so one microtask turn is given before the stored value is read.
    await Promise.resolve();
    expect(platform().prefs.get('locale', 'string')).toBe('ms_MS');
    // The argument p is evaluated before start assigns the new process to it, so this hands over
    // the process that saved the choice.
    const again = await start('ms_MY', p);
    expect([again.locale, again.dil, again.title]).toEqual(['ms_MS', 'Melayu', 'Tetapan']);
  });

  it('keeps a language chosen in the settings across restarts', async () => {
    const turkish = await start('en_US');
    AyarState.instance.changeLang('English');
    await Promise.resolve();
    expect(localization.locale).toBe('en_US');
    expect(platform().prefs.get('locale', 'string')).toBe('en_US');
    // The title was copied into the result at the start, so it keeps the Turkish text while a new
    // lookup gives the English one.
    expect(turkish.title).toBe('Ayarlar');
    expect(localization.t('ayarlar.ayarlar')).toBe('Settings');
    const again = await start('en_US', p);
    expect([again.locale, again.dil]).toEqual(['en_US', 'English']);

    AyarState.instance.changeLang('Русский');
    const russian = await start('tr_TR', p);
    expect([russian.locale, russian.dil]).toEqual(['ru_RU', 'Русский']);
  });

  it('changes only "dil" for a name outside the table', async () => {
    await start('de_DE');
    AyarState.instance.changeLang('Klingon');
    expect([AyarState.instance.dil, localization.locale]).toEqual(['Klingon', 'de_DE']);
  });

  it('matches saved locales by language and country, with old codes', () => {
    expect(matchLocale('ru_RU')).toBe('ru_RU');
    expect(matchLocale('fr-fr')).toBe('fr_FR');
    // The language alone isn't enough: fr is offered, but not with the country CA.
    expect(matchLocale('fr_CA')).toBeNull();
    expect(matchLocale('in_ID')).toBeNull();
  });

  it('hangiDil compares the whole name', async () => {
    p = startProcess();
    p.device.locale = 'ky_KG';
    await startLocalization(fileLoader);
    expect(hangiDil()).toBe('ky_KG');
  });
});
