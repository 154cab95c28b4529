/*
 * Switches the app's language and compares whole translated sentences, to check plural forms, word
 * order and punctuation. dilde loads a language before it builds the sentences, and since that
 * language is global state, Turkish is put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { localization, tr, type Locale } from '../../src/helpers/i18n';
import { fileLoader } from '../support/translations';

afterAll(() => localization.init('tr_TR', fileLoader));

/**
 * Takes a function and not finished texts, because tr reads the language that is loaded at the
 * moment of the call.
 */
const dilde = async (locale: Locale, f: () => string[]) => {
  await localization.init(locale, fileLoader);
  return f();
};

describe('sentences in each language', () => {
  it('say counts in the plural form the number takes', async () => {
    const ayet = (n: number) => tr('menu.sure_bilgisi', { bas: 1, bit: 2, count: n, cuz: 1 });
    const eklendi = (n: number) => tr('ayarlar.yedek_yuklendi', { count: n });
    // 21 takes the same form as 1, while 3 and 5 have forms of their own, so a plain one-or-many
    // rule would fail.
    expect(await dilde('ru_RU', () => [1, 3, 5, 21].map(ayet))).toEqual([
      '1-2 / 1 аят / Джуз 1',
      '1-2 / 3 аята / Джуз 1',
      '1-2 / 5 аятов / Джуз 1',
      '1-2 / 21 аят / Джуз 1',
    ]);
    // The verb changes with the number too, so the plural choice has to cover the whole sentence.
    expect(await dilde('bs_BA', () => [1, 2, 5].map(eklendi))).toEqual([
      'Rezervna kopija učitana: dodan je 1 zapis.',
      'Rezervna kopija učitana: dodana su 2 zapisa.',
      'Rezervna kopija učitana: dodano je 5 zapisa.',
    ]);
    expect(await dilde('en_US', () => [1, 2].map(eklendi))).toEqual([
      'Backup loaded: 1 entry added.',
      'Backup loaded: 2 entries added.',
    ]);
  });

  it('keep the Turkish texts word for word and put the pieces in the other languages’ order', async () => {
    const cumleler = () => [
      tr('dinle.calan_satir', { sure: 'Bakara', sayfa: 21, cuz: 2 }),
      tr('okuma.alt_bilgi_sol', { cuz: 2, sayfa: 1, hizb: 1 }),
      tr('okuma.ayrac_eklendi', { ad: 'Sabah' }),
      tr('dosyalar_eksik.indiriliyor_yuzde', { yuzde: 45 }),
      tr('dinle.sayfa_araligi', { bas: 1, bit: 20 }),
    ];
    expect(await dilde('tr_TR', cumleler)).toEqual([
      'Bakara Suresi \n21. Sayfa / 2. Cüz',
      '2.Cüz / 1.Sy /1.Hizb',
      "'Sabah' adlı ayraç eklendi",
      'İndiriliyor %45',
      '1-20 arası sayfalar',
    ]);
    // The percent sign moves behind the number, after a no-break space that keeps the two on one
    // line.
    expect(await dilde('fr_FR', cumleler)).toEqual([
      "Sourate Bakara\nPage 21 / Juz' 2",
      "Juz' 2 / p. 1 / Hizb 1",
      'Signet «\u00a0Sabah\u00a0» ajouté',
      'Téléchargement : 45\u00a0%',
      'Pages 1 à 20',
    ]);
  });
});
