import { aramalistesi, replaceAll, sure } from '../components/lists';
import { AyracState } from '../controllers/ayraclar_controller';
import type { AramaSutunu, MenuState } from '../controllers/menu_controller';
import type { TextController } from '../controllers/ayarlar_controller';
import { AyetTableModel } from '../model/database/ayet_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { DbHelper } from '../service/db_helper';
import { platform } from '../platform';
import { aramaTerimi, metinKatla } from '../helpers/arama_metni';
import { navigateToOkuma, uyari } from './functions';
import { tr } from '../helpers/i18n';
import { pushRoute } from '../helpers/navigator';
import { sonSayfaKaydet } from './son_sayfa_kaydi';
import { SAYFA_SAYISI } from '../components/icerik';

// Folded names per catalogue record: the list is drawn on every keystroke, the names never change.
const katlanmisAdlar = new WeakMap<SureBilgileriModel, string>();
const katlanmisAd = (s: SureBilgileriModel) => {
  let ad = katlanmisAdlar.get(s);
  if (ad === undefined) katlanmisAdlar.set(s, (ad = metinKatla(s.TemizAdi ?? '')));
  return ad;
};

const koduna = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Rebuilds the surah rows the menu shows: surah order on the first tab, cleaned-name order
 * (code units, no collation) on the others, filtered by the typed name in surah search mode.
 * The filter text was lower-cased where it was typed; both sides are compared folded, so
 * "İhlas", "ihlâs", "ihlas" and "ıhlas" find the same surah.
 */
export function aramlistState(menu: MenuState): void {
  const liste = [...sure];
  if (menu.selectedIndex === 0) liste.sort((a, b) => (a.SureBilgileriId ?? 0) - (b.SureBilgileriId ?? 0));
  else liste.sort((a, b) => koduna(a.TemizAdi ?? '', b.TemizAdi ?? ''));
  const aranan = menu.searchIndex === 2 ? metinKatla(menu.aramaMetni) : '';
  replaceAll(aramalistesi, aranan === '' ? liste : liste.filter((s) => katlanmisAd(s).includes(aranan)));
}

/** The juz label of a surah row: two surahs whose stored label is known to be wrong get theirs. */
export function menuCuzHataDuzeltmeler(temizAdi: string, i: number): number | string {
  if (temizAdi.includes('bakara')) return 1;
  if (temizAdi.includes('rad')) return 13;
  return aramalistesi[i]?.CuzNumarasi ?? '';
}

const acilmadi = (e: unknown) => platform().log.error('page not opened', e);

/** Opens the reading screen at a page after storing it as the last page read. */
export function sayfayiAc(sayfa: number): Promise<void> {
  sonSayfaKaydet(AyracState.instance, sayfa);
  return navigateToOkuma(sayfa).catch(acilmadi);
}

/** A tap on a surah row: its first page becomes the last page read and opens. */
export function sureyiAc(s: SureBilgileriModel): Promise<void> {
  return sayfayiAc(s.SayfaBas ?? 0);
}

/** A result row opens its page the way every list opens a page. */
export function sonucuAc(sayfa: number): void {
  navigateToOkuma(sayfa).catch(acilmadi);
}

// Longer digit strings are no number the checks can compare; they get the range warning.
const EN_COK_RAKAM = 18;

/** The whole number written in the text, or null when there is none or it is too long. */
export function sayiOku(text: string): number | null {
  if (!/^[0-9]+$/.test(text) || text.length > EN_COK_RAKAM) return null;
  return Number(text);
}

/** Where a page or juz search goes: the page, or the warning's key. */
export function aramaHedefi(searchIndex: 0 | 1, text: string): { sayfa: number } | { hata: string } {
  const n = sayiOku(text);
  if (searchIndex === 0) return n !== null && n >= 0 && n < SAYFA_SAYISI ? { sayfa: n } : { hata: 'menu.sayfa_hata' };
  return n !== null && n >= 1 && n <= 30 ? { sayfa: (n - 1) * 20 + 1 } : { hata: 'menu.cuz_hata' };
}

/** Choosing a search mode: empties the field, also when its text would be valid in the new mode. */
export function aramaModuSec(menu: MenuState, i: number): void {
  menu.searchIndex = i;
  if (i === 3) menu.aramaSutunu = 'MealTemiz';
  if (i === 4) menu.aramaSutunu = 'HasiyeTemiz';
  menu.aramaMetni = '';
  menu.aramaCtrl.text = '';
  menu.changeSelectedSearchTrip();
  aramayaHazirlan(i);
}

/** A text search is near: its index is built while the user types, not when the results open. */
export function aramayaHazirlan(searchIndex: number): void {
  if (searchIndex !== 3 && searchIndex !== 4) return;
  // A database that cannot open now is reported by the search itself.
  DbHelper.instance.aramaDiziniHazirla().catch(() => undefined);
}

export const EN_KISA_ARAMA = 3;

/** The route of the results for a term; the router decodes the term for the screen. */
export const aramaYolu = (terim: string) => `/arama/${encodeURIComponent(terim)}`;

/** Opens the results of a text search, or warns when the text is too short. */
export function aramaYap(aramaCtrl: TextController): void {
  const terim = aramaCtrl.text;
  if (terim.length >= EN_KISA_ARAMA) pushRoute(aramaYolu(terim));
  else uyari(tr('functions.arama_uyari'));
}

/** The search field's search key and enter button, by mode. */
/** Runs the search the field holds; resolves once a page search has opened (or refused) its page. */
export async function aramayiCalistir(menu: MenuState): Promise<void> {
  const i = menu.searchIndex;
  if (i === 0 || i === 1) {
    const hedef = aramaHedefi(i, menu.aramaMetni);
    if ('hata' in hedef) {
      uyari(tr(hedef.hata));
      return;
    }
    menu.aramaFocus.unfocus();
    await sayfayiAc(hedef.sayfa);
  } else if (i === 3 || i === 4) {
    // The keyboard must not stay open over the results or the warning.
    menu.aramaFocus.unfocus();
    menu.changemealHasiyeIndex(i - 3);
    aramaYap(menu.aramaCtrl);
  }
}

/** The verses a text search finds, in the database's order; null when the database could not answer. */
export async function aramaSonuclari(sutun: AramaSutunu, terim: string): Promise<AyetTableModel[] | null> {
  try {
    return (await DbHelper.instance.mealHasiyeAra(sutun, aramaTerimi(terim))).map(AyetTableModel.fromJson);
  } catch (e) {
    platform().log.error('search failed', e);
    return null;
  }
}

/** The surah a result's page belongs to: the last one containing the page, so the later of two that meet. */
export function sayfaninSuresi(sayfa: number): string {
  let ad = '';
  for (const s of sure) {
    if ((s.SayfaBas ?? Infinity) <= sayfa && sayfa <= (s.SayfaBit ?? -Infinity)) ad = s.Adi ?? '';
  }
  return ad;
}
