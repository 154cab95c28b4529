/*
 * Checks how database rows and stored date text are turned into model objects and back. Each list
 * parser takes JSON text and returns model instances, and toJson gives a plain object whose key
 * order is compared as well as its values. The date half runs one fixed local moment through
 * tarihMetni and tarihOku, then tries text that has the right shape but names no real day or time.
 * Nothing is shared between the tests but that constant moment, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AyetTableModel, ayetModelFromJson } from '../../src/model/database/ayet_model';
import { AyracTableModel, ayracModelFromJson } from '../../src/model/database/ayrac_model';
import { hizbModelFromJson } from '../../src/model/database/hizip_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SesIndirilenler, sesModelFromJson } from '../../src/model/database/ses_indirilenler_model';
import { sureBilgileriModelFromJson } from '../../src/model/database/sure_bilgileri_model';
import { DinleFavModel, dinleFavModelFromJson } from '../../src/model/dinle_fav_model';
import { isoTarihMi, tarihMetni, tarihOku } from '../../src/model/tarih';
import { tarihGoster } from '../../src/model/tarih_goster';

describe('records', () => {
  it('leaves a field empty for a missing key or NULL', () => {
    // TemizAdi is left out of the row and MekkiMi is null, and both must end up as undefined, so
    // callers need only one test for an empty field.
    const [s] = sureBilgileriModelFromJson('[{"SureBilgileriId":1,"Adi":"Fâtiha","MekkiMi":null}]');
    expect(s.SureBilgileriId).toBe(1);
    expect(s.Adi).toBe('Fâtiha');
    expect(s.TemizAdi).toBeUndefined();
    expect(s.MekkiMi).toBeUndefined();
  });

  // The parsers check types and don't convert: "1" is refused for AyetId although it looks like a
  // number. In the last row the first element is good, yet no partial list may come back.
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
    // Object.entries turns the result into an array of pairs, so the comparison also fails when
    // two keys change places; comparing the objects themselves would ignore order.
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
    // Holds the same pairs as the stored object below; only DosyaYol moves, from third place to
    // just after Tekrar. Comparing entries at the end is what makes that move count.
    const map = {
      Id: 3,
      Hafiz: 'Abdullah',
      Baslangic: '',
      Bitis: '12',
      Tekrar: '1',
      DosyaYol: 'abdullah',
      Bekleme: 4,
      SayfaBekle: 0,
    };
    const stored = {
      Id: 3,
      Hafiz: 'Abdullah',
      DosyaYol: 'abdullah',
      Baslangic: '',
      Bitis: '12',
      Tekrar: '1',
      Bekleme: 4,
      SayfaBekle: 0,
    };
    const [fav] = dinleFavModelFromJson(JSON.stringify([stored]));
    expect(fav).toBeInstanceOf(DinleFavModel);
    expect(Object.entries(fav.toJson())).toEqual(Object.entries(map));
  });
});

describe('stored date text', () => {
  // Months count from zero, so 2 is March. The moment is built in local time, and the expected
  // texts carry the same clock time with no zone.
  const moment = new Date(2024, 2, 5, 14, 7, 9, 123);

  // Zero leaves the fraction at three digits, while any other value here adds three more, padded:
  // 1 gives .123001, not .1231.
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
    expect(tarihGoster('2024-03-05 14:07:09.123456')).toBe('14:07 05/03');
    expect(tarihOku('05.03.2024')).toBeNull();
    expect(tarihGoster('05.03.2024')).toBe('05.03.2024');
  });

  // The Date constructor rolls impossible fields over, turning 30 February 2023 into 2 March, so
  // the reader must refuse such text itself. The century rows pin the leap rule: 2000 has a 29
  // February and 1900 has none.
  it.each([
    ['2023-02-30 10:00:00.000', null],
    ['2023-02-29 10:00:00.000', null],
    ['2024-04-31 08:00:00.000', null],
    ['2024-13-45 25:61:61', null],
    ['0000-00-00 00:00:00', null],
    ['2024-03-05 24:00:00.000', null],
    ['2024-03-05 23:60:00.000', null],
    ['2024-03-05 23:59:60.000', null],
    ['2024-02-29 23:59:59.999', new Date(2024, 1, 29, 23, 59, 59, 999)],
    ['2000-02-29 00:00:00.000', new Date(2000, 1, 29)],
    ['1900-02-29 00:00:00.000', null],
  ])('reads only days the calendar has: %s', (text, date) => {
    expect(tarihOku(text)?.date ?? null).toEqual(date);
  });

  // new Date(24, 2, 5) means 1924, so the fields are compared one by one instead of against a Date
  // built that way.
  it('reads a year below 100 as that year, not as the 1900s', () => {
    const d = tarihOku('0024-03-05 14:07:09.123')!.date;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([24, 2, 5, 14]);
  });

  // A time without Z or an offset is refused, since it doesn't fix one moment, and so is a bare
  // date.
  it.each([
    ['2026-12-20T10:00:00.000Z', true],
    ['2026-12-20T10:00:00+03:00', true],
    ['2023-02-30T10:00:00.000Z', false],
    ['2026-12-20T10:00:00', false],
    ['2026-12-20', false],
    ['dün', false],
  ])('an export moment %s is a whole ISO time of a real day: %s', (text, ok) => {
    expect(isoTarihMi(text)).toBe(ok);
  });
});
