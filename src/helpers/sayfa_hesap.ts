import { SAYFA_SAYISI, SON_SAYFA } from '../components/icerik';
import { hizbler, sure } from '../components/lists';
import type { HizipTableModel } from '../model/database/hizip_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { tr } from './i18n';

/** The juz of a page: pages are grouped by twenty, juz 1 also holds page 0 and juz 30 runs to the end. */
export function sayfaCuzu(n: number): number {
  if (n === 0) return 1;
  if (n >= 600) return 30;
  if (n > 20) return Math.ceil(n / 20);
  return 1;
}

/**
 * A surah's juz label as the lists show it: a surah over several juz is stored as "3_4" or
 * "4_5_6" and reads "3–4" or "4–6". The stored value stays as it is for the rules that read it.
 */
export function cuzEtiketi(deger: number | string): string {
  const m = /^(\d+)(?:_\d+)*_(\d+)$/u.exec(String(deger).trim());
  return m ? `${m[1]}–${m[2]}` : String(deger);
}

/** A surah row's small text: its pages, its number of ayahs and its juz label. */
export function sureBilgisi(s: SureBilgileriModel, cuz: number | string): string {
  return tr('menu.sure_bilgisi', {
    bas: s.SayfaBas ?? '',
    bit: s.SayfaBit ?? '',
    count: s.AyetSayisi ?? 0,
    cuz: cuzEtiketi(cuz),
  });
}

/** The page within its juz; a remainder of 0 counts as the twentieth page. */
export function cuzunKacinciSayfasi(n: number): number {
  if (n === 0) return 0;
  const kalan = n % 20;
  return kalan === 0 ? 20 : kalan;
}

/** The hizb (1..4) of a page within its juz, or null when the table has no hizb start at or before it. */
export function newHizbVer(n: number, liste: readonly HizipTableModel[] = hizbler): number | null {
  const cuz = sayfaCuzu(n);
  for (const satir of liste) {
    if (satir.CuzNu !== cuz) continue;
    if (satir.HizipDort !== undefined && n >= satir.HizipDort) return 4;
    if (satir.HizipUc !== undefined && n >= satir.HizipUc) return 3;
    if (satir.HizipIki !== undefined && n >= satir.HizipIki) return 2;
    if (satir.HizipBir !== undefined && n >= satir.HizipBir) return 1;
  }
  return null;
}

/**
 * The surah of every page, built once instead of scanning the catalogue per page: of the surahs
 * whose range holds the page, the one with the highest number.
 */
export function sayfaSureTablosu(liste: readonly SureBilgileriModel[] = sure): (SureBilgileriModel | undefined)[] {
  const tablo: (SureBilgileriModel | undefined)[] = new Array(SAYFA_SAYISI).fill(undefined);
  for (const s of liste) {
    if (s.SayfaBas === undefined || s.SayfaBit === undefined || s.SureBilgileriId === undefined) continue;
    const bas = Math.max(0, s.SayfaBas);
    const bit = Math.min(SON_SAYFA, s.SayfaBit);
    for (let p = bas; p <= bit; p++) {
      const onceki = tablo[p];
      if (!onceki || (onceki.SureBilgileriId ?? -Infinity) <= s.SureBilgileriId) tablo[p] = s;
    }
  }
  return tablo;
}
