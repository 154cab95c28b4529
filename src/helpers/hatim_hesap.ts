import { addDays, differenceInCalendarDays, format } from 'date-fns';

// The arithmetic of a hatim plan, on local calendar days: a day is whatever the reader's clock
// calls one, so a plan started at 23:00 has that day as its first, and a day of a clock change
// is still one day.

/** The last page of the book; a plan always runs to it. */
export const SON_SAYFA = 604;
/** Pages of a juz, for the "one juz a day" preset. */
export const CUZ_SAYFASI = 20;
/** Longest plan: beyond this a daily target means nothing, and the schedule's loop stays short. */
export const EN_COK_GUN = 730;
export const OTUZ_GUN = 30;

/** A local day as "yyyy-MM-dd". */
export type Gun = string;

export function gunMetni(tarih: Date): Gun {
  return format(tarih, 'yyyy-MM-dd');
}

const GUN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The local midnight of a day text; null for anything but a real calendar day. */
export function gunOku(metin: unknown): Date | null {
  if (typeof metin !== 'string') return null;
  const m = GUN.exec(metin);
  if (!m) return null;
  const [yil, ay, gun] = m.slice(1).map(Number);
  const tarih = new Date(2000, ay - 1, gun);
  tarih.setFullYear(yil);
  // The constructor rolls "02-30" over into March.
  if (tarih.getMonth() !== ay - 1 || tarih.getDate() !== gun || yil < 1) return null;
  return tarih;
}

export interface PlanTanimi {
  baslangicSayfa: number;
  /** The first day of the plan (the day it was started). */
  baslangicGunu: Gun;
  /** The last day on which the plan is still on time, itself included. */
  bitisGunu: Gun;
}

/** Pages from the start page to the end of the book. */
export function planSayfaSayisi(baslangicSayfa: number): number {
  return SON_SAYFA - Math.min(Math.max(Math.trunc(baslangicSayfa), 0), SON_SAYFA) + 1;
}

/** The last day of a plan of n days that starts on `ilkGun`. */
export function bitisGunuHesapla(ilkGun: Date, gunSayisi: number): Gun {
  return gunMetni(addDays(ilkGun, Math.max(1, Math.trunc(gunSayisi)) - 1));
}

/** Days from `bugun` to `bitis`, both counted; 0 or less once the end is past. */
export function kalanGunSayisi(bitis: Date, bugun: Date): number {
  return differenceInCalendarDays(bitis, bugun) + 1;
}

/** Days that a juz a day takes for this many pages. */
export function cuzGunSayisi(sayfa: number): number {
  return Math.max(1, Math.ceil(sayfa / CUZ_SAYFASI));
}

/** Whether a number of days can make a plan. */
export function gunSayisiGecerli(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= EN_COK_GUN;
}

export type Gidis = 'bitti' | 'yolunda' | 'ileride' | 'geride' | 'suresi_gecti';

export interface PlanDurumu {
  toplam: number;
  okunan: number;
  kalan: number;
  bugunOkunan: number;
  /** Pages to read today, counted from the start of today, so that the rest is even over the days left. */
  bugunHedef: number;
  /** Days left, today included; 0 once the last day is past. */
  kalanGun: number;
  gidis: Gidis;
  /** Pages ahead of or behind the schedule (0 when on track). */
  fark: number;
}

/**
 * Pages read by the end of each day for a reader who reads each day's target exactly: the target
 * is the rest over the days left, rounded up, so such a reader is never told they are off.
 */
function takvim(toplam: number, gunSayisi: number, gunler: number): number {
  let okunan = 0;
  for (let i = 0; i < gunler && i < gunSayisi; i++) okunan += Math.ceil((toplam - okunan) / (gunSayisi - i));
  return okunan;
}

/**
 * Where a plan stands on `bugun`, with `okunan` distinct pages of the plan read, `bugunOkunan` of
 * them today. Behind means short of the schedule at the start of today; ahead means past what the
 * schedule asks by the end of today; between the two the reader is on track.
 */
export function planDurumu(plan: PlanTanimi, okunan: number, bugunOkunan: number, bugun: Date): PlanDurumu {
  const toplam = planSayfaSayisi(plan.baslangicSayfa);
  const ilk = gunOku(plan.baslangicGunu) ?? bugun;
  const son = gunOku(plan.bitisGunu) ?? ilk;
  const gunSayisi = Math.min(EN_COK_GUN, Math.max(1, kalanGunSayisi(son, ilk)));
  const r = Math.min(Math.max(0, okunan), toplam);
  const rBugun = Math.min(Math.max(0, bugunOkunan), r);
  const bugunBasi = r - rBugun;
  const kalan = toplam - r;
  const gecen = Math.min(Math.max(0, differenceInCalendarDays(bugun, ilk)), gunSayisi);
  const kalanGun = Math.max(0, gunSayisi - gecen);
  const temel = { toplam, okunan: r, kalan, bugunOkunan: rBugun, kalanGun };
  if (kalan === 0) return { ...temel, bugunHedef: rBugun, gidis: 'bitti', fark: 0 };
  if (kalanGun === 0) return { ...temel, bugunHedef: toplam - bugunBasi, gidis: 'suresi_gecti', fark: kalan };
  const bugunHedef = Math.ceil((toplam - bugunBasi) / kalanGun);
  const sabah = takvim(toplam, gunSayisi, gecen);
  const aksam = takvim(toplam, gunSayisi, gecen + 1);
  if (r > aksam) return { ...temel, bugunHedef, gidis: 'ileride', fark: r - aksam };
  if (r < sabah) return { ...temel, bugunHedef, gidis: 'geride', fark: sabah - r };
  return { ...temel, bugunHedef, gidis: 'yolunda', fark: 0 };
}
