import type { Row } from '../../platform';
import { CREATE_HATIM_PLANI, CREATE_HATIM_SAYFA, CREATE_HATIM_SAYFA_DIZINI, type DbBaglami } from './tablolar';

/** What a plan ends with: read to the end, or left for another. */
export const HATIM_SONUCLARI = ['tamam', 'birakildi'] as const;
export type HatimSonucu = (typeof HATIM_SONUCLARI)[number];

export interface YeniHatimPlani {
  Kimlik: string;
  BaslangicSayfa: number;
  BaslangicGunu: string;
  BitisGunu: string;
  Olusturma: string;
}

const OLUSTUR = [CREATE_HATIM_PLANI, CREATE_HATIM_SAYFA, CREATE_HATIM_SAYFA_DIZINI].map((sql) => ({ sql }));

/** Every plan, the latest started first. */
export async function hatimPlanlari(b: DbBaglami): Promise<Row[]> {
  const db = await b.db();
  await db.batch(OLUSTUR);
  return b.select(db, 'HatimPlani', ' ORDER BY Olusturma DESC, Id DESC');
}

/** Distinct pages of the plan read from its start page on, and how many of them were first read on `gun`. */
export async function hatimSayilari(
  b: DbBaglami,
  kimlik: string,
  baslangicSayfa: number,
  gun: string,
): Promise<{ okunan: number; bugun: number }> {
  const db = await b.db();
  const rows = await db.query(
    'SELECT COUNT(*) AS okunan, COALESCE(SUM(ilk = ?), 0) AS bugun FROM ' +
      '(SELECT Sayfa, MIN(Gun) AS ilk FROM HatimSayfa WHERE Plan = ? AND Sayfa >= ? AND Sayfa <= 604 GROUP BY Sayfa)',
    [gun, kimlik, Math.trunc(baslangicSayfa)],
  );
  const okunan = rows[0]?.okunan;
  const bugun = rows[0]?.bugun;
  return { okunan: typeof okunan === 'number' ? okunan : 0, bugun: typeof bugun === 'number' ? bugun : 0 };
}

/** Starts a plan in one transaction: a plan still running is left first, so only one ever runs. */
export async function hatimBaslat(b: DbBaglami, plan: YeniHatimPlani): Promise<void> {
  const db = await b.db();
  await db.batch([
    ...OLUSTUR,
    {
      sql: "UPDATE HatimPlani SET Sonuc = 'birakildi', Kapanis = ? WHERE Sonuc IS NULL",
      params: [plan.Olusturma],
    },
    {
      sql: 'INSERT INTO HatimPlani (Kimlik, BaslangicSayfa, BaslangicGunu, BitisGunu, Olusturma) VALUES (?, ?, ?, ?, ?)',
      params: [plan.Kimlik, Math.trunc(plan.BaslangicSayfa), plan.BaslangicGunu, plan.BitisGunu, plan.Olusturma],
    },
  ]);
}

/** A new last day for the running plan; the rows changed. */
export async function hatimBitisGuncelle(b: DbBaglami, kimlik: string, bitisGunu: string): Promise<number> {
  const db = await b.db();
  return (await db.run('UPDATE HatimPlani SET BitisGunu = ? WHERE Kimlik = ? AND Sonuc IS NULL', [bitisGunu, kimlik]))
    .changes;
}

/** Ends the running plan; the rows changed. */
export async function hatimKapat(b: DbBaglami, kimlik: string, sonuc: HatimSonucu, kapanis: string): Promise<number> {
  const db = await b.db();
  return (
    await db.run('UPDATE HatimPlani SET Sonuc = ?, Kapanis = ? WHERE Kimlik = ? AND Sonuc IS NULL', [
      sonuc,
      kapanis,
      kimlik,
    ])
  ).changes;
}

/** Records a page read for a running plan that covers it, once per plan; 1 when it was new. */
export async function hatimSayfaEkle(b: DbBaglami, kimlik: string, sayfa: number, gun: string): Promise<number> {
  const db = await b.db();
  const s = Math.trunc(sayfa);
  return (
    await db.run(
      'INSERT INTO HatimSayfa (Plan, Sayfa, Gun) SELECT ?, ?, ? ' +
        'WHERE EXISTS (SELECT 1 FROM HatimPlani WHERE Kimlik = ? AND Sonuc IS NULL AND BaslangicSayfa <= ?) ' +
        'AND ? <= 604 AND NOT EXISTS (SELECT 1 FROM HatimSayfa WHERE Plan = ? AND Sayfa = ?)',
      [kimlik, s, gun, kimlik, s, s, kimlik, s],
    )
  ).changes;
}
