/*
 * Checks how JSON text becomes model records and how records are written back, then how dates are
 * stored and shown as text. Each parser takes a JSON array and returns a list of instances, whose
 * toJson gives a plain object with a fixed key order. The date tests take one moment through
 * tarihMetni and tarihOku, then through tarihGoster for display. The tests share no changing
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AyetTableModel, ayetModelFromJson } from '../../src/model/database/ayet_model';
import { AyracTableModel, ayracModelFromJson } from '../../src/model/database/ayrac_model';
import { hizbModelFromJson } from '../../src/model/database/hizip_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SesIndirilenler, sesModelFromJson } from '../../src/model/database/ses_indirilenler_model';
import { sureBilgileriModelFromJson } from '../../src/model/database/sure_bilgileri_model';
import { DinleFavModel, dinleFavModelFromJson } from '../../src/model/dinle_fav_model';
import { tarihMetni, tarihOku } from '../../src/model/tarih';
import { tarihGoster } from '../../src/model/tarih_goster';

describe('records', () => {
  it('leaves a field empty for a missing key or NULL', () => {
    const [s] = sureBilgileriModelFromJson('[{"SureBilgileriId":1,"Adi":"Fâtiha","MekkiMi":null}]');
    expect(s.SureBilgileriId).toBe(1);
    expect(s.Adi).toBe('Fâtiha');
    expect(s.TemizAdi).toBeUndefined();
    expect(s.MekkiMi).toBeUndefined();
  });

  // Each row pairs a bad text with the parser that must refuse it. The last row has a valid first
  // record, so returning the good part of a list would fail here.
  it.each([
    ['text where an integer belongs', '[{"AyetId":"1"}]', ayetModelFromJson],
    ['an integer where text belongs', '[{"MealText":5}]', ayetModelFromJson],
    ['a fraction where an integer belongs', '[{"CuzNu":1.5}]', hizbModelFromJson],
    ['a top level that is not an array', '{"AyetId":1}', ayetModelFromJson],
    ['an element that is not an object', '[1]', sesModelFromJson],
    ['one bad element among good ones', '[{"AyracId":1},{"AyracId":"2"}]', ayracModelFromJson],
  ] as const)('fails the whole list on %s', (_name, text, parser) => {
    expect(() => parser(text)).toThrow();
  });

  it('parses an empty array to an empty list', () => {
    expect(ayetModelFromJson('[]')).toEqual([]);
  });

  it('writes every key in order, NULL for empty fields, the key included', () => {
    // Entries are compared as arrays because toEqual on two objects ignores key order, and the
    // order is part of what is checked.
    expect(Object.entries(new AyracTableModel({ SayfaNo: 250, OzelIsim: 'x' }).toJson())).toEqual([
      ['AyracId', null],
      ['AyracKategoriId', null],
      ['SayfaNo', 250],
      ['OzelIsim', 'x'],
      ['Tarih', null],
      ['SureNu', null],
    ]);
    expect(Object.keys(new AyetTableModel().toJson())).toEqual([
      'AyetId',
      'SureNu',
      'AyetNu',
      'SayfaNu',
      'MetinAyetId',
      'Arapca',
      'Harekesiz',
      'MealHtml',
      'MealText',
      'MealTemiz',
      'HasiyeHtml',
      'HasiyeText',
      'HasiyeTemiz',
    ]);
    expect(Object.keys(new OkumaGecmisiTableModel().toJson())).toEqual(['Id', 'Sure', 'Sayfa', 'Tarih']);
    expect(Object.keys(new SesIndirilenler().toJson())).toEqual(['id', 'hafiz_adi', 'dosya_yolu']);
  });

  it('round-trips a favourite with the folder written last', () => {
    // map is the expected output and stored the input: DosyaYol comes third when read but last
    // when written.
    const map = { Id: 3, Hafiz: 'Abdullah', Baslangic: '', Bitis: '12', Tekrar: '1', DosyaYol: 'abdullah' };
    const stored = { Id: 3, Hafiz: 'Abdullah', DosyaYol: 'abdullah', Baslangic: '', Bitis: '12', Tekrar: '1' };
    const [fav] = dinleFavModelFromJson(JSON.stringify([stored]));
    expect(fav).toBeInstanceOf(DinleFavModel);
    expect(Object.entries(fav.toJson())).toEqual(Object.entries(map));
  });
});

describe('stored date text', () => {
  // Months count from zero, so 2 is March. A Date stops at milliseconds, which is why microseconds
  // travel as a separate number.
  const moment = new Date(2024, 2, 5, 14, 7, 9, 123);

  // With 0 microseconds the text ends after three decimals; otherwise three more follow, padded
  // with zeros, so 1 becomes "001" after "123".
  it.each([
    [0, '2024-03-05 14:07:09.123'],
    [456, '2024-03-05 14:07:09.123456'],
    [1, '2024-03-05 14:07:09.123001'],
  ])('writes microseconds %i as %s and reads it back', (mikro, text) => {
    expect(tarihMetni(moment, mikro)).toBe(text);
    const back = tarihOku(text)!;
    expect(back.date.getTime()).toBe(moment.getTime());
    expect(back.mikro).toBe(mikro);
  });

  it('pads small years, months and hours', () => {
    expect(tarihMetni(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02 03:04:05.006');
  });

  it('shows "HH:mm dd/MM" and leaves text it cannot read as it is', () => {
    // The display drops year, seconds and fraction. Text for which tarihOku gives null comes back
    // unchanged instead of throwing.
    expect(tarihGoster('2024-03-05 14:07:09.123456')).toBe('14:07 05/03');
    expect(tarihOku('05.03.2024')).toBeNull();
    expect(tarihGoster('05.03.2024')).toBe('05.03.2024');
  });
});
