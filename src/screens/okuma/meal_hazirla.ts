import { ayetler } from '../../components/lists';
import { AyetTableModel } from '../../model/database/ayet_model';

/** Verses from this position of the table on are always shown one by one. */
export const GRUPSUZ_BASLANGIC = 6232;

/** The verse label: "10 - 12. Ayet" for a group, "10. Ayet" for one verse. */
export function ayetEtiketi(ilk: number | undefined, son?: number): string {
  return son === undefined ? `${ilk}. Ayet` : `${ilk} - ${son}. Ayet`;
}

// An entry beyond the end of the table never counts as sharing a text.
function ayniMeal(kaynak: readonly AyetTableModel[], a: number, b: number): boolean {
  return b < kaynak.length && kaynak[a].MealText === kaynak[b].MealText;
}

/** How many verses from position j on share one translation: 7, 4, 3, 2 or 1. */
export function grupBoyu(kaynak: readonly AyetTableModel[], j: number): number {
  if (j >= GRUPSUZ_BASLANGIC) return 1;
  if (!ayniMeal(kaynak, j, j + 1)) return 1;
  if (!ayniMeal(kaynak, j + 1, j + 2)) return 2;
  // A group of seven is recognised by its ends: j+3 to j+5 are not compared.
  if (ayniMeal(kaynak, j + 2, j + 6)) return 7;
  if (ayniMeal(kaynak, j + 2, j + 3)) return 4;
  return 3;
}

function mealKaydi(kaynak: readonly AyetTableModel[], j: number, g: number): AyetTableModel {
  const ayet = kaynak[j];
  const kayit = new AyetTableModel();
  kayit.SureNu = ayet.SureNu;
  kayit.AyetNu = ayet.AyetNu;
  kayit.SayfaNu = ayet.SayfaNu;
  kayit.MealText = ayet.MealText;
  kayit.HasiyeText = ayet.HasiyeText;
  kayit.Harekesiz = g > 1 ? ayetEtiketi(ayet.AyetNu, kaynak[j + g - 1].AyetNu) : ayetEtiketi(ayet.AyetNu);
  return kayit;
}

interface SayfaDizini {
  kaynak: readonly AyetTableModel[];
  uzunluk: number;
  ilk: AyetTableModel | undefined;
  son: AyetTableModel | undefined;
  /** Table positions of each page's verses, in table order. */
  konumlar: Map<number, number[]>;
}

let dizin: SayfaDizini | null = null;

// The catalogue is replaced in place after a download, so the same array may hold other rows.
function sayfaDizini(kaynak: readonly AyetTableModel[]): Map<number, number[]> {
  const uzunluk = kaynak.length;
  const ilk = kaynak[0];
  const son = kaynak[uzunluk - 1];
  if (dizin && dizin.kaynak === kaynak && dizin.uzunluk === uzunluk && dizin.ilk === ilk && dizin.son === son) {
    return dizin.konumlar;
  }
  const konumlar = new Map<number, number[]>();
  for (let j = 0; j < uzunluk; j++) {
    const sayfa = kaynak[j].SayfaNu;
    if (sayfa === undefined || Number.isNaN(sayfa)) continue;
    const liste = konumlar.get(sayfa);
    if (liste) liste.push(j);
    else konumlar.set(sayfa, [j]);
  }
  dizin = { kaynak, uzunluk, ilk, son, konumlar };
  return konumlar;
}

/** Appends the page's display records, in verse order, to list. */
export function mealHazirla(list: AyetTableModel[], page: number): void {
  const konumlar = sayfaDizini(ayetler).get(page);
  if (!konumlar) return;
  // Same walk as a scan of the whole table: a group swallows the positions it covers,
  // including a next page's verses when it reaches past this page.
  let siradaki = 0;
  for (const j of konumlar) {
    if (j < siradaki) continue;
    const g = grupBoyu(ayetler, j);
    list.push(mealKaydi(ayetler, j, g));
    siradaki = j + g;
  }
}
