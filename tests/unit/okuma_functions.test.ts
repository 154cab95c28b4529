/*
 * Checks the reading-screen helpers for history, last page, bookmark, sajda notice and leaving,
 * through the effects they have on real state. Before each test a new platform is started, its
 * database is written, and the navigator is replaced by a recorder that pushes call arguments into
 * `routes`. The tests then read results back through SQL, preferences, the dialog stack or those
 * recorded routes. Dialogs and settings live in shared singletons, so open dialogs are closed and
 * the navigator is cleared after each test, before the platform is disposed.
 */
import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { DbHelper } from '../../src/service/db_helper';
import { localization } from '../../src/helpers/i18n';
import { navigatorKey } from '../../src/helpers/navigator';
import {
  anasayfaDon,
  ayracTakipEt,
  okumaGecmisibinle,
  sayfaGecmisiGir,
  secdeAyetiCheck,
  sonSayfaKaydet,
} from '../../src/utils/okuma_functions';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
let routes: unknown[][];

beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
  AyracState.reset();
  routes = [];
  // The recorder returns nothing and changes no screen, so a test sees a navigation purely as an
  // argument list, for example [-1] for one step back.
  navigatorKey.current = ((...args: unknown[]) => void routes.push(args)) as typeof navigatorKey.current;
});
afterEach(() => {
  DialogState.instance.closeAll();
  navigatorKey.current = null;
  p.dispose();
});

const conn = async () => (await DbHelper.instance.database)!;
/**
 * Rows come back in id order, so `at(-1)` is the newest entry and `[0]` is the one a trim removes
 * first.
 */
const gecmis = async () =>
  (await (await conn()).query('SELECT Id, Sure, Sayfa, Tarih FROM OkumaGecmisi ORDER BY Id')) as {
    Id: number;
    Sure: string;
    Sayfa: number;
    Tarih: string;
  }[];

/** Fills the history with n entries with ids 1..n. */
async function gecmisDoldur(n: number) {
  const db = await conn();
  // The table has to exist before the insert below, because nothing has recorded a page yet when a
  // test calls this helper.
  await DbHelper.instance.createOkumaGecmisi(db);
  // The recursion starts with one row whatever n is, so n must be at least 1. Pages follow `x %
  // 600`: id 600 gets page 0, and id 1000 gets page 400, so a later visit to page 601 is not a
  // repeat of the newest entry.
  await db.run(
    `WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?)
     INSERT INTO OkumaGecmisi (Id, Sure, Sayfa, Tarih) SELECT x, 'Bakara', x % 600, '2024-01-01 10:00:00.000' FROM c`,
    [n],
  );
}

/** The visible text of the top dialog. */
function dialogMetni(index = -1): string {
  const entry = DialogState.instance.entries.at(index)!;
  // Tags become spaces so that neighbouring texts do not run together. Entities stay escaped,
  // which is why an apostrophe has to be looked for as `&#x27;`.
  return renderToStaticMarkup(entry.render(entry.close) as ReactElement).replace(/<[^>]+>/g, ' ');
}

const BAKARA = new SureBilgileriModel({ SureBilgileriId: 2, Adi: 'Bakara', SayfaBas: 1, SayfaBit: 48 });

describe('reading history of shown pages', () => {
  // A repeat is judged against the newest entry alone: the second 5 in 5, 5 is dropped, while the
  // last 5 in 5, 6, 5 follows a 6 and is stored.
  it.each([
    ['the same page twice gives one entry', [5, 5], [5]],
    ['leaving and coming back gives three', [5, 6, 5], [5, 6, 5]],
  ])('%s', async (_name, pages, rows) => {
    for (const n of pages) await sayfaGecmisiGir(n, BAKARA);
    const kayitlar = await gecmis();
    expect(kayitlar.map((k) => k.Sayfa)).toEqual(rows);
    expect(kayitlar.every((k) => k.Sure === 'Bakara' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/.test(k.Tarih))).toBe(
      true,
    );
  });

  it('stores the surah id of the page, keeps the last one when the page has none, and names no surah', async () => {
    await sayfaGecmisiGir(7, BAKARA);
    expect(AyracState.instance.guncelSureId).toBe(2);
    // With no surah the row gets an empty name, but the current surah id keeps the 2 set by the
    // call before.
    await sayfaGecmisiGir(300, undefined);
    expect(AyracState.instance.guncelSureId).toBe(2);
    expect((await gecmis()).at(-1)).toMatchObject({ Sayfa: 300, Sure: '' });
  });

  it('a new page over 1,000 entries removes the oldest, one entry per call', async () => {
    await gecmisDoldur(1000);
    // Exactly 1,000 entries is still within the cap, so this call must remove nothing.
    await okumaGecmisibinle();
    expect((await gecmis()).length).toBe(1000);

    await sayfaGecmisiGir(601, BAKARA);
    // The count may run before the insert lands: then the next build trims it.
    const sonra = await gecmis();
    expect([1000, 1001]).toContain(sonra.length);
    expect(sonra.at(-1)?.Sayfa).toBe(601);
    // Both outcomes meet here: from 1,001 entries this call removes id 1, and from 1,000 it does
    // nothing because id 1 has already gone.
    await okumaGecmisibinle();
    const kalan = await gecmis();
    expect(kalan.length).toBe(1000);
    expect(kalan[0].Id).toBe(2);
  });

  it('trims a history far over the cap by one entry per call', async () => {
    await gecmisDoldur(1005);
    await okumaGecmisibinle();
    const kalan = await gecmis();
    // One call takes 1,005 down to 1,004 by dropping id 1; it does not cut straight to 1,000.
    expect(kalan.length).toBe(1004);
    expect(kalan[0].Id).toBe(2);
  });
});

describe('last page and following bookmarks', () => {
  it('stores the last page in the settings and in the bookmark state', async () => {
    // The call is not awaited, so both the state and the preference must hold 42 by the time it
    // returns.
    sonSayfaKaydet(AyracState.instance, 42);
    expect(AyracState.instance.sonSayfa).toBe(42);
    expect(p.prefs.get('sonSayfa', 'int')).toBe(42);
  });

  // The same surah value the bookmark sheet stores for the page, so the list names the right surah.
  it.each([
    [2, 1],
    [111, 110],
    [112, 111],
    [113, 111],
    [114, 111],
  ])('moves the bookmark to the page; surah id %i is stored as %i', async (sureId, sureNu) => {
    const db = await conn();
    await db.run("INSERT INTO Ayrac VALUES (7, 0, 100, 'Hatim', '2024-01-01 10:00:00.000', 1)");
    await ayracTakipEt(7, 300, sureId);
    // An id of -1 stands for no bookmark. Had this call matched the row, the page below would be
    // 500 instead of 300. The stored surah value is the id less one, held at 111: 112 gives 111,
    // and 114 gives 111 too, not 113.
    await ayracTakipEt(-1, 500, sureId);
    expect(await db.query('SELECT SayfaNo, SureNu FROM Ayrac WHERE AyracId = 7')).toEqual([
      { SayfaNo: 300, SureNu: sureNu },
    ]);
  });
});

describe('sajda notice', () => {
  it.each([
    [175, "A'râf Suresi 206. Ayet"],
    [250, "Ra'd Suresi 15. Ayet"],
    [364, 'Furkân Suresi 60. Ayet'],
    [453, 'Sâd Suresi 24. Ayet'],
    [589, 'İnşikâk Suresi 21. Ayet'],
    [597, 'Alak Suresi 19. Ayet'],
  ])('page %i names %s', (sayfa, ayet) => {
    secdeAyetiCheck(sayfa);
    expect(DialogState.instance.entries).toHaveLength(1);
    const metin = dialogMetni();
    expect(metin).toContain('Bu sayfada secde ayeti var');
    // The expected label is escaped the way React escapes text. `replace` with a string changes
    // the first match, which is enough because no label here has more than one apostrophe.
    expect(metin).toContain(ayet.replace("'", '&#x27;'));
    expect(metin).toContain('Tamam');
  });

  // Pages 174 and 176 lie on either side of the notice on 175, so a range check in place of an
  // exact match would fail here.
  it.each([0, 174, 176, 604])('page %i shows nothing', (sayfa) => {
    secdeAyetiCheck(sayfa);
    expect(DialogState.instance.entries).toHaveLength(0);
  });

  it('every one of the fourteen pages has its notice', () => {
    // The dialogs are left open and pile up, one for each page, so the index used below matches
    // the position in this list.
    for (const sayfa of [175, 250, 271, 292, 308, 333, 364, 378, 415, 453, 479, 527, 589, 597]) secdeAyetiCheck(sayfa);
    expect(DialogState.instance.entries.map((_, i) => /Suresi \d+\. Ayet/.test(dialogMetni(i)))).toEqual(
      new Array(14).fill(true),
    );
  });
});

describe('leaving the reading screen', () => {
  // Sets each of the four flags to the opposite of its value in `SIFIR`, so a flag that leaving
  // forgets to reset shows up in the comparison.
  function okuyordu() {
    const ayar = AyarState.instance;
    Object.assign(ayar, { butonGoster: true, okumaSesAcik: true, kuranGorunumu: false, otoKaydirmaAktif: true });
    return ayar;
  }
  const bayraklar = (ayar: AyarState) => ({
    butonGoster: ayar.butonGoster,
    okumaSesAcik: ayar.okumaSesAcik,
    kuranGorunumu: ayar.kuranGorunumu,
    otoKaydirmaAktif: ayar.otoKaydirmaAktif,
  });
  const SIFIR = { butonGoster: false, okumaSesAcik: false, kuranGorunumu: true, otoKaydirmaAktif: false };

  it('a screen opened from a list closes at once, in portrait, with the reading flags reset', () => {
    const ayar = okuyordu();
    // The first -1 means no bookmark is being followed, so there is nothing to report and the
    // navigator is called straight away with -1.
    anasayfaDon(ayar, -1, AyracState.instance, -1);
    expect(DialogState.instance.entries).toHaveLength(0);
    expect(bayraklar(ayar)).toEqual(SIFIR);
    expect(p.device.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(routes).toEqual([[-1]]);
  });

  // Pages read is the last page minus the bookmark's page: 112 - 100 = 12, and 90 - 100 = -10. A
  // last page of 0 means none was turned, so the report falls back to page 100 and 0 pages, not
  // -100.
  it.each([
    ['read on to 112', 112, 112, 12],
    ['went back to 90', 90, 90, -10],
    ['turned no page', 0, 100, 0],
  ])('from the bookmark on page 100, %s: reports page and pages read', (_name, sonSayfa, sayfa, okunan) => {
    const ayar = okuyordu();
    AyracState.instance.sonSayfa = sonSayfa;
    anasayfaDon(ayar, 7, AyracState.instance, 100);
    expect(bayraklar(ayar)).toEqual(SIFIR);
    // Navigation waits for the report's button; until then the flags are reset but the route is
    // unchanged.
    expect(routes).toEqual([]);
    const metin = dialogMetni();
    expect(metin).toContain('Ayraç güncellendi');
    expect(metin).toContain(`Sayfa No: ${sayfa}`);
    expect(metin).toContain(`Okunan sayfa sayısı: ${okunan}`);
  });

  it("the report's button returns to the main screen's first tab in portrait", () => {
    const ayar = okuyordu();
    ayar.mainIndex = 3;
    AyracState.instance.sonSayfa = 112;
    anasayfaDon(ayar, 7, AyracState.instance, 100);
    const entry = DialogState.instance.entries[0];
    const dialog = entry.render(entry.close);
    // Rendering the entry yields a React element, so its `onTamam` prop can be called directly
    // without a DOM. The guard also narrows the type for that call.
    if (!isValidElement<{ onTamam: () => void }>(dialog)) throw new Error('no dialog element');
    // Leaving has already set this flag to true, so it is turned off again to prove that the
    // button sets it by itself.
    ayar.kuranGorunumu = false;
    dialog.props.onTamam();
    expect(DialogState.instance.entries).toHaveLength(0);
    expect(ayar.mainIndex).toBe(0);
    expect(ayar.kuranGorunumu).toBe(true);
    expect(p.device.orientations.at(-1)).toEqual(['portraitUp', 'portraitDown']);
    expect(routes).toEqual([['/', { replace: true }]]);
  });

  it('a tap beside the report leaves the reading screen open', () => {
    AyracState.instance.sonSayfa = 112;
    anasayfaDon(okuyordu(), 7, AyracState.instance, 100);
    // Closing the entry this way bypasses `onTamam`, so the dialog goes away without any
    // navigation.
    DialogState.instance.entries[0].close();
    expect(routes).toEqual([]);
  });
});
