/*
 * Checks how the verses of a page are gathered into translation cards, and how the texts on those
 * cards are worded. Consecutive verses with the same translation share one card, in groups of
 * seven, four, three or two. Small tables written as runs cover the single cases, while generated
 * tables compare mealHazirla with a plain walk over all rows. The tests work by refilling the
 * shared arrays ayetler and sure, which are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ayetler, replaceAll, sure } from '../../src/components/lists';
import { AyetTableModel } from '../../src/model/database/ayet_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { mealHazirla } from '../../src/screens/okuma/meal_hazirla';
import {
  eskiGorunumAyet,
  etiketBasi,
  hasiyeVar,
  mealKopyaMetni,
  sureAltBasligi,
  sureBasligi,
  sureBul,
} from '../../src/screens/okuma/meal/meal_metinleri';

// A verse table is written as runs: [page, how many verses, shared text or null for texts of their own].
type Parca = [sayfa: number, adet: number, meal: string | null];

/**
 * Verses are numbered through the whole table from 1, so the verse at position i has number i + 1,
 * whatever its page. A null text becomes "meal n", which differs for each verse and so never forms
 * a group.
 */
function tablo(parcalar: Parca[], sureNu = 2): AyetTableModel[] {
  const out: AyetTableModel[] = [];
  for (const [sayfa, adet, meal] of parcalar) {
    for (let k = 0; k < adet; k++) {
      const n = out.length + 1;
      out.push(
        new AyetTableModel({
          AyetId: n,
          SureNu: sureNu,
          AyetNu: n,
          SayfaNu: sayfa,
          MetinAyetId: n,
          Arapca: `arapça ${n}`,
          Harekesiz: `harekesiz ${n}`,
          MealText: meal ?? `meal ${n}`,
          MealTemiz: `temiz ${n}`,
          HasiyeText: n % 3 === 0 ? `haşiye ${n}` : '-',
        }),
      );
    }
  }
  return out;
}

function sayfa(page: number): AyetTableModel[] {
  const list: AyetTableModel[] = [];
  mealHazirla(list, page);
  return list;
}

/**
 * In the built records Harekesiz carries the card's label, such as "3 - 5. Ayet", not verse text.
 */
const etiketler = (page: number) => sayfa(page).map((k) => k.Harekesiz);

// The rules as written, walking the whole table; the indexed build must match it record for record.
function taramaIleHazirla(kaynak: AyetTableModel[], page: number): Record<string, unknown>[] {
  // A position past the end counts as a different text, so a group cannot run beyond the table.
  const ayni = (a: number, b: number) => b < kaynak.length && kaynak[a].MealText === kaynak[b].MealText;
  const out: Record<string, unknown>[] = [];
  let j = 0;
  while (j < kaynak.length) {
    if (kaynak[j].SayfaNu !== page) {
      j++;
      continue;
    }
    let g = 1;
    // The limit applies to where a group starts, not where it ends: a group of four starting at
    // 6230 still covers 6230 to 6233.
    if (j < 6232) {
      // The largest size is tried first, or a run of seven would be cut at four. This test skips
      // positions j + 3 to j + 5, so texts x x x y y y x also give seven. There are no groups of
      // five or six: a run of five becomes 4 + 1, a run of six 4 + 2.
      if (ayni(j, j + 1) && ayni(j + 1, j + 2) && ayni(j + 2, j + 6)) g = 7;
      else if (ayni(j, j + 1) && ayni(j + 1, j + 2) && ayni(j + 2, j + 3)) g = 4;
      else if (ayni(j, j + 1) && ayni(j + 1, j + 2)) g = 3;
      else if (ayni(j, j + 1)) g = 2;
    }
    const e = kaynak[j];
    const etiket = g > 1 ? `${e.AyetNu} - ${kaynak[j + g - 1].AyetNu}. Ayet` : `${e.AyetNu}. Ayet`;
    out.push(
      new AyetTableModel({
        SureNu: e.SureNu,
        AyetNu: e.AyetNu,
        SayfaNu: e.SayfaNu,
        MealText: e.MealText,
        HasiyeText: e.HasiyeText,
        Harekesiz: etiket,
      }).toJson(),
    );
    // Skips the whole group, including members filed under the next page; only the first verse's
    // page decides where the card belongs.
    j += g;
  }
  return out;
}

// Small deterministic generator so a failing table can be rebuilt.
function rastgele(tohum: number): () => number {
  let s = tohum >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 cuts it to 32 bits, and a seed
    // gives the same sequence on each run.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function rastgeleTablo(tohum: number, uzunluk: number): AyetTableModel[] {
  // The order and number of draws per run shape the table, so adding or moving a call to r()
  // changes what each seed produces.
  const r = rastgele(tohum);
  const parcalar: Parca[] = [];
  let page = 0;
  let toplam = 0;
  let metin = 0;
  while (toplam < uzunluk) {
    // Runs hold 1 to 8 verses, enough to reach each group size and a remainder. The last one is
    // cut to fit: with 38 of 40 rows filled it has at most 2.
    const adet = Math.min(uzunluk - toplam, 1 + Math.floor(r() * 8));
    // Mostly rising pages, now and then a verse filed under an earlier page.
    if (r() < 0.3) page++;
    const p = r() < 0.05 ? Math.max(0, page - 1) : page;
    // The counter makes each shared text unique, so two neighbouring runs never merge into one.
    parcalar.push([p, adet, r() < 0.6 ? `ortak ${metin++}` : null]);
    toplam += adet;
  }
  return tablo(parcalar);
}

afterEach(() => {
  replaceAll(ayetler, []);
  replaceAll(sure, []);
});

describe('mealHazirla', () => {
  it.each<{ ad: string; parcalar: Parca[]; page: number; beklenen: string[] }>([
    {
      ad: 'three verses 10-12 with one text give one record',
      parcalar: [
        [4, 9, null],
        [5, 3, 'ortak'],
        [5, 1, null],
      ],
      page: 5,
      beklenen: ['10 - 12. Ayet', '13. Ayet'],
    },
    {
      ad: 'seven verses give a group of seven',
      parcalar: [
        [1, 2, null],
        [1, 7, 'ortak'],
        [1, 1, null],
      ],
      page: 1,
      beklenen: ['1. Ayet', '2. Ayet', '3 - 9. Ayet', '10. Ayet'],
    },
    {
      ad: 'five verses give a group of four and a single verse',
      parcalar: [
        [1, 1, null],
        [1, 5, 'ortak'],
        [1, 3, null],
      ],
      page: 1,
      beklenen: ['1. Ayet', '2 - 5. Ayet', '6. Ayet', '7. Ayet', '8. Ayet', '9. Ayet'],
    },
    {
      ad: 'six verses give a group of four and a pair',
      parcalar: [
        [1, 6, 'ortak'],
        [1, 2, null],
      ],
      page: 1,
      beklenen: ['1 - 4. Ayet', '5 - 6. Ayet', '7. Ayet', '8. Ayet'],
    },
    {
      ad: 'the seven-verse test looks only at the ends',
      parcalar: [
        [1, 3, 'x'],
        [1, 3, 'y'],
        [1, 1, 'x'],
        [1, 1, null],
      ],
      page: 1,
      beklenen: ['1 - 7. Ayet', '8. Ayet'],
    },
    {
      ad: 'a group reaching into the next page, seen from its own page',
      parcalar: [
        [7, 2, 'ortak'],
        [8, 2, 'ortak'],
        [8, 1, null],
      ],
      page: 7,
      beklenen: ['1 - 4. Ayet'],
    },
    {
      ad: 'the next page starts again at its own first verse',
      parcalar: [
        [7, 2, 'ortak'],
        [8, 2, 'ortak'],
        [8, 1, null],
      ],
      page: 8,
      beklenen: ['3 - 4. Ayet', '5. Ayet'],
    },
    {
      ad: 'the end of the table counts as a different text',
      parcalar: [
        [1, 1, null],
        [1, 3, 'son'],
      ],
      page: 1,
      beklenen: ['1. Ayet', '2 - 4. Ayet'],
    },
    {
      ad: 'a last verse alone',
      parcalar: [
        [1, 2, 'ikili'],
        [1, 1, null],
      ],
      page: 1,
      beklenen: ['1 - 2. Ayet', '3. Ayet'],
    },
    { ad: 'a page without verses', parcalar: [[1, 3, null]], page: 0, beklenen: [] },
  ])('$ad', ({ parcalar, page, beklenen }) => {
    replaceAll(ayetler, tablo(parcalar));
    expect(etiketler(page)).toEqual(beklenen);
  });

  it('never groups from table position 6232 on', () => {
    // Positions 6230 to 6235 share one text: the group at 6230 takes four, the rest stand alone.
    replaceAll(
      ayetler,
      tablo([
        [600, 6230, null],
        [604, 6, 'son sure'],
      ]),
    );
    // Positions count from 0 and labels from 1, so position 6230 is verse 6231, and the first
    // position past the limit, 6232, is verse 6233.
    expect(ayetler).toHaveLength(6236);
    expect(etiketler(604)).toEqual(['6231 - 6234. Ayet', '6235. Ayet', '6236. Ayet']);

    // Now the shared run starts exactly at 6232, so its four equal verses stay single.
    replaceAll(
      ayetler,
      tablo([
        [600, 6232, null],
        [604, 4, 'son sure'],
      ]),
    );
    expect(etiketler(604)).toEqual(['6233. Ayet', '6234. Ayet', '6235. Ayet', '6236. Ayet']);
  });

  it('builds records with the first verse of the group and only the listed fields', () => {
    replaceAll(
      ayetler,
      tablo([
        [4, 2, null],
        [5, 3, 'ortak'],
      ]),
    );
    // The list already holds a record, which shows that mealHazirla appends and leaves clearing to
    // its caller.
    const list = [new AyetTableModel({ AyetNu: 99 })];
    mealHazirla(list, 5);
    expect(list).toHaveLength(2);
    expect(list[0].AyetNu).toBe(99);
    // Starts from all fields as null and then sets the expected ones, so a field copied by
    // mistake, such as Arapca, fails the comparison.
    expect(list[1].toJson()).toEqual({
      ...Object.fromEntries(Object.keys(new AyetTableModel().toJson()).map((k) => [k, null])),
      SureNu: 2,
      AyetNu: 3,
      SayfaNu: 5,
      MealText: 'ortak',
      HasiyeText: 'haşiye 3',
      Harekesiz: '3 - 5. Ayet',
    });
  });

  it('gives the same records as a walk over the whole table, also after the table is replaced', () => {
    for (const [tohum, uzunluk] of [
      [1, 6236],
      [2, 6236],
      [3, 40],
    ]) {
      const kaynak = rastgeleTablo(tohum, uzunluk);
      replaceAll(ayetler, kaynak);
      // Begins at -1, a page that no generated table contains, so the empty result is compared
      // too.
      for (let page = -1; page <= 606; page++) {
        expect(
          sayfa(page).map((k) => k.toJson()),
          `table ${tohum}, page ${page}`,
        ).toEqual(taramaIleHazirla(kaynak, page));
      }
    }
  });

  it('notices a table replaced in place with as many rows', () => {
    // Both tables have ten rows, so an index that watched only the row count would go on answering
    // for the old one. In the new table page 3 holds verses 6 to 10 with one text, hence a group
    // of four and a single.
    replaceAll(ayetler, tablo([[1, 10, null]]));
    expect(etiketler(1)).toHaveLength(10);
    replaceAll(
      ayetler,
      tablo([
        [2, 5, null],
        [3, 5, 'ortak'],
      ]),
    );
    expect(etiketler(1)).toEqual([]);
    expect(etiketler(3)).toEqual(['6 - 9. Ayet', '10. Ayet']);
  });
});

describe('translation texts', () => {
  const fatiha = new SureBilgileriModel({ SureBilgileriId: 1, Adi: 'Fâtiha', AyetSayisi: 7, MekkiMi: 1 });
  const bakara = new SureBilgileriModel({ SureBilgileriId: 2, Adi: 'Bakara', AyetSayisi: 286, MekkiMi: 0 });

  it('copies the surah name, the label and the translation of a grouped card', () => {
    replaceAll(sure, [fatiha, bakara]);
    replaceAll(
      ayetler,
      tablo([
        [4, 9, null],
        [5, 3, 'Ortak meal.'],
      ]),
    );
    // Verses 10 to 12 share a text, so the first record of page 5 is the group. Its SureNu is 2,
    // the default of tablo, which leads to Bakara.
    const [kayit] = sayfa(5);
    expect(mealKopyaMetni(sureBul(kayit.SureNu)?.Adi ?? '', kayit)).toBe('Bakara Suresi 10 - 12. Ayet \nOrtak meal.');
  });

  it('heads a surah with its name, origin and verse count', () => {
    replaceAll(sure, [fatiha, bakara]);
    expect([sureBasligi(sureBul(1)), sureAltBasligi(sureBul(1))]).toEqual(['Fâtiha Suresi', 'MEKKE - 7 AYET']);
    expect([sureBasligi(sureBul(2)), sureAltBasligi(sureBul(2))]).toEqual(['Bakara Suresi', 'MEDİNE - 286 AYET']);
  });

  it.each([
    ['5 - 7. Ayet', '5 - 7'],
    ['13. Ayet', '13'],
    ['', ''],
  ])('takes the label %j before its first ". " as %j', (etiket, bas) => {
    expect(etiketBasi(etiket)).toBe(bas);
  });

  // A text that begins with a dash counts as no annotation even when words follow, and so does a
  // missing one.
  it.each<[string | undefined, boolean]>([
    ['-', false],
    ['- yok', false],
    ['Bir haşiye', true],
    [undefined, false],
  ])('treats the annotation %j as present: %s', (metin, var_) => {
    expect(hasiyeVar(metin)).toBe(var_);
  });

  it('writes the running text of a surah start with its annotation', () => {
    const kayit = new AyetTableModel({
      SureNu: 1,
      AyetNu: 1,
      Harekesiz: '1 - 2. Ayet',
      MealText: 'Meal',
      HasiyeText: 'Not',
    });
    // The heading appears because AyetNu is 1. The label is shortened to its numbers and gets its
    // ". " back.
    expect(eskiGorunumAyet(kayit, 'Fâtiha')).toEqual([
      { tur: 'baslik', metin: '\nFâtiha Suresi\n\n\n' },
      { tur: 'etiket', metin: '1 - 2. ' },
      { tur: 'meal', metin: 'Meal\n\n' },
      { tur: 'hasiye', metin: 'Not\n\n\n' },
    ]);
  });

  it('writes no heading and no annotation for a later verse marked "-"', () => {
    const kayit = new AyetTableModel({ SureNu: 2, AyetNu: 5, Harekesiz: '5. Ayet', MealText: 'Meal', HasiyeText: '-' });
    expect(eskiGorunumAyet(kayit, 'Bakara')).toEqual([
      { tur: 'etiket', metin: '5. ' },
      { tur: 'meal', metin: 'Meal\n\n' },
    ]);
  });
});
