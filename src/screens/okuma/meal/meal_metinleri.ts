import { sure } from '../../../components/lists';
import type { AyetTableModel } from '../../../model/database/ayet_model';
import type { SureBilgileriModel } from '../../../model/database/sure_bilgileri_model';

/** The catalogue entry of a surah number. */
export function sureBul(sureNu: number | undefined): SureBilgileriModel | undefined {
  if (sureNu === undefined) return undefined;
  const aday = sure[sureNu - 1];
  return aday?.SureBilgileriId === sureNu ? aday : sure.find((s) => s.SureBilgileriId === sureNu);
}

/** An annotation that starts with "-" stands for none. */
export function hasiyeVar(hasiye: string | undefined): hasiye is string {
  return hasiye !== undefined && !hasiye.startsWith('-');
}

/** First heading line of a surah: "Fâtiha Suresi". */
export function sureBasligi(s: SureBilgileriModel | undefined): string {
  return `${s?.Adi ?? ''} Suresi`;
}

/** Second heading line: "MEKKE - 7 AYET". */
export function sureAltBasligi(s: SureBilgileriModel | undefined): string {
  return `${s?.MekkiMi === 1 ? 'MEKKE' : 'MEDİNE'} - ${s?.AyetSayisi ?? ''} AYET`;
}

/** What a card's copy button puts on the clipboard. */
export function mealKopyaMetni(sureAdi: string, kayit: AyetTableModel): string {
  return `${sureAdi} Suresi ${kayit.Harekesiz ?? ''} \n${kayit.MealText ?? ''}`;
}

/** The label without its ". Ayet" tail: "5 - 7. Ayet" gives "5 - 7". */
export function etiketBasi(etiket: string): string {
  return etiket.split('. ')[0];
}

export type EskiParcaTuru = 'baslik' | 'etiket' | 'meal' | 'hasiye';

/** One run of the running text; a 'hasiye' run is drawn after the annotation icon. */
export interface EskiParca {
  tur: EskiParcaTuru;
  metin: string;
}

/** The runs of one display record in the running-text layout. */
export function eskiGorunumAyet(kayit: AyetTableModel, sureAdi: string): EskiParca[] {
  const parcalar: EskiParca[] = [];
  if (kayit.AyetNu === 1) parcalar.push({ tur: 'baslik', metin: `\n${sureAdi} Suresi\n\n\n` });
  parcalar.push({ tur: 'etiket', metin: `${etiketBasi(kayit.Harekesiz ?? '')}. ` });
  parcalar.push({ tur: 'meal', metin: `${kayit.MealText ?? ''}\n\n` });
  if (hasiyeVar(kayit.HasiyeText)) parcalar.push({ tur: 'hasiye', metin: `${kayit.HasiyeText}\n\n\n` });
  return parcalar;
}
