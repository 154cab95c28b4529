/*
 * Checks the pure page arithmetic that turns a page number into its juz, its place in that juz,
 * its hizb quarter and its surah. No platform or database is involved; the rows are built in
 * memory. Page 0 and the last four pages are the irregular cases, and the table below covers both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { HizipTableModel } from '../../src/model/database/hizip_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { cuzunKacinciSayfasi, newHizbVer, sayfaCuzu, sayfaSureTablosu } from '../../src/helpers/sayfa_hesap';

// The hizb rows of the sample database: juz 1 from page 0, juz k ≥ 2 from page 20(k−1)+1, a hizb every 5 pages.
const HIZBLER = Array.from({ length: 30 }, (_, i) => {
  const k = i + 1;
  // For k = 3 the base is 20 × 2 + 1 = 41, giving 41, 46, 51 and 56. Juz 1 is written out because
  // its first quarter starts at page 0, not 1.
  const [bir, iki, uc, dort] = k === 1 ? [0, 6, 11, 16] : [0, 5, 10, 15].map((d) => 20 * (k - 1) + 1 + d);
  return new HizipTableModel({ HizbId: k, CuzNu: k, HizipBir: bir, HizipIki: iki, HizipUc: uc, HizipDort: dort });
});

describe('page arithmetic', () => {
  it.each([
    // page, juz, page in juz, hizb
    [0, 1, 0, 1],
    [1, 1, 1, 1],
    [5, 1, 5, 1],
    [6, 1, 6, 2],
    [16, 1, 16, 4],
    [20, 1, 20, 4],
    [21, 2, 1, 1],
    [25, 2, 5, 1],
    [26, 2, 6, 2],
    [40, 2, 20, 4],
    [41, 3, 1, 1],
    [580, 29, 20, 4],
    [581, 30, 1, 1],
    [599, 30, 19, 4],
    [600, 30, 20, 4],
    [601, 30, 1, 4],
    [602, 30, 2, 4],
    [603, 30, 3, 4],
    [604, 30, 4, 4],
  ])('page %i: juz %i, page %i of the juz, hizb %i', (n, cuz, kacinci, hizb) => {
    expect(sayfaCuzu(n)).toBe(cuz);
    // Pages 601 to 604 stay in juz 30, but their place in it restarts: 600 gives 20 and 601 gives
    // 1. Their hizb stays 4, as the last start, 596, is still behind them.
    expect(cuzunKacinciSayfasi(n)).toBe(kacinci);
    expect(newHizbVer(n, HIZBLER)).toBe(hizb);
  });

  it('gives no hizb when the juz has no row or no start at or before the page', () => {
    expect(newHizbVer(50, [])).toBeNull();
    expect(
      newHizbVer(
        50,
        HIZBLER.filter((h) => h.CuzNu !== 3),
      ),
    ).toBeNull();
    // The earliest start, 45, lies after page 42, so this row alone cannot answer for that page.
    const gec = new HizipTableModel({ CuzNu: 3, HizipBir: 45, HizipIki: 50, HizipUc: 55, HizipDort: 58 });
    expect(newHizbVer(42, [gec])).toBeNull();
    // A later row of the same juz still answers when an earlier one does not.
    expect(newHizbVer(42, [gec, HIZBLER[2]])).toBe(1);
  });
});

describe('surah of each page', () => {
  const s = (id: number, bas: number, bit: number) =>
    new SureBilgileriModel({ SureBilgileriId: id, Adi: `S${id}`, SayfaBas: bas, SayfaBit: bit });

  it('takes the highest surah number among the surahs whose range holds the page', () => {
    const tablo = sayfaSureTablosu([s(1, 0, 0), s(2, 1, 48), s(3, 48, 75), s(112, 604, 604), s(113, 604, 604)]);
    // One slot per page from 0 to 604, so a page number is used directly as the index.
    expect(tablo).toHaveLength(605);
    expect(tablo.slice(0, 3).map((x) => x?.SureBilgileriId)).toEqual([1, 2, 2]);
    // Page 48 ends surah 2 and begins surah 3; the higher number wins.
    expect(tablo[48]?.SureBilgileriId).toBe(3);
    expect(tablo[75]?.SureBilgileriId).toBe(3);
    expect(tablo[76]).toBeUndefined();
    expect(tablo[604]?.SureBilgileriId).toBe(113);
  });

  it('does not depend on the order of the catalogue', () => {
    // Surah 3 comes first here, so a table that simply let the last row win would give 2 for page
    // 48.
    const tablo = sayfaSureTablosu([s(3, 48, 75), s(2, 1, 48)]);
    expect(tablo[48]?.SureBilgileriId).toBe(3);
  });
});
