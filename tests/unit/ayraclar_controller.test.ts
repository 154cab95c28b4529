/*
 * Checks the bookmark state holder, the saving of a bookmark, and how the list is filtered, sorted
 * and worded. Before each test a new process gets a fixture database and the shared `AyracState`
 * is reset, so neither rows nor fields carry over. The state and saving tests go through
 * `DbHelper`, while most list tests hand made-up records and a made-up catalogue to functions that
 * need no database. A record's `SureNu` is a position in the catalogue, counted from zero, and not
 * the surah's id; many expected values rest on that difference.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ayracAltBaslik,
  AyracOkuyucu,
  AyracState,
  ayracArgumanlari,
  ayracKaydet,
  ayracListesi,
  ayracState,
  ayracSuresi,
  suzgec,
  type AyracSuzgeci,
} from '../../src/controllers/ayraclar_controller';
import type { ChangeNotifier } from '../../src/controllers/change_notifier';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { tarihOku } from '../../src/model/tarih';
import { DbHelper } from '../../src/service/db_helper';
import { localization } from '../../src/helpers/i18n';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;

beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(async () => {
  p = startProcess();
  AyracState.reset();
  await writeFixtureDb(p);
  icerikHazir();
});
afterEach(() => p.dispose());

const rows = () => DbHelper.instance.queryAllRows('Ayrac');

/**
 * Returns an object and not a number, so the caller sees the count go up after this function has
 * returned.
 */
function counted(state: ChangeNotifier): { count: number } {
  const seen = { count: 0 };
  state.addListener(() => seen.count++);
  return seen;
}

/**
 * Only the name varies: the bookmarks have kind 0, page 7 and a fixed time. The promise resolves
 * with the new row's id, which the tests use to tell rows apart.
 */
async function ayracEkle(isim: string): Promise<number> {
  return DbHelper.instance.ayracGir(
    new AyracTableModel({
      AyracKategoriId: 0,
      SayfaNo: 7,
      OzelIsim: isim,
      Tarih: '2024-03-05 14:07:09.123',
      SureNu: 1,
    }),
  );
}

/** What the sheet leaves in the holder once the user has chosen a kind and typed a name. */
function sayfada(sayfa: number, sureId: number, tur: number, isim: string): AyracState {
  const state = AyracState.instance;
  state.sonSayfa = sayfa;
  state.guncelSureId = sureId;
  state.changeSaveIndex(tur);
  // The holder keeps the name twice, as the input's text and as a plain field, and both are filled
  // to match a typed name.
  state.yeniAyracCtrl.text = isim;
  state.yeniAyracAdi = isim;
  return state;
}

describe('AyracState', () => {
  it('starts with its initial values, one object for the whole process', () => {
    const s = ayracState();
    expect(s).toBe(AyracState.instance);
    // The fields are gathered in one plain object, so a single failure shows each one that
    // differs.
    expect({
      selectedIndex: s.selectedIndex,
      selectedTrip: s.selectedTrip,
      searchIndex: s.searchIndex,
      selectedSearchTrip: s.selectedSearchTrip,
      focused: s.aramaFocus.hasFocus,
      aramaMetni: s.aramaMetni,
      ayracType: s.ayracType,
      yeniIsim: s.yeniIsim,
      yeniIsimCtrl: s.yeniIsimCtrl.text,
      saveIndex: s.saveIndex,
      yeniAyracAdi: s.yeniAyracAdi,
      yeniAyracCtrl: s.yeniAyracCtrl.text,
      sonSayfa: s.sonSayfa,
      guncelSureId: s.guncelSureId,
    }).toEqual({
      selectedIndex: 0,
      selectedTrip: [true, false, false],
      searchIndex: 0,
      selectedSearchTrip: [true, false, false],
      focused: false,
      aramaMetni: '',
      ayracType: 0,
      yeniIsim: '',
      yeniIsimCtrl: '',
      saveIndex: 0,
      yeniAyracAdi: '',
      yeniAyracCtrl: '',
      sonSayfa: 0,
      guncelSureId: 0,
    });
    // If both inputs shared one controller, typing a name for a new bookmark would also change the
    // rename text.
    expect(s.yeniIsimCtrl).not.toBe(s.yeniAyracCtrl);
  });

  it('moves the one true flag with the sort order and the search field, notifying each time', () => {
    const s = AyracState.instance;
    const seen = counted(s);
    s.changeSelectedIndex(1);
    expect(s.selectedIndex).toBe(1);
    expect(s.selectedTrip).toEqual([false, true, false]);
    s.changeSelectedIndex(2);
    expect(s.selectedTrip).toEqual([false, false, true]);
    // Assigning `searchIndex` neither moves the flags nor notifies; `changeSelectedSearchTrip`
    // does both. The three notifications are therefore two sort changes and this one call.
    s.searchIndex = 2;
    expect(s.selectedSearchTrip).toEqual([true, false, false]);
    s.changeSelectedSearchTrip();
    expect(s.selectedSearchTrip).toEqual([false, false, true]);
    expect(seen.count).toBe(3);
  });

  it.each([
    ['aramaAktar', (s: AyracState) => s.aramaAktar('Ba'), (s: AyracState) => s.aramaMetni, 'Ba'],
    ['changeAyracType', (s: AyracState) => s.changeAyracType(3), (s: AyracState) => s.ayracType, 3],
    ['changeSaveIndex', (s: AyracState) => s.changeSaveIndex(2), (s: AyracState) => s.saveIndex, 2],
  ] as const)('%s sets its field and notifies once', (_name, change, read, value) => {
    const s = AyracState.instance;
    const seen = counted(s);
    change(s);
    expect(read(s)).toBe(value);
    expect(seen.count).toBe(1);
  });

  it('ayracGuncelle renames the bookmark to yeniIsim without notifying', async () => {
    const id = await ayracEkle('Eski');
    const other = await ayracEkle('Başka');
    const s = AyracState.instance;
    const seen = counted(s);
    s.yeniIsim = 'Yeni';
    s.ayracGuncelle(id);
    // Checked right after the call, while the rename may still be running.
    expect(seen.count).toBe(0);
    // Issued before this read, so the connection runs it first.
    const names = Object.fromEntries((await rows()).map((r) => [r.AyracId, r.OzelIsim]));
    expect(names).toEqual({ [id]: 'Yeni', [other]: 'Başka' });
  });

  it('ayracSil notifies once the delete went through, and the read that starts no longer finds the bookmark', async () => {
    const id = await ayracEkle('Silinecek');
    const kept = await ayracEkle('Kalacak');
    const s = AyracState.instance;
    let read: ReturnType<typeof rows> | null = null;
    // The first notification starts a read, and `??=` keeps that promise even if more
    // notifications follow. The test thus sees what a listener that reloads at once would see.
    s.addListener(() => (read ??= rows()));
    const deleting = s.ayracSil(id);
    // Still null right after the call, so the holder does not notify before the delete has gone
    // through.
    expect(read).toBeNull();
    expect(await deleting).toBe(true);
    expect(read).not.toBeNull();
    expect((await read!).map((r) => r.AyracId)).toEqual([kept]);
  });

  it('a bookmark id that does not exist is a no-op for rename and delete', async () => {
    const id = await ayracEkle('Tek');
    const s = AyracState.instance;
    s.yeniIsim = 'X';
    // The table holds a single row, so its id plus 100 matches nothing.
    await s.ayracGuncelle(id + 100);
    await s.ayracSil(id + 100);
    expect((await rows()).map((r) => r.OzelIsim)).toEqual(['Tek']);
  });

  it('the focus handle reports focus changes once and blurs its field on unfocus', () => {
    const focus = AyracState.instance.aramaFocus;
    const seen = counted(focus);
    let blurred = 0;
    // `attach` takes the function that blurs the field and returns the one that detaches it.
    const detach = focus.attach(() => blurred++);
    focus.focusChanged(true);
    focus.focusChanged(true);
    expect(focus.hasFocus).toBe(true);
    focus.unfocus();
    // The first `true` notifies, the second changes nothing and stays silent, and `unfocus`
    // notifies again, which makes two. The field is blurred once.
    expect([focus.hasFocus, blurred, seen.count]).toEqual([false, 1, 2]);
    focus.focusChanged(true);
    // Detaching while focused must clear the flag, or the handle would report focus for a field
    // that is no longer attached.
    detach();
    expect(focus.hasFocus).toBe(false);
  });
});

describe('saving a bookmark from the sheet', () => {
  it('stores kind "sabit" on page 250 with the name, the time and the surah position', async () => {
    const before = Date.now();
    const id = await ayracKaydet(sayfada(250, 13, 3, 'Test'));
    expect(typeof id).toBe('number');
    // Taking the rest of the rows into `more` shows that one save writes exactly one row.
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toEqual({
      AyracId: id,
      AyracKategoriId: 3,
      SayfaNo: 250,
      OzelIsim: 'Test',
      Tarih: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      SureNu: 12,
    });
    // Reading the text back with the app's own parser checks the format and the clock together;
    // the lower bound leaves one millisecond of leeway.
    const stored = tarihOku(row.Tarih as string)!.date.getTime();
    expect(stored).toBeGreaterThanOrEqual(before - 1);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('saves nothing for an empty name, and gives no id', async () => {
    // The result is null itself and not a promise of null, so an empty name is turned away before
    // an insert starts.
    expect(ayracKaydet(sayfada(250, 13, 3, ''))).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('keeps a name of spaces as typed', async () => {
    // Three spaces are not an empty name, and they are stored untrimmed.
    await ayracKaydet(sayfada(5, 2, 0, '   '));
    expect((await rows()).map((r) => [r.OzelIsim, r.AyracKategoriId, r.SayfaNo, r.SureNu])).toEqual([['   ', 0, 5, 1]]);
  });

  // The position is the id minus one, but no higher than 111: id 112 gives 111, and 113 and 114
  // give 111 too.
  it.each([
    [1, 0],
    [112, 111],
    [113, 111],
    [114, 111],
  ])('stores surah id %i as catalogue position %i', async (sureId, sureNu) => {
    await ayracKaydet(sayfada(600, sureId, 1, 'Son'));
    expect((await rows()).map((r) => r.SureNu)).toEqual([sureNu]);
  });
});

describe('the bookmark list', () => {
  // Surah n at position n - 1, as the catalogue always is.
  const katalog = Array.from({ length: 114 }, (_, i) => {
    const adlar: Record<number, [string, string]> = {
      1: ['Bakara', 'bakara'],
      17: ['Kehf', 'kehf'],
      13: ['İbrâhîm', 'ibrahim'],
      23: ['Nûr', 'nur'],
      111: ['İhlâs', 'ihlas'],
      112: ['Felak', 'felak'],
      113: ['Nâs', 'nas'],
    };
    // Seven positions have real names and the others get a numbered one, so position 0 is "Sure
    // 1".
    const [Adi, TemizAdi] = adlar[i] ?? [`Sure ${i + 1}`, `sure ${i + 1}`];
    return new SureBilgileriModel({ SureBilgileriId: i + 1, Adi, TemizAdi });
  });
  // Unless told otherwise, a record is on page 5 with surah position 1 and kind 0. The time is the
  // same for all of them, so it cannot decide an order.
  const kayit = (AyracId: number, OzelIsim: string, SayfaNo = 5, SureNu = 1, AyracKategoriId = 0) =>
    new AyracTableModel({ AyracId, AyracKategoriId, SayfaNo, OzelIsim, Tarih: '2024-03-05 14:07:09.123', SureNu });
  // The starting filter is kind 0 with an empty search and the first sort order; a test names just
  // the fields it changes.
  const suz = (f: Partial<AyracSuzgeci>): AyracSuzgeci => ({
    ayracType: 0,
    aramaMetni: '',
    searchIndex: 0,
    selectedIndex: 0,
    ...f,
  });
  const adlar = (liste: AyracTableModel[]) => liste.map((k) => k.OzelIsim);

  it('shows one kind, oldest first, on a fresh start', () => {
    const liste = [kayit(3, 'c'), kayit(1, 'a'), kayit(2, 'b', 5, 1, 3), kayit(4, 'd', 5, 1, 1)];
    // A fresh state filters on kind 0, which leaves ids 3 and 1; sorted by id they read a, c.
    expect(adlar(ayracListesi(liste, suzgec(AyracState.instance), katalog))).toEqual(['a', 'c']);
    expect(adlar(ayracListesi(liste, suz({ ayracType: 3 }), katalog))).toEqual(['b']);
  });

  it('matches pages by the decimal prefix typed', () => {
    const sayfalar = [0, 1, 2, 10, 15, 19, 21, 100, 150, 199, 200, 201, 310, 604];
    const liste = sayfalar.map((s, i) => kayit(i + 1, `s${s}`, s));
    const bul = (aramaMetni: string) =>
      ayracListesi(liste, suz({ searchIndex: 1, aramaMetni }), katalog).map((k) => k.SayfaNo);
    // The page number is compared as text from its first digit, so "1" finds 1, 15 and 199 but not
    // 21 or 310.
    expect(bul('1')).toEqual([1, 10, 15, 19, 100, 150, 199]);
    expect(bul('20')).toEqual([200, 201]);
    expect(bul('0')).toEqual([0]);
    // A leading space is not trimmed, and no page number starts with one.
    expect(bul(' 1')).toEqual([]);
  });

  // The typed text is taken literally: "%" and "_" are no wildcards, and a quote is a plain
  // character. "Mah" and "Kahf" contain "ah" but do not start with it, so they stay out.
  it.each([
    ['AH', ['Ahmet', 'ahzab', 'AHIR']],
    ['ah', ['Ahmet', 'ahzab', 'AHIR']],
    ['%_', ['%_ yüzde']],
    ["'; DROP", ["'; DROP TABLE Ayrac; --"]],
    ['ş', ['şems', 'Şems']],
  ])('name search %j is a prefix match in either case', (aramaMetni, beklenen) => {
    const liste = [
      'Ahmet',
      'Kahf',
      'ahzab',
      'Mah',
      'AHIR',
      '%_ yüzde',
      'a%_b',
      "'; DROP TABLE Ayrac; --",
      'şems',
      'Şems',
    ];
    const kayitlar = liste.map((ad, i) => kayit(i + 1, ad));
    expect(adlar(ayracListesi(kayitlar, suz({ aramaMetni }), katalog))).toEqual(beklenen);
  });

  // Both the name and the typed text are folded before they are compared. "ışı" becomes "isi" and
  // so finds "isim" as well, while "isik" does not. The apostrophe in "Kur'an" drops out, and a
  // run of spaces counts as one.
  it.each([
    ['ist', ['İstanbul notu']],
    ['İST', ['İstanbul notu']],
    ['ışı', ['Işık ayeti', 'ışık', 'isim']],
    ['IŞI', ['Işık ayeti', 'ışık', 'isim']],
    ['isik', ['Işık ayeti', 'ışık']],
    ['İhlas', ['ihlas okundu', 'İhlâs tefsiri']],
    ['ihlâs', ['ihlas okundu', 'İhlâs tefsiri']],
    ['kuran', ["Kur'an dersi"]],
    ['Cüz 1', ['Cüz 1 sonu']],
    ['a  b', ['a b']],
  ])('name search %j folds Turkish letters on both sides', (aramaMetni, beklenen) => {
    const liste = ['İstanbul notu', 'Işık ayeti', 'ışık', 'isim', 'ihlas okundu', 'İhlâs tefsiri', "Kur'an dersi"];
    const kayitlar = [...liste, 'Cüz 1 sonu', 'Cüz 2 sonu', 'a b'].map((ad, i) => kayit(i + 1, ad));
    expect(adlar(ayracListesi(kayitlar, suz({ aramaMetni }), katalog))).toEqual(beklenen);
  });

  it('matches the surah the row shows, by its folded name', () => {
    const liste = [
      kayit(1, 'b', 5, 1),
      kayit(2, 'k', 300, 17),
      kayit(3, 'i', 604, 111),
      kayit(4, 'eski', 604, 113),
      kayit(5, 'ibr', 255, 13),
      kayit(6, 'nur', 350, 23),
    ];
    const bul = (aramaMetni: string) => adlar(ayracListesi(liste, suz({ searchIndex: 2, aramaMetni }), katalog));
    expect(bul('BAK')).toEqual(['b']);
    // Record 4 holds position 113, which is shown under the name at position 111, so it is found
    // by "ihl".
    expect(bul('ihl')).toEqual(['i', 'eski']);
    expect(bul('İHLÂS')).toEqual(['i', 'eski']);
    expect(bul('İbr')).toEqual(['ibr']);
    expect(bul('Nûr')).toEqual(['nur']);
    expect(bul('NUR')).toEqual(['nur']);
    // The catalogue's own name at 113 is not what the row shows, so searching for it finds
    // nothing.
    expect(bul('nas')).toEqual([]);
    expect(bul('ak')).toEqual([]);
  });

  // Code units put "Z" (90) before "a" (97), and "ç" (231) and "ş" (351) after "z" (122). A
  // Turkish collation would give another order.
  it('sorts by name in code-unit order: upper case first, Turkish letters after z', () => {
    const liste = ['zeytin', 'şems', 'Bakara', 'ayet', 'Zafer', 'çay', 'Ahzab'].map((ad, i) => kayit(i + 1, ad));
    expect(adlar(ayracListesi(liste, suz({ selectedIndex: 1 }), katalog))).toEqual([
      'Ahzab',
      'Bakara',
      'Zafer',
      'ayet',
      'zeytin',
      'çay',
      'şems',
    ]);
  });

  it('sorts by record date and by surah', () => {
    const liste = [kayit(5, 'e', 1, 40), kayit(2, 'b', 1, 2), kayit(9, 'i', 1, 0), kayit(1, 'a', 1, 111)];
    // All four records carry the same time, so the expected order follows the ids 1, 2, 5 and 9.
    expect(adlar(ayracListesi(liste, suz({ selectedIndex: 0 }), katalog))).toEqual(['a', 'b', 'e', 'i']);
    // The surah positions are 0, 2, 40 and 111, which gives i, b, e, a.
    expect(adlar(ayracListesi(liste, suz({ selectedIndex: 2 }), katalog))).toEqual(['i', 'b', 'e', 'a']);
  });

  // Position 112 shows its own entry, but 113 shows the one at 111. A value outside the catalogue,
  // such as -1, gives no surah instead of throwing.
  it.each([
    [0, 'Sure 1'],
    [111, 'İhlâs'],
    [112, 'Felak'],
    [113, 'İhlâs'],
    [-1, undefined],
  ])('surah value %i shows %s', (SureNu, adi) => {
    expect(ayracSuresi(kayit(1, 'x', 5, SureNu), katalog)?.Adi).toBe(adi);
  });

  // The juz is the page divided by 20 and rounded up: 20 gives 1 and 21 gives 2. It is held
  // between 1 and 30, since page 0 would give 0 and page 604 would give 31. The trailing space
  // belongs to the text.
  it.each([
    [0, 0, 'Sure 1 / 0.Sayfa / 1.Cüz '],
    [20, 1, 'Bakara / 20.Sayfa / 1.Cüz '],
    [21, 1, 'Bakara / 21.Sayfa / 2.Cüz '],
    [600, 111, 'İhlâs / 600.Sayfa / 30.Cüz '],
    [604, 113, 'İhlâs / 604.Sayfa / 30.Cüz '],
  ])('page %i with surah value %i reads %j under the name', (SayfaNo, SureNu, metin) => {
    expect(ayracAltBaslik(kayit(1, 'x', SayfaNo, SureNu), katalog)).toBe(metin);
  });

  // Kinds 0 to 2 pass on their id, name and page. Kind 3 opens the same page but passes -1, an
  // empty name and -1, so the reading screen has no bookmark to move.
  it('binds the reading screen to following kinds and opens a fixed one unbound', () => {
    expect([0, 1, 2, 3].map((tur) => ayracArgumanlari(kayit(7, 'Hatmim', 120, 1, tur)))).toEqual([
      { sayfa: 120, ayracId: 7, ayracAdi: 'Hatmim', ayracSayfa: 120 },
      { sayfa: 120, ayracId: 7, ayracAdi: 'Hatmim', ayracSayfa: 120 },
      { sayfa: 120, ayracId: 7, ayracAdi: 'Hatmim', ayracSayfa: 120 },
      { sayfa: 120, ayracId: -1, ayracAdi: '', ayracSayfa: -1 },
    ]);
  });

  it('drops a read that a newer one overtook, and each read filters by the state it started in', async () => {
    await ayracEkle('Eski');
    const okuyucu = new AyracOkuyucu();
    // All three reads start before the first is awaited, so each of the first two is overtaken.
    // They give null and not an empty list, which lets a caller tell a stale read from a search
    // without matches.
    const ilk = okuyucu.oku(suz({}), katalog);
    const ikinci = okuyucu.oku(suz({ aramaMetni: 'yok' }), katalog);
    const ucuncu = okuyucu.oku(suz({}), katalog);
    expect(await ilk).toBeNull();
    expect(await ikinci).toBeNull();
    expect(adlar((await ucuncu)!)).toEqual(['Eski']);
  });

  it('a delete started before a read is gone from that read', async () => {
    const id = await ayracEkle('Silinecek');
    await ayracEkle('Kalan');
    // The delete is not awaited: it was issued first, and the read that follows must already see
    // its effect.
    AyracState.instance.ayracSil(id);
    expect(adlar((await new AyracOkuyucu().oku(suz({}), katalog))!)).toEqual(['Kalan']);
  });
});
