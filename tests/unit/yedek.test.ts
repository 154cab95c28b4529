/*
 * Exercises writing the user's tables to a JSON backup and reading such a file back, against a
 * simulated process with a real database and file system. Each test starts from a fresh process
 * made by bosSurec, whose handle is shared through p, while DbHelper, AyarState, AyracState,
 * DialogState and the indirilenler list are reached as shared objects. Export tests fill the
 * tables and look at the text; import tests pass text through dosya to yedegiYukle and compare the
 * tables before and after. The refusal cases each put one fault into an otherwise valid file and
 * expect an exact message and unchanged rows. Messages are compared in Turkish, so that language
 * has to be loaded before the tests run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { icerik } from '../../src/components/icerik';
import { indirilenler } from '../../src/components/text';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import {
  YEDEK_BICIMI,
  YEDEK_EN_BUYUK_MB,
  yedegiKaydet,
  yedegiYukle,
  yedekOlustur,
  type SecilenDosya,
} from '../../src/controllers/yedek';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { OkumaGecmisiTableModel } from '../../src/model/database/okuma_gecmisi_table_model';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DinleFavModel } from '../../src/model/dinle_fav_model';
import type { Row } from '../../src/platform';
import { DbHelper, OKUMA_GECMISI_SINIRI } from '../../src/service/db_helper';
import { localization, tr } from '../../src/helpers/i18n';
import { YARIM } from '../../src/utils/ses_functions';
import { FIXTURE_SCHEMA, startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

/**
 * The process of the running test. bosSurec replaces it, so helpers such as hafizKlasoru read it
 * at the time of the call and write into whichever process is current.
 */
let p: NodePlatform;
/**
 * A function rather than a stored value, so that a call made after bosSurec asks for the instance
 * anew.
 */
const db = () => DbHelper.instance;
const klasor = '/databases';

beforeAll(() => localization.init('tr_TR', fileLoader));

/**
 * The order matters: the process must exist before the fixture can be written into it, and the
 * fixture must be there before the first query. A test may call this again to change to an empty
 * process half way, or pass another schema.
 */
async function bosSurec(sql = FIXTURE_SCHEMA): Promise<NodePlatform> {
  p = startProcess();
  // Emptied in place because the array is shared with the code under test; names left from an
  // earlier test would otherwise count as known reciters.
  indirilenler.length = 0;
  await writeFixtureDb(p, sql);
  icerikHazir();
  // As at start: the catalogue loading creates the reciter table.
  await DbHelper.instance.queryDownloaded();
  return p;
}

beforeEach(() => bosSurec());
// An import leaves its message open as a dialog entry, and the first import test counts exactly
// one, so entries must not carry over to the next test.
afterEach(() => {
  DialogState.instance.closeAll();
  p.dispose();
});

/** A reciter folder as a finished download leaves it (or an unfinished one, with its marker). */
async function hafizKlasoru(file: string, yarim = false) {
  // Ten bytes under the name of page 604 are enough for the import to count the folder as
  // downloaded.
  await p.files.writeBytes(`${icerik.hafizKlasoru(klasor, file)}/604.mp3`, new Uint8Array(10));
  // The marker is an empty file: its presence alone makes the import treat the folder as
  // unfinished, even though 604.mp3 is there too.
  if (yarim) await p.files.writeBytes(`${icerik.hafizKlasoru(klasor, file)}/${YARIM}`, new Uint8Array(0));
}

/**
 * Day and second are padded to two digits, so text order is also time order. For example, tarih(3,
 * 1) gives 2024-03-03 14:07:01.123.
 */
const tarih = (gun: number, saniye = 0) =>
  `2024-03-${String(gun).padStart(2, '0')} 14:07:${String(saniye).padStart(2, '0')}.123`;

/**
 * Writes eight rows: two bookmarks, two favourites, three history entries and one reciter. The
 * counts 8 and 10 expected further down rest on this, so a row added here changes them.
 */
async function kullaniciVerisiYaz() {
  // The name holds both kinds of quote, so it must survive both the SQL and the JSON unchanged.
  await db().ayracGir(
    new AyracTableModel({ AyracKategoriId: 0, SayfaNo: 21, OzelIsim: `O'nun "yeri"`, Tarih: tarih(1), SureNu: 1 }),
  );
  // This name equals a column name, so it shows that a value is not mistaken for a column. Page
  // 604 is also the highest page the import accepts.
  await db().ayracGir(
    new AyracTableModel({ AyracKategoriId: 3, SayfaNo: 604, OzelIsim: 'SayfaNo', Tarih: tarih(2), SureNu: 111 }),
  );
  await db().favListGir(
    new DinleFavModel({
      Hafiz: 'Hafız A',
      DosyaYol: 'hafiz_a',
      Baslangic: '5',
      Bitis: '9',
      Tekrar: '2',
      Bekleme: 3,
      SayfaBekle: 1,
    }),
  );
  // Same reciter as the favourite above but with empty texts: the two must stay separate rows, and
  // empty text must come back as empty text.
  await db().favListGir(
    new DinleFavModel({ Hafiz: 'Hafız A', DosyaYol: 'hafiz_a', Baslangic: '', Bitis: '', Tekrar: '' }),
  );
  // Page 5 is visited twice, at seconds 0 and 2. The differing times make these two distinct rows,
  // so neither may be dropped as a duplicate.
  for (const [i, sayfa] of [5, 6, 5].entries())
    await db().okumaGecmisiGir(new OkumaGecmisiTableModel({ Sure: 'Bakara', Sayfa: sayfa, Tarih: tarih(3, i) }));
  // This writes the table row only and leaves indirilenler empty, which the refusal tests rely on.
  await db().insertSes(new SesIndirilenler({ hafiz_adi: 'Hafız A', dosya_yolu: 'hafiz_a' }));
  await hafizKlasoru('hafiz_a');
}

/** The rows as the user sees them: every column but the key. */
function anahtarsiz(rows: Record<string, Row[]>) {
  // The key column's name differs between tables, even in case (Id and id). A table missing from
  // this map would keep its key, since no column equals undefined, and comparisons across an
  // import would then fail.
  const keys: Record<string, string> = {
    Ayrac: 'AyracId',
    FavListe: 'Id',
    OkumaGecmisi: 'Id',
    SesDownloaded: 'id',
    HatimPlani: 'Id',
    HatimSayfa: 'Id',
  };
  return Object.fromEntries(
    Object.entries(rows).map(([t, list]) => [
      t,
      list.map((r) => Object.fromEntries(Object.entries(r).filter(([c]) => c !== keys[t]))),
    ]),
  );
}

/**
 * The size is counted in UTF-8 bytes, as a browser file reports it, not in characters: dün has
 * three characters but four bytes.
 */
const dosya = (metin: string): SecilenDosya => ({
  size: new TextEncoder().encode(metin).byteLength,
  text: async () => metin,
});

describe('export', () => {
  it('writes one JSON file of every user row with its columns, named with the date, and hands it to the browser', async () => {
    await kullaniciVerisiYaz();
    // Months count from 0 in this constructor, so 11 is December and the name ends in 2026-12-20.
    const { ad, metin } = await yedekOlustur(new Date(2026, 11, 20, 9, 30));
    expect(ad).toBe('velmor-kuran-yedek-2026-12-20.json');
    const veri = JSON.parse(metin);
    expect(veri).toMatchObject({
      format: YEDEK_BICIMI,
      version: 1,
      exported: new Date(2026, 11, 20, 9, 30).toISOString(),
    });
    // Comparing the key list as an array fixes the order of the tables in the file as well as
    // their names.
    expect(Object.keys(veri.tables)).toEqual([
      'Ayrac',
      'OkumaGecmisi',
      'FavListe',
      'SesDownloaded',
      'HatimPlani',
      'HatimSayfa',
    ]);
    expect(veri.tables.Ayrac[0]).toEqual({
      AyracId: 1,
      AyracKategoriId: 0,
      SayfaNo: 21,
      OzelIsim: `O'nun "yeri"`,
      Tarih: tarih(1),
      SureNu: 1,
    });
    expect(veri.tables.OkumaGecmisi.map((r: Row) => r.Sayfa)).toEqual([5, 6, 5]);
    expect(veri.tables.FavListe[0]).toMatchObject({ Baslangic: '5', Bekleme: 3, SayfaBekle: 1 });

    expect(await yedegiKaydet()).toBe(true);
    expect(p.device.saved).toHaveLength(1);
    expect(p.device.saved[0]).toMatchObject({ type: 'application/json' });
    // Only the pattern is checked, because yedegiKaydet is given no date and the name depends on
    // the day of the run.
    expect(p.device.saved[0].name).toMatch(/^velmor-kuran-yedek-\d{4}-\d{2}-\d{2}\.json$/);
  });

  it('on a fresh file without the app tables, exports empty lists instead of failing', async () => {
    const veri = JSON.parse((await yedekOlustur()).metin);
    expect(veri.tables).toEqual({
      Ayrac: [],
      OkumaGecmisi: [],
      FavListe: [],
      SesDownloaded: [],
      HatimPlani: [],
      HatimSayfa: [],
    });
  });
});

describe('import', () => {
  it('restores every row into an empty database under new keys, and the lists learn of them', async () => {
    await kullaniciVerisiYaz();
    const once = await db().kullaniciSatirlari();
    const { metin } = await yedekOlustur();

    // The new process has neither the rows nor the audio, so the folder is written again; without
    // it the reciter row would be skipped and the count would be 7 instead of 8.
    await bosSurec();
    await hafizKlasoru('hafiz_a');
    // A bookmark already there takes key 1, so the imported ones cannot keep theirs.
    await db().ayracGir(new AyracTableModel({ AyracKategoriId: 1, SayfaNo: 3, OzelIsim: 'yeni', Tarih: tarih(9) }));
    let bildirim = 0;
    AyracState.instance.addListener(() => bildirim++);

    const sonuc = await yedegiYukle(dosya(metin));
    expect(sonuc).toMatchObject({ tamam: true, eklenen: 8, mevcut: 0, atlanan: 0 });
    expect(sonuc.mesaj).toBe('Yedek yüklendi: 8 kayıt eklendi.');
    expect(DialogState.instance.entries).toHaveLength(1);

    const sonra = await db().kullaniciSatirlari();
    const beklenen = anahtarsiz(once);
    // The bookmark that was already there comes first because it has the lowest key. It was
    // created without SureNu, which reads back as null.
    beklenen.Ayrac.unshift({ AyracKategoriId: 1, SayfaNo: 3, OzelIsim: 'yeni', Tarih: tarih(9), SureNu: null });
    expect(anahtarsiz(sonra)).toEqual(beklenen);
    // The file's bookmarks had keys 1 and 2; since 1 is taken here, they arrive as 2 and 3.
    expect(sonra.Ayrac.map((r) => r.AyracId)).toEqual([1, 2, 3]);
    // The reciter is known to the lists at once and, being the only one, becomes the chosen one.
    expect(indirilenler).toEqual(['Hafız A']);
    expect(AyarState.instance.okuyanHafiz).toBe('Hafız A');
    expect(AyarState.instance.okuyanHafizYol).toBe('hafiz_a');
    expect(bildirim).toBeGreaterThan(0);
  });

  it('merges without duplicates: a second import adds nothing, and a row the file holds twice is there twice', async () => {
    await kullaniciVerisiYaz();
    const { metin } = await yedekOlustur();
    const veri = JSON.parse(metin);
    // One favourite more in the file, a copy of one already there: the user had saved it twice.
    veri.tables.FavListe.push({ ...veri.tables.FavListe[0], Id: 99 });
    // Carries key 1, which another bookmark already has, but different content. It must be added,
    // which shows that rows are matched by their content and not by their key.
    veri.tables.Ayrac.push({
      AyracId: 1,
      AyracKategoriId: 2,
      SayfaNo: 100,
      OzelIsim: 'başka',
      Tarih: tarih(4),
      SureNu: 2,
    });

    const ilk = await yedegiYukle(dosya(JSON.stringify(veri)));
    // The file holds ten rows. Of the two equal favourites, one is matched by the single copy in
    // the database and the other is added; with the new bookmark that makes 2 added and 8 already
    // there.
    expect(ilk).toMatchObject({ tamam: true, eklenen: 2, mevcut: 8 });
    const rows = await db().kullaniciSatirlari();
    expect(rows.FavListe.map((r) => r.Baslangic)).toEqual(['5', '', '5']);
    expect(rows.Ayrac.map((r) => r.OzelIsim)).toEqual([`O'nun "yeri"`, 'SayfaNo', 'başka']);
    expect(rows.OkumaGecmisi.map((r) => r.Sayfa)).toEqual([5, 6, 5]);
    expect(rows.SesDownloaded).toHaveLength(1);

    const ikinci = await yedegiYukle(dosya(JSON.stringify(veri)));
    // Now both copies of the favourite find a partner, so all ten rows count as present. The
    // comparison below includes the keys, so nothing was deleted and written again either.
    expect(ikinci).toMatchObject({ tamam: true, eklenen: 0, mevcut: 10 });
    expect(await db().kullaniciSatirlari()).toEqual(rows);
  });

  it('puts the merged history in time order and keeps the newest entries under the cap', async () => {
    // Five visits today on this phone; the file brings the whole history of an older phone.
    for (let i = 0; i < 5; i++)
      await db().okumaGecmisiGir(
        new OkumaGecmisiTableModel({ Sure: 'Yeni', Sayfa: 100 + i, Tarih: `2024-05-01 10:00:0${i}.000` }),
      );
    // One entry per minute: i = 61 becomes 01:01. The remainder by 600 keeps the pages inside the
    // range the import accepts, so no row is refused for its page.
    const eski = Array.from({ length: OKUMA_GECMISI_SINIRI }, (_, i) => ({
      Id: i + 1,
      Sure: 'Eski',
      Sayfa: i % 600,
      Tarih: `2024-01-01 ${String(Math.floor(i / 60) % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000`,
    }));
    // One entry of the file is newer than all of this phone's.
    eski.push({ Id: 5000, Sure: 'Sonra', Sayfa: 7, Tarih: '2024-06-01 08:00:00.000' });
    const veri = {
      format: YEDEK_BICIMI,
      version: 1,
      exported: new Date().toISOString(),
      tables: { OkumaGecmisi: eski },
    };

    // The file's oldest entry is not among its newest 1000 and cannot stay: it is not written at all.
    expect(await yedegiYukle(dosya(JSON.stringify(veri)))).toMatchObject({
      tamam: true,
      eklenen: OKUMA_GECMISI_SINIRI,
    });
    const rows = (await db().kullaniciSatirlari()).OkumaGecmisi;
    expect(rows).toHaveLength(OKUMA_GECMISI_SINIRI);
    const tarihler = rows.map((r) => r.Tarih as string);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Sorting as text is enough since the times all have the same width.
    expect(tarihler).toEqual([...tarihler].sort());
    // Newest by key is newest by time: this phone's five visits, then the file's later one.
    expect(rows.slice(-6).map((r) => `${r.Sure} ${r.Sayfa}`)).toEqual([
      'Yeni 100',
      'Yeni 101',
      'Yeni 102',
      'Yeni 103',
      'Yeni 104',
      'Sonra 7',
    ]);
    // The file's old entries equal the cap in number. One is left out to make room for the later
    // visit, and five more give way to this phone's visits, which leaves the cap minus 6.
    expect(rows.filter((r) => r.Sure === 'Eski')).toHaveLength(OKUMA_GECMISI_SINIRI - 6);
    expect(await db().okumaGecmisiElemanSayisi()).toBe(OKUMA_GECMISI_SINIRI);
  });

  it('adds a reciter row only when its folder is really downloaded here, and says how many it skipped', async () => {
    await hafizKlasoru('indirilmis');
    await hafizKlasoru('yarim', true);
    await hafizKlasoru('zaten');
    await db().insertSes(new SesIndirilenler({ hafiz_adi: 'Zaten', dosya_yolu: 'zaten' }));
    // insertSes does not touch the list in memory, so the list and the chosen reciter are set by
    // hand to match a phone already in use.
    indirilenler.push('Zaten');
    AyarState.instance.okuyanHafiz = 'Zaten';
    const veri = {
      format: YEDEK_BICIMI,
      version: 1,
      exported: '2026-12-20T10:00:00.000Z',
      tables: {
        SesDownloaded: [
          { id: 1, hafiz_adi: 'İndirilmiş', dosya_yolu: 'indirilmis' },
          { id: 2, hafiz_adi: 'Hiç yok', dosya_yolu: 'yok' },
          { id: 3, hafiz_adi: 'Yarım', dosya_yolu: 'yarim' },
          { id: 4, hafiz_adi: 'Kaçak', dosya_yolu: '../sahifeler' },
          { id: 5, hafiz_adi: 'Zaten', dosya_yolu: 'zaten' },
        ],
      },
    };

    const sonuc = await yedegiYukle(dosya(JSON.stringify(veri)));
    // Added is the finished folder; already there is Zaten. The three skipped are the reciter
    // without a folder, the one with the unfinished marker, and the one whose path leads out of
    // the reciter folder.
    expect(sonuc).toMatchObject({ tamam: true, eklenen: 1, mevcut: 1, atlanan: 3 });
    expect(sonuc.mesaj).toContain('Sesleri bu cihaza indirilmemiş 3 hafız kaydı yüklenmedi.');
    expect((await db().queryDownloaded()).map((r) => r.hafiz_adi)).toEqual(['Zaten', 'İndirilmiş']);
    expect(indirilenler).toEqual(['Zaten', 'İndirilmiş']);
    // Unlike the import into an empty phone, a reciter was already chosen here, and the import
    // must not replace that choice.
    expect(AyarState.instance.okuyanHafiz).toBe('Zaten');
  });

  it('a write that fails half way leaves every table as it was', async () => {
    // A downloaded bookmark table without the surah column: the bookmark insert fails after the
    // favourite before it went in.
    await bosSurec(FIXTURE_SCHEMA.replace(', Tarih TEXT, SureNu INTEGER);', ', Tarih TEXT);'));
    await db().favListGir(new DinleFavModel({ Hafiz: 'A', DosyaYol: 'a', Baslangic: '1', Bitis: '2', Tekrar: '1' }));
    const once = await db().favListQuery();
    const veri = {
      format: YEDEK_BICIMI,
      version: 1,
      exported: '2026-12-20T10:00:00.000Z',
      tables: {
        FavListe: [{ Hafiz: 'B', DosyaYol: 'b', Baslangic: '3', Bitis: '4', Tekrar: '1' }],
        Ayrac: [{ AyracKategoriId: 0, SayfaNo: 1, OzelIsim: 'x', Tarih: tarih(1), SureNu: 0 }],
        OkumaGecmisi: [{ Sure: 'Fâtiha', Sayfa: 0, Tarih: tarih(1) }],
      },
    };
    const sonuc = await yedegiYukle(dosya(JSON.stringify(veri)));
    expect(sonuc).toMatchObject({ tamam: false, eklenen: 0, mesaj: tr('ayarlar.yedek_yazilamadi') });
    // The favourite from the file had been inserted before the failure, so equality here means
    // that insert was undone.
    expect(await db().favListQuery()).toEqual(once);
    expect(await db().okumaGecmisiGetir()).toEqual([]);
  });
});

describe('refused files change nothing', () => {
  // A function, so that each case gets its own object; degistir changes it in place, and a shared
  // one would carry a fault into the next case.
  const gecerli = () => ({
    format: YEDEK_BICIMI,
    version: 1,
    exported: '2026-12-20T10:00:00.000Z',
    tables: {
      Ayrac: [{ AyracId: 7, AyracKategoriId: 0, SayfaNo: 10, OzelIsim: 'a', Tarih: tarih(1), SureNu: 0 }],
      OkumaGecmisi: [{ Id: 1, Sure: 'Fâtiha', Sayfa: 0, Tarih: tarih(1) }],
    },
  });
  type Veri = ReturnType<typeof gecerli> & Record<string, unknown>;
  // Applies one change to a fresh valid file and returns it as text. What f returns is ignored, so
  // the cases can be written as bare assignments or deletes.
  const degistir = (f: (v: Veri) => void) => {
    const v = gecerli() as Veri;
    f(v);
    return JSON.stringify(v);
  };
  const GECERSIZ = 'ayarlar.yedek_gecersiz';
  // The title the Turkish messages show for the table, with its database name in brackets. These
  // must match the translated text exactly.
  const ayrac = 'Ayraçlar (Ayrac)';
  const gecmis = 'Okuma Geçmişi (OkumaGecmisi)';
  // Builds the pair of message key and values for a fault in one column. Rows count from 1 as in
  // the message, and ek adds what some messages also need, such as deger 605 with en_az 0 and
  // en_cok 604 for a page out of range.
  const sutun = (anahtar: string, tablo: string, satir: number, alan: string, ek = {}) =>
    [`ayarlar.${anahtar}`, { tablo, satir, alan, ...ek }] as const;
  const ilkSatir = (f: (r: Record<string, unknown>) => void) => degistir((v) => f(v.tables.Ayrac[0]));

  // The cases hold message keys and values, not finished texts: this list is built while tests are
  // collected, before beforeAll has loaded the translations, so tr may only be called inside the
  // test.
  it.each([
    ['not JSON', '{"format": "velmor-kuran-yedek", ', ['ayarlar.yedek_json_degil', {}]],
    ['a JSON array', '[]', [GECERSIZ, {}]],
    ['JSON null', 'null', [GECERSIZ, {}]],
    ['another format tag', degistir((v) => (v.format = 'baska-yedek' as typeof YEDEK_BICIMI)), [GECERSIZ, {}]],
    ['a newer version', degistir((v) => (v.version = 2)), ['ayarlar.yedek_yeni_surum', {}]],
    [
      'a version as text',
      degistir((v) => ((v as Record<string, unknown>).version = '1')),
      ['ayarlar.yedek_baslik_bozuk', { alan: 'version' }],
    ],
    ['version 0', degistir((v) => (v.version = 0)), ['ayarlar.yedek_baslik_bozuk', { alan: 'version' }]],
    [
      'no export date',
      degistir((v) => delete (v as Record<string, unknown>).exported),
      ['ayarlar.yedek_baslik_bozuk', { alan: 'exported' }],
    ],
    [
      'an export date that is no date',
      degistir((v) => (v.exported = 'dün')),
      ['ayarlar.yedek_baslik_bozuk', { alan: 'exported' }],
    ],
    [
      'an export date of 30 February',
      degistir((v) => (v.exported = '2023-02-30T10:00:00.000Z')),
      ['ayarlar.yedek_baslik_bozuk', { alan: 'exported' }],
    ],
    [
      'tables as a list',
      degistir((v) => ((v as Record<string, unknown>).tables = [])),
      ['ayarlar.yedek_baslik_bozuk', { alan: 'tables' }],
    ],
    [
      'an unknown table',
      degistir((v) => ((v.tables as Record<string, unknown>).Ayet = [])),
      ['ayarlar.yedek_tablo_bilinmeyen', { tablo: 'Ayet' }],
    ],
    [
      'a table that is no list',
      degistir((v) => ((v.tables as Record<string, unknown>).FavListe = {})),
      ['ayarlar.yedek_tablo_liste_degil', { tablo: 'Favoriler (FavListe)' }],
    ],
    [
      'a row that is no object',
      degistir((v) => ((v.tables.Ayrac as unknown[])[1] = 'satır')),
      ['ayarlar.yedek_satir_bozuk', { tablo: ayrac, satir: 2 }],
    ],
    ['an unknown column', ilkSatir((r) => (r.Renk = 'kırmızı')), sutun('yedek_alan_bilinmeyen', ayrac, 1, 'Renk')],
    [
      'a page as text',
      ilkSatir((r) => (r.SayfaNo = '10')),
      sutun('yedek_alan_tam_sayi', ayrac, 1, 'SayfaNo', { deger: '10' }),
    ],
    [
      'a page past the last one',
      degistir((v) => (v.tables.OkumaGecmisi[0].Sayfa = 605)),
      sutun('yedek_alan_aralik', gecmis, 1, 'Sayfa', { deger: 605, en_az: 0, en_cok: 604 }),
    ],
    [
      'a fractional page',
      ilkSatir((r) => (r.SayfaNo = 1.5)),
      sutun('yedek_alan_tam_sayi', ayrac, 1, 'SayfaNo', { deger: '1.5' }),
    ],
    [
      'a memorising pause longer than ten seconds',
      degistir((v) => ((v.tables as Record<string, unknown>).FavListe = [{ Hafiz: 'A', Bekleme: 11 }])),
      sutun('yedek_alan_aralik', 'Favoriler (FavListe)', 1, 'Bekleme', { deger: 11, en_az: 0, en_cok: 10 }),
    ],
    [
      'an unknown bookmark kind',
      ilkSatir((r) => (r.AyracKategoriId = 4)),
      sutun('yedek_alan_aralik', ayrac, 1, 'AyracKategoriId', { deger: 4, en_az: 0, en_cok: 3 }),
    ],
    [
      'a name as a number',
      ilkSatir((r) => (r.OzelIsim = 5)),
      sutun('yedek_alan_metin', ayrac, 1, 'OzelIsim', { deger: '5' }),
    ],
    [
      'a date that does not parse',
      degistir((v) => (v.tables.OkumaGecmisi[0].Tarih = '5 Mart')),
      sutun('yedek_alan_tarih', gecmis, 1, 'Tarih', { deger: '5 Mart' }),
    ],
    ...['2023-02-30 10:00:00.000', '2024-13-45 25:61:61', '0000-00-00 00:00:00'].map(
      (tarih) =>
        [
          `the impossible date ${tarih}`,
          ilkSatir((r) => (r.Tarih = tarih)),
          sutun('yedek_alan_tarih', ayrac, 1, 'Tarih', { deger: tarih }),
        ] as const,
    ),
    [
      'a text of a megabyte',
      ilkSatir((r) => (r.OzelIsim = 'x'.repeat(1024 * 1024))),
      sutun('yedek_alan_uzun', ayrac, 1, 'OzelIsim', { count: 1000 }),
    ],
    [
      'a row of NULLs',
      degistir((v) => (v.tables.OkumaGecmisi as unknown[]).push({ Id: 9, Sure: null, Sayfa: null, Tarih: null })),
      ['ayarlar.yedek_satir_bos', { tablo: gecmis, satir: 2 }],
    ],
    [
      'an empty favourite',
      degistir((v) => ((v.tables as Record<string, unknown>).FavListe = [{ Hafiz: 'A' }, {}])),
      ['ayarlar.yedek_satir_bos', { tablo: 'Favoriler (FavListe)', satir: 2 }],
    ],
    [
      'a bookmark without its page',
      ilkSatir((r) => (r.SayfaNo = null)),
      sutun('yedek_alan_eksik', ayrac, 1, 'SayfaNo'),
    ],
    [
      'a bookmark without its kind',
      ilkSatir((r) => delete r.AyracKategoriId),
      sutun('yedek_alan_eksik', ayrac, 1, 'AyracKategoriId'),
    ],
    [
      'too many rows',
      degistir((v) => {
        // 5001 references to one row are enough, since JSON writes each of them out. That is one
        // more than the 5000 allowed.
        const row = v.tables.OkumaGecmisi[0];
        v.tables.OkumaGecmisi = Array.from({ length: 5001 }, () => row);
      }),
      ['ayarlar.yedek_tablo_cok_satir', { tablo: gecmis, count: 5000 }],
    ],
  ] as [string, string, readonly [string, Record<string, unknown>]][])('%s', async (_, metin, [anahtar, degerler]) => {
    // The tables are filled first, so that a refusal which deleted or changed something would
    // show; with empty tables only additions could be noticed.
    await kullaniciVerisiYaz();
    const once = await db().kullaniciSatirlari();
    const sonuc = await yedegiYukle(dosya(metin));
    expect(sonuc).toEqual({ tamam: false, mesaj: tr(anahtar, degerler), eklenen: 0, mevcut: 0, atlanan: 0 });
    expect(await db().kullaniciSatirlari()).toEqual(once);
    // The database does hold a reciter row, so an empty list shows that a refused file does not
    // set off a reload of the lists.
    expect(indirilenler).toEqual([]);
  });

  it('names the row and field in the reader’s language, quoting a long value only in part', async () => {
    await localization.init('en_US', fileLoader);
    try {
      // The value is 71 characters long: 11 up to and including the space, then 60 nines. The
      // message keeps the first 40, hence the 29 nines before the ellipsis.
      const sonuc = await yedegiYukle(
        dosya(degistir((v) => (v.tables.OkumaGecmisi[0].Tarih = `2024-02-30 ${'9'.repeat(60)}`))),
      );
      expect(sonuc.mesaj).toBe(
        `Entry 1 of the Reading History (OkumaGecmisi) table: the field Tarih holds an invalid date: 2024-02-30 ${'9'.repeat(29)}…. Nothing was changed.`,
      );
    } finally {
      // The language is shared by the whole run, so it is set back even when the check fails;
      // later tests compare Turkish texts.
      await localization.init('tr_TR', fileLoader);
    }
  });

  it('a huge file is refused by its size, before its text is read', async () => {
    // The file claims one byte more than the limit, while its text is small and valid. Only the
    // size can therefore cause the refusal, and the flag shows whether the text was asked for.
    let okundu = false;
    const buyuk: SecilenDosya = {
      size: YEDEK_EN_BUYUK_MB * 1024 * 1024 + 1,
      text: async () => {
        okundu = true;
        return JSON.stringify(gecerli());
      },
    };
    const sonuc = await yedegiYukle(buyuk);
    expect(sonuc).toMatchObject({ tamam: false, mesaj: tr('ayarlar.yedek_cok_buyuk', { mb: YEDEK_EN_BUYUK_MB }) });
    expect(okundu).toBe(false);
    expect(await db().queryAllRows('Ayrac')).toEqual([]);
  });

  it('the valid file of this table goes in, so the cases above fail for their one fault', async () => {
    // The two rows are the one bookmark and the one history entry of gecerli.
    expect(await yedegiYukle(dosya(JSON.stringify(gecerli())))).toMatchObject({ tamam: true, eklenen: 2 });
  });
});
