/*
 * Runs the reading plan from the controller down to the database, together with the page timer
 * that feeds it and the backup that carries it to another device. Each test begins in a new
 * process with a fixture database, and plan states made by yeniDurum share one adjustable clock.
 * Pages go in through sayfaOkundu; results are read back as plan status, toasts and database
 * counts. A restart is played by closing the database, starting a process on the same root and
 * calling yukle on a new state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogState } from '../../src/controllers/dialog_controller';
import { hatimOzeti, HatimState } from '../../src/controllers/hatim_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { yedegiYukle, yedekOlustur, type SecilenDosya } from '../../src/controllers/yedek';
import { localization } from '../../src/helpers/i18n';
import { DbHelper } from '../../src/service/db_helper';
import { OKUNDU_MS, OkumaOturumu, type OkunanSayfalar } from '../../src/utils/okuma_oturumu';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
let simdi: Date;
/**
 * Reads simdi at the time of the call, so assigning a new date moves the clock of states that
 * already exist.
 */
const saat = () => simdi;
const yeniDurum = () => new HatimState(saat);
/**
 * Taking the toasts also empties the queue, so each call returns just what was said since the one
 * before.
 */
const toastlar = () => ToastState.instance.take().map((t) => t.message);
const dosya = (metin: string): SecilenDosya => ({ size: metin.length, text: async () => metin });

beforeAll(() => localization.init('tr_TR', fileLoader));
beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
  // The month is zero-based: this is 31 January at 21:00, so a two-day plan crosses into February.
  simdi = new Date(2026, 0, 31, 21, 0);
  ToastState.instance.take();
});
afterEach(() => {
  DialogState.instance.closeAll();
  p.dispose();
});

describe('a reading session', () => {
  // Runs after a failed expectation too, so faked timers cannot leak into the database tests
  // below.
  afterEach(() => vi.useRealTimers());

  it('counts a page only once it stayed on screen long enough, and says when the reading ends', async () => {
    // Promises and Date stay real; just the two timeout functions are driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const okunan: number[] = [];
    let biten = 0;
    const dinleyen: OkunanSayfalar = { sayfaOkundu: (s) => okunan.push(s), okumaBitti: () => biten++ };
    const o = new OkumaOturumu({ sayfa: 10, ayracId: -1, ayracAdi: '', ayracSayfa: -1 }, () => {}, undefined, dinleyen);
    o.acildi();
    // One millisecond short, so page 10 must not be reported when the reader leaves it.
    vi.advanceTimersByTime(OKUNDU_MS - 1);
    // Flipped past 11 and 12 on the way to 13.
    o.sayfaDegisti(11);
    vi.advanceTimersByTime(500);
    o.sayfaDegisti(12);
    vi.advanceTimersByTime(500);
    o.sayfaDegisti(13);
    vi.advanceTimersByTime(OKUNDU_MS);
    // Left before its time.
    o.sayfaDegisti(14);
    vi.advanceTimersByTime(OKUNDU_MS - 1);
    // Not awaited yet: time has to move on while the session closes, to prove that the pending
    // timer of page 14 no longer fires.
    const kapandi = o.kapat();
    vi.advanceTimersByTime(OKUNDU_MS);
    expect(okunan).toEqual([13]);
    expect(biten).toBe(1);
    // The real clock returns before the await, because a timeout set under the faked one would
    // wait for a manual advance.
    vi.useRealTimers();
    await kapandi;
  });
});

describe('the plan', () => {
  it('counts distinct pages of the plan, today and in all, across a restart and past midnight', async () => {
    const h = yeniDurum();
    await h.yukle();
    expect(h.plan).toBeNull();
    // Pages run to 604, so a start at 600 leaves 5. The first day counts, so 2 days end on 1
    // February, and the target is 5 / 2 rounded up to 3.
    await h.baslat(600, h.bitisGunuSayidan(2));
    expect(h.plan).toMatchObject({ baslangicSayfa: 600, baslangicGunu: '2026-01-31', bitisGunu: '2026-02-01' });
    expect(h.durum()).toMatchObject({ toplam: 5, bugunHedef: 3, bugunOkunan: 0 });

    // Of these four reads two count: the second 600 is a repeat and 599 lies before the start
    // page.
    for (const s of [600, 600, 599, 601]) await h.sayfaOkundu(s);
    expect(h.durum()).toMatchObject({ okunan: 2, bugunOkunan: 2 });
    // The day's target is said once, when it is reached.
    await h.sayfaOkundu(602);
    // 602 makes the third page and reaches the target; this fourth one must not bring a second
    // toast. Four read against 3 due gives the lead of 1.
    await h.sayfaOkundu(603);
    expect(toastlar()).toEqual(['Bugünkü hedef tamam']);
    expect(hatimOzeti(h.durum()!)).toEqual(['Bugün: 4 / 3 sayfa', 'Planın 1 sayfa önündesiniz']);

    // After midnight the day starts from 0 without a read; a restart reads the same counts.
    simdi = new Date(2026, 1, 1, 0, 5);
    // One of the 5 pages is left with one day to go, hence a target of 1.
    expect(h.durum()).toMatchObject({ okunan: 4, bugunOkunan: 0, bugunHedef: 1, kalanGun: 1 });
    // Closed first, so that the next process opens the same file with nothing still held by the
    // old connection.
    await (await DbHelper.instance.database)!.close();
    p = startProcess({ root: p.root });
    icerikHazir();
    const sonra = yeniDurum();
    await sonra.yukle();
    expect(sonra.durum()).toMatchObject({ okunan: 4, bugunOkunan: 0 });
    // Changing the days recomputes the target.
    await sonra.bitisDegistir('2026-01-31');
    // The end now lies on the day before the clock's date, so the plan has run out and the one
    // unread page is the shortfall.
    expect(sonra.durum()).toMatchObject({ gidis: 'suresi_gecti', fark: 1 });
    expect(hatimOzeti(sonra.durum()!)).toEqual(['Bugün: 0 / 1 sayfa', 'Planın süresi doldu: 1 sayfa kaldı']);
  });

  it('keeps one plan at a time: a new one leaves the running one among the past plans with its dates', async () => {
    const h = yeniDurum();
    await h.baslat(0, h.bitisGunuSayidan(30));
    const ilk = h.plan!.kimlik;
    await h.sayfaOkundu(5);
    simdi = new Date(2026, 1, 2, 8);
    await h.baslat(100, h.bitisGunuSayidan(10));
    expect(h.plan).toMatchObject({ baslangicSayfa: 100, baslangicGunu: '2026-02-02', sonuc: null });
    expect(h.gecmis).toMatchObject([
      { kimlik: ilk, sonuc: 'birakildi', kapanis: expect.stringMatching(/^2026-02-02 08:00/) },
    ]);
    // A page read for the old plan does not carry over.
    expect(h.okunan).toBe(0);
    const rows = await DbHelper.instance.hatimPlanlari();
    // A null Sonuc marks the running plan, and the table may hold just one such row.
    expect(rows.filter((r) => r.Sonuc === null)).toHaveLength(1);
    await h.birak();
    expect(h.plan).toBeNull();
    expect(h.gecmis.map((g) => g.sonuc)).toEqual(['birakildi', 'birakildi']);
  });

  it('closes a plan read to its end, offers the prayer once and tells at the end of the reading', async () => {
    const h = yeniDurum();
    // Leaves pages 603 and 604 for a single day, a target of 2.
    await h.baslat(603, h.bitisGunuSayidan(1));
    await h.sayfaOkundu(603);
    h.okumaBitti();
    expect(toastlar()).toEqual(['Bugün: 1 / 2 sayfa\nPlana uygun gidiyorsunuz']);
    // Nothing was read since the last summary, so ending another reading stays silent.
    h.okumaBitti();
    expect(toastlar()).toEqual([]);
    // The last page closes the plan inside sayfaOkundu itself, without waiting for okumaBitti.
    await h.sayfaOkundu(604);
    expect(h.plan).toBeNull();
    expect(h.bitisTeklifi).toMatchObject({ baslangicSayfa: 603, sonuc: 'tamam', kapanis: expect.any(String) });
    expect(h.sonBiten?.kimlik).toBe(h.bitisTeklifi?.kimlik);
    // A finished plan takes no more pages.
    await h.sayfaOkundu(604);
    expect(await DbHelper.instance.hatimSayilari(h.bitisTeklifi!.kimlik, 603, '2026-01-31')).toEqual({
      okunan: 2,
      bugun: 2,
    });
  });
});

describe('backup', () => {
  it('carries plans and their pages, adds nothing twice, and keeps one plan running', async () => {
    const h = yeniDurum();
    await h.baslat(600, h.bitisGunuSayidan(5));
    await h.sayfaOkundu(600);
    await h.sayfaOkundu(601);
    const { metin } = await yedekOlustur();
    expect(JSON.parse(metin).tables.HatimSayfa).toHaveLength(2);

    // Another device: a fresh file with its own running plan, started later.
    p.dispose();
    // No root is passed, so this process starts on storage of its own, unlike the restart above.
    p = startProcess();
    await writeFixtureDb(p);
    icerikHazir();
    simdi = new Date(2026, 1, 3, 9);
    const baska = yeniDurum();
    await baska.baslat(0, baska.bitisGunuSayidan(30));
    expect((await yedegiYukle(dosya(metin))).tamam).toBe(true);
    // Loading the same file again must recognise the plan and its pages and add 0 rows.
    expect((await yedegiYukle(dosya(metin))).eklenen).toBe(0);
    const sonra = yeniDurum();
    await sonra.yukle();
    expect(sonra.plan?.kimlik).toBe(baska.plan?.kimlik);
    expect(sonra.gecmis).toHaveLength(1);
    // Two plans were running, one here and one in the file. The local one goes on, and the
    // imported one is closed as given up.
    expect(sonra.gecmis[0]).toMatchObject({ baslangicSayfa: 600, sonuc: 'birakildi' });
    expect(await DbHelper.instance.hatimSayilari(sonra.gecmis[0].kimlik, 600, '2026-01-31')).toEqual({
      okunan: 2,
      bugun: 2,
    });
  });

  it.each([
    ['a result the app does not know', { Sonuc: 'yarim' }, 'alanı şunlardan biri olmalı: tamam, birakildi'],
    ['a day that is not one', { BitisGunu: '2026-02-30' }, 'BitisGunu alanındaki tarih geçersiz'],
    ['a page past the end', { BaslangicSayfa: 605 }, 'BaslangicSayfa alanı 0 ile 604 arasında olmalı'],
  ])('refuses %s and writes nothing', async (_ad, bozuk, mesaj) => {
    // A valid plan apart from the one field that bozuk overrides at the end, so the message can
    // come from that field alone.
    const plan = {
      Id: 1,
      Kimlik: 'k',
      BaslangicSayfa: 0,
      BaslangicGunu: '2026-01-01',
      BitisGunu: '2026-01-30',
      Olusturma: '2026-01-01 10:00:00.000',
      Kapanis: null,
      Sonuc: null,
      ...bozuk,
    };
    const metin = JSON.stringify({
      format: 'velmor-kuran-yedek',
      version: 1,
      exported: new Date().toISOString(),
      tables: { HatimPlani: [plan] },
    });
    const sonuc = await yedegiYukle(dosya(metin));
    expect(sonuc.tamam).toBe(false);
    expect(sonuc.mesaj).toContain(mesaj);
    expect(sonuc.mesaj).toContain('Hatim planları (HatimPlani)');
    // The refusal has to come before the first insert, or a half-loaded backup would stay in the
    // table.
    expect(await DbHelper.instance.hatimPlanlari()).toEqual([]);
  });
});
