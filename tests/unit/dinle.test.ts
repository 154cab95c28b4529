/*
 * Drives the listening functions against a recording test player and checks which page files are
 * queued, what is played and what the user is told. Most tests fill the three text fields, press
 * play through oynatDuraklat and wait with caliyor, since play returns before the first track has
 * started. The playlist liste, the settings and the current player are shared app state, so a new
 * process and fixed lists are set up before each test. Edits, a new reciter and a reset all
 * replace the player, which is why tests keep the old one in a variable before acting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { icerik } from '../../src/components/icerik';
import { liste, replaceAll, sure } from '../../src/components/lists';
import { indirilenler } from '../../src/components/text';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { dinleState, player, playerSifirla } from '../../src/controllers/dinle_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { DinleFavModel } from '../../src/model/dinle_fav_model';
import { DbHelper } from '../../src/service/db_helper';
import {
  aralikDegisti,
  calanSatir,
  durdur,
  EN_COK_PARCA,
  favoriEkle,
  favorileriOku,
  favoriyiDinle,
  GECERSIZ_ARALIK,
  hafizSec,
  hizlan,
  hizMetni,
  oynatDuraklat,
  SAYFA_DISI,
  sesAyarla,
  sureCuzMetni,
  sureyiDinle,
  tekrarDegisti,
  yavasla,
} from '../../src/utils/dinle_functions';
import { DINLE_KONTROLLERI, navigateToOkuma, setupPlaylist } from '../../src/utils/functions';
import { localization } from '../../src/helpers/i18n';
import { navigatorKey } from '../../src/helpers/navigator';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { TestPlayer } from '../support/node_audio';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

// English: every track and dialog reads in the interface language, in its own word order.
beforeAll(() => localization.init('en_US', fileLoader));

let p: NodePlatform;
let klasor: string;
const ayar = () => AyarState.instance;
/**
 * Looks the player up at each call, because a reset puts another one in its place.
 */
const cur = () => player() as TestPlayer;
/**
 * Reads the page from the three digits before .mp3, so a path ending in 021.mp3 gives 21. A path
 * of another shape throws here and fails the test.
 */
const sayfalar = (paths: readonly string[]) => paths.map((x) => Number(/(\d{3})\.mp3$/.exec(x)![1]));
/**
 * Four bytes per page are enough, as the tests depend on which files exist and not on what is in
 * them.
 */
const sesYaz = async (yol: string, pages: Iterable<number>) => {
  for (const n of pages) await p.files.writeBytes(icerik.hafizSesi(klasor, yol, n), new Uint8Array(4));
};
/**
 * Both ends are included: range(5, 7) gives 5, 6, 7.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Sets the texts directly, without the edit functions, so no player is discarded and nothing is
 * stored in the preferences.
 */
const alanlar = (bas: string, bit: string, tekrar: string) => {
  ayar().baslangicCtrl.text = bas;
  ayar().bitisCtrl.text = bit;
  ayar().tekrarCtrl.text = tekrar;
};
/** Waits for the playlist that the play button opens without waiting to play its first track. */
const caliyor = () => vi.waitFor(() => expect(cur().state.playing).toBe(true));
/**
 * Reads the open dialogs without closing them, so it can be called twice in a test. The toasts
 * below are emptied by reading.
 */
const dialogs = () => DialogState.instance.entries.map((e) => e.label);
const toasts = () => ToastState.instance.take().map((t) => t.message);

/**
 * Each surah gets juz 1 here, so a different juz in the current-track line must have been worked
 * out from the page.
 */
const s = (id: number, Adi: string, SayfaBas: number, SayfaBit: number) =>
  new SureBilgileriModel({
    SureBilgileriId: id,
    Adi,
    TemizAdi: Adi.toLowerCase(),
    SayfaBas,
    SayfaBit,
    CuzNumarasi: '1',
  });

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  klasor = await p.files.getDatabasesPath();
  SplashState.instance.klasorYolu = klasor;
  icerikHazir();
  // Set for this run without being stored: a favourite test later relies on finding no reciter key
  // in the preferences.
  ayar().ayarDegistir('okuyanHafiz', 'Abdullah', 'yok', false);
  ayar().ayarDegistir('okuyanHafizYol', 'abdullah', 'yok', false);
  replaceAll(indirilenler, ['Abdullah']);
  // The list has gaps on purpose. Pages 76 to 185 and those above 207 belong to no surah, which
  // the tests of the current-track line use.
  replaceAll(sure, [s(1, 'Fâtiha', 0, 0), s(2, 'Bakara', 1, 48), s(3, 'Âl-i İmrân', 49, 75), s(9, 'Tevbe', 186, 207)]);
  ToastState.instance.take();
  // Just pages 0 to 12 have sound files, so a range beyond them meets a missing file unless the
  // test writes more.
  await sesYaz('abdullah', range(0, 12));
});
// The two lists live in modules and outlast the process, so they are emptied in place for the next
// test.
afterEach(() => {
  DialogState.instance.closeAll();
  navigatorKey.current = null;
  replaceAll(sure, []);
  replaceAll(indirilenler, []);
  p.dispose();
});

describe('the play button builds the range playlist', () => {
  // A repeat goes over the whole range, giving 5, 6, 7, 5, 6, 7 and not each page twice. A start
  // above the end plays the start page alone, and empty fields count as start 0, end 1 and one
  // repeat.
  it.each([
    ['5', '7', '2', [5, 6, 7, 5, 6, 7], 'Page 5'],
    ['7', '5', '3', [7, 7, 7], 'Page 7'],
    ['5', '5', '1', [5], 'Page 5'],
    ['007', '009', '1', [7, 8, 9], 'Page 7'],
    ['', '', '', [0, 1], 'Page 0'],
  ])('start %j, end %j, repeat %j plays %j', async (bas, bit, tekrar, beklenen, ilkArtist) => {
    alanlar(bas, bit, tekrar);
    await oynatDuraklat();
    await caliyor();
    expect(sayfalar(liste.map((t) => t.path))).toEqual(beklenen);
    expect(liste[0].artist).toBe(ilkArtist);
    expect(liste.every((t) => t.title === 'Velmor Kuran' && t.artwork.endsWith('assets/images/ses.png'))).toBe(true);
    // A page that comes up twice is still two tracks, so six tracks for pages 5 to 7 need six
    // different ids.
    expect(new Set(liste.map((t) => t.id)).size).toBe(liste.length);
    expect(cur().options).toEqual({ controls: DINLE_KONTROLLERI, autoStart: true });
    // Repeats are written out as tracks in the list; the player itself does not loop.
    expect(cur().state.loop).toBe('off');
    expect(p.audio.session.owner).toBe(cur());
    expect(p.audio.session.controls).toEqual(['previous', 'playPause', 'next', 'stop', 'seek']);
    expect(cur().played).toEqual([liste[0].path]);
    // The filled-in defaults are the fields' text only.
    if (bas === '') {
      expect([ayar().baslangicCtrl.text, ayar().bitisCtrl.text, ayar().tekrarCtrl.text]).toEqual(['0', '1', '1']);
      expect(p.prefs.has('baslangic')).toBe(false);
    }
  });

  it('plays the whole list through and stops after the last track', async () => {
    alanlar('10', '12', '2');
    await oynatDuraklat();
    await caliyor();
    // Each call ends the current track and moves on. Three pages played twice take six calls, and
    // the last one leaves the player stopped.
    for (let i = 0; i < 6; i++) await cur().finish();
    expect(sayfalar(cur().played)).toEqual([10, 11, 12, 10, 11, 12]);
    expect(cur().state.playing).toBe(false);
  });

  it('finds the range with one listing of the reciter folder', async () => {
    // The spies are placed after the set-up, so they record just what the play button does.
    const list = vi.spyOn(p.files, 'list');
    const exists = vi.spyOn(p.files, 'exists');
    alanlar('0', '12', '1');
    await oynatDuraklat();
    expect(list.mock.calls).toEqual([[icerik.hafizKlasoru(klasor, 'abdullah')]]);
    // The only other look-up is the player opening its first track.
    expect(exists.mock.calls).toEqual([[icerik.hafizSesi(klasor, 'abdullah', 0)]]);
  });

  it('with a playlist only toggles it, and after stop starts it again from the first track', async () => {
    alanlar('3', '5', '1');
    await oynatDuraklat();
    await caliyor();
    const ilk = cur();
    const tracks = [...liste];
    // Moves on to the second track, so that starting again from the first one after the stop can
    // be told apart from resuming.
    await ilk.finish();
    await oynatDuraklat();
    expect(ilk.state.playing).toBe(false);
    await oynatDuraklat();
    expect(ilk.state.playing).toBe(true);
    // Stopping gives up the audio session but keeps the player and its list, so the next tap needs
    // no rebuild.
    await durdur();
    expect(p.audio.session.owner).toBe(null);
    await oynatDuraklat();
    expect(cur()).toBe(ilk);
    expect(liste).toEqual(tracks);
    expect(ilk.played.at(-1)).toBe(tracks[0].path);
    expect(ilk.state.playing).toBe(true);
  });

  it('a second tap while the first builds the playlist joins it', async () => {
    alanlar('5', '7', '1');
    // Both calls start before either is awaited. If the second one acted as a toggle it would
    // pause the playback, and if it built its own list a second player could be opened.
    await Promise.all([oynatDuraklat(), oynatDuraklat()]);
    expect(sayfalar(liste.map((t) => t.path))).toEqual([5, 6, 7]);
    // Players that were never given a playlist have no options, so the filter counts the opened
    // ones.
    expect(p.audio.players.filter((x) => x.options)).toHaveLength(1);
    expect(cur().state.playing).toBe(true);
  });

  // With pages 6, 9 and 12 deleted, the label names the first missing page of the range. A single
  // page gets the label without a number, and 9 to 3 counts as the single page 9, because the
  // start is above the end.
  it.each([
    ['5', '7', 'Missing audio file: page 6', 'OK'],
    ['10', '12', 'Missing audio file: page 12', 'OK'],
    ['600', '604', 'Missing audio file: page 600', 'OK'],
    ['6', '6', 'Missing audio file:', 'OK'],
    ['9', '3', 'Missing audio file:', 'OK'],
  ])('start %j, end %j with a file missing shows a dialog and plays nothing', async (bas, bit, baslik, dugme) => {
    for (const n of [6, 9, 12]) await p.files.delete(icerik.hafizSesi(klasor, 'abdullah', n));
    alanlar(bas, bit, '1');
    await oynatDuraklat();
    expect(dialogs()).toEqual([baslik]);
    // Rendering the entry by hand, with a close function that does nothing, gives access to the
    // button text without a screen.
    const dialog = DialogState.instance.entries[0].render(() => undefined) as { props: { dugme: string } };
    expect(dialog.props.dugme).toBe(dugme);
    expect(liste).toEqual([]);
    expect(p.audio.players.every((x) => x.played.length === 0)).toBe(true);
  });

  // A missing folder is handled like an empty one, so page 2, the first page asked for, is the one
  // reported.
  it('a reciter folder that is not there names the first page missing', async () => {
    ayar().ayarDegistir('okuyanHafizYol', 'yok', 'yok', false);
    alanlar('2', '4', '1');
    await oynatDuraklat();
    expect(dialogs()).toEqual(['Missing audio file: page 2']);
  });

  // Either end outside 0 to 604 is enough, even when the start is above the end. The numbers of 20
  // and 30 digits check that very long input gets the same message.
  it.each([
    ['600', '700', '1'],
    ['0', '200000', '1'],
    ['700', '5', '1'],
    ['605', '605', '1'],
    ['1'.repeat(20), '1', '1'],
    ['0', '9'.repeat(30), '1'],
  ])('start %j, end %j, repeat %j: one message naming the pages of the book', async (bas, bit, tekrar) => {
    const list = vi.spyOn(p.files, 'list');
    alanlar(bas, bit, tekrar);
    await oynatDuraklat();
    expect(dialogs()).toEqual(['Page numbers must be between 0 and 604.']);
    expect(localization.t(SAYFA_DISI, { ilk: 0, son: 604 })).toBe(dialogs()[0]);
    expect(toasts()).toEqual([]);
    expect(liste).toEqual([]);
    // The bounds are checked before the folder is read, so a range of 200000 pages costs no file
    // access.
    expect(list).not.toHaveBeenCalled();
  });

  // The limit applies to pages times repeats: 605 pages played 166 times would be 100430 tracks.
  // Most of those pages have no file here, yet no dialog opens, so the size is checked before the
  // files.
  it.each([
    ['0', '12', String(EN_COK_PARCA)],
    ['0', '604', '166'],
    ['5', '5', '1'.repeat(20)],
  ])('start %j, end %j, repeat %j: too many repeats for a list', async (bas, bit, tekrar) => {
    alanlar(bas, bit, tekrar);
    await oynatDuraklat();
    expect(toasts()).toEqual([localization.t(GECERSIZ_ARALIK)]);
    expect(liste).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('a track that cannot be played stops the player on it with a message; it never skips ahead', async () => {
    // The file exists but fails when opened, so the check for missing files passes and the error
    // appears during playback.
    p.audio.failing.add(icerik.hafizSesi(klasor, 'abdullah', 6));
    alanlar('5', '7', '1');
    await oynatDuraklat();
    await caliyor();
    // Ending page 5 makes the player move to page 6, which fails. Index 1 is that second track,
    // counted from zero.
    await cur().finish();
    const hata =
      'The recitation of page 6 could not be played, so playback stopped. The file may be damaged, or there is no audio output.';
    expect(dialogs()).toEqual([hata]);
    expect(cur().state).toMatchObject({ index: 1, playing: false });
    expect(cur().state.error).toBeTruthy();
    expect(sayfalar(cur().played)).toEqual([5]);
    // Play tries the page again; it fails again, and the message already shown is not doubled.
    await oynatDuraklat();
    expect(cur().state).toMatchObject({ index: 1, playing: false });
    expect(dialogs()).toEqual([hata]);
    await expect(cur().finish()).rejects.toThrow('nothing is playing');
  });
});

describe('editing the fields', () => {
  // Start and end are stored exactly as typed, so 007 keeps its zeros. The repeat is checked
  // first: 05 is replaced by 1 in the field and in the preferences, while 3 is kept.
  it.each([
    ['start', () => aralikDegisti('baslangicCtrl', '007'), 'baslangic', '007'],
    ['end', () => aralikDegisti('bitisCtrl', '0'), 'bitis', '0'],
    ['repeat', () => tekrarDegisti('05'), 'tekrar', '1'],
    ['repeat', () => tekrarDegisti('3'), 'tekrar', '3'],
  ])('an edit of %s discards the playing list and stores the text', async (_, edit, key, stored) => {
    alanlar('1', '3', '1');
    await oynatDuraklat();
    await caliyor();
    const eski = cur();
    let bildirim = 0;
    ayar().addListener(() => bildirim++);
    // Waiting for the edit includes the change of player, so the old one is released and the new
    // one is in place when the checks run.
    await edit();
    // The release waited for the stop: nothing failed on the way.
    expect(p.errors).toEqual([]);
    expect(eski.released).toBe(true);
    expect(p.audio.session.owner).toBe(null);
    expect(cur()).not.toBe(eski);
    expect(cur().state.speed).toBe(1);
    expect(liste).toEqual([]);
    expect(p.prefs.get(key, 'string')).toBe(stored);
    expect(bildirim).toBeGreaterThan(0);
    if (key === 'tekrar') expect(ayar().tekrarCtrl.text).toBe(stored);
  });

  it('a play right after quick edits plays the new range on the player that the last edit put in place', async () => {
    alanlar('1', '3', '1');
    await oynatDuraklat();
    await caliyor();
    // The three edits are started without waiting, and each discards the player. Play has to wait
    // for them all, or it would open its list on a player that is about to be released.
    void aralikDegisti('baslangicCtrl', '4');
    void aralikDegisti('bitisCtrl', '5');
    void tekrarDegisti('2');
    await oynatDuraklat();
    await caliyor();
    expect(cur().released).toBe(false);
    // The new range 4 to 5 with the new repeat of 2 shows that play read the fields after the last
    // edit.
    expect(sayfalar(liste.map((t) => t.path))).toEqual([4, 5, 4, 5]);
    expect(cur().state.playing).toBe(true);
  });
});

describe('speed, volume and favourites', () => {
  it('speed moves by quarters and stays between 0.5 and 2.0', async () => {
    alanlar('1', '2', '1');
    await oynatDuraklat();
    await caliyor();
    const hizlar: number[] = [];
    // Waits for the step and then reads the speed it led to. Going up, the fifth step stays at 2;
    // after the return to 1, the third step down stays at 0.5.
    for (let i = 0; i < 5; i++) hizlar.push((await hizlan(), cur().state.speed));
    await cur().setSpeed(1);
    for (let i = 0; i < 3; i++) hizlar.push((await yavasla(), cur().state.speed));
    expect(hizlar).toEqual([1.25, 1.5, 1.75, 2, 2, 0.75, 0.5, 0.5]);
    // Whole speeds get one decimal, so 2 reads 2.0x, while quarters keep both of theirs.
    expect([1, 1.25, 0.5, 2, 0.75].map(hizMetni)).toEqual(['1.0x', '1.25x', '0.5x', '2.0x', '0.75x']);
  });

  it('the volume is the player’s own and carries over to the next player', async () => {
    sesAyarla(0.3);
    expect(ayar().dinleSes).toBe(0.3);
    expect(cur().state.volume).toBe(0.3);
    // The volume is a setting and survives the reset, whereas the speed goes back to 1 with each
    // new player.
    await playerSifirla();
    expect(cur().state.volume).toBe(0.3);
  });

  // Nothing is checked on saving, so an empty end is stored as an empty text. The check comes when
  // the favourite is played.
  it('the heart stores the fields as they stand, empty ones too', async () => {
    alanlar('4', '', '2');
    await favoriEkle();
    expect(toasts()).toEqual([localization.t('dinle.fav_eklendi')]);
    expect((await DbHelper.instance.favListQuery()).map((r) => DinleFavModel.fromJson(r))).toEqual([
      new DinleFavModel({
        Id: 1,
        Hafiz: 'Abdullah',
        DosyaYol: 'abdullah',
        Baslangic: '4',
        Bitis: '',
        Tekrar: '2',
        Bekleme: 0,
        SayfaBekle: 0,
      }),
    ]);
  });
});

describe('choosing a reciter', () => {
  it('stops what plays, stores the choice, and the next play uses the new folder', async () => {
    await sesYaz('huseyin', [2, 3]);
    alanlar('2', '3', '1');
    await oynatDuraklat();
    await caliyor();
    const eski = cur();
    // Two rows carry the name Hüseyin with different folders, and the last one is taken, so the
    // folder becomes huseyin and not eski.
    const rows = [
      new SesIndirilenler({ id: 1, hafiz_adi: 'Abdullah', dosya_yolu: 'abdullah' }),
      new SesIndirilenler({ id: 2, hafiz_adi: 'Hüseyin', dosya_yolu: 'eski' }),
      new SesIndirilenler({ id: 3, hafiz_adi: 'Hüseyin', dosya_yolu: 'huseyin' }),
    ];
    await hafizSec('Hüseyin', rows);
    expect(eski.released).toBe(true);
    expect(p.audio.session.owner).toBe(null);
    expect([ayar().okuyanHafiz, ayar().okuyanHafizYol]).toEqual(['Hüseyin', 'huseyin']);
    expect([p.prefs.get('okuyanhafiz', 'string'), p.prefs.get('okuyanhafizyol', 'string')]).toEqual([
      'Hüseyin',
      'huseyin',
    ]);
    await oynatDuraklat();
    await caliyor();
    expect(cur().played).toEqual([icerik.hafizSesi(klasor, 'huseyin', 2)]);
  });
});

describe('the current-track line', () => {
  // The line is worked out from the artist text alone, which holds the page, so the other parts of
  // a track can stay empty.
  const track = (artist: string) => ({ path: '', title: '', artist, artwork: '', id: '' });
  // Pages 300 and 600 are in no surah of the list. The name is then blank, but the page and juz
  // are still shown.
  it.each([
    ['Page 0', 'Surah Fâtiha\nPage 0 / Juz 1'],
    ['Page 21', 'Surah Bakara\nPage 21 / Juz 2'],
    ['Page 49', 'Surah Âl-i İmrân\nPage 49 / Juz 3'],
    ['Page 300', 'Surah \nPage 300 / Juz 15'],
    ['Page 600', 'Surah \nPage 600 / Juz 30'],
  ])('%j reads %j', (artist, satir) => {
    expect(calanSatir(track(artist))).toBe(satir);
  });

  it('takes the last surah that holds the page, and shows nothing without a track', () => {
    // Page 207 now ends one surah and begins the next. The later entry of the list wins, so the
    // order of the list matters.
    replaceAll(sure, [...sure, s(10, 'Yûnus', 207, 220)]);
    expect(calanSatir(track('Page 207'))?.split('\n')[0]).toBe('Surah Yûnus');
    expect(calanSatir(null)).toBe(null);
  });
});

describe('a tap on a surah', () => {
  it('stops what plays, fills the fields and plays the surah’s pages once on the reciter player', async () => {
    alanlar('10', '12', '1');
    await oynatDuraklat();
    await caliyor();
    const eski = cur();
    // Moves the screen state away from its first view, so the last check can show that the tap
    // brings the reciter player back.
    dinleState().changeSelectedIndex(2);
    dinleState().changeSelectedTrip();
    await sureyiDinle(s(2, 'Bakara', 1, 48));
    expect(eski.released).toBe(true);
    expect([ayar().baslangicCtrl.text, ayar().bitisCtrl.text, ayar().tekrarCtrl.text]).toEqual(['1', '48', '1']);
    expect(p.prefs.has('baslangic')).toBe(false);
    // The list comes straight from the surah's page bounds. Files exist just up to page 12 here,
    // yet all 48 tracks are queued.
    expect(sayfalar(liste.map((t) => t.path))).toEqual(range(1, 48));
    expect(cur().state.playing).toBe(true);
    expect(cur().played).toEqual([icerik.hafizSesi(klasor, 'abdullah', 1)]);
    expect([dinleState().selectedIndex, dinleState().selectedTrip]).toEqual([0, [true, false, false]]);
  });

  // This is not a general cut at the underscore: 1_2 and 1_2_3 become 1, but 3_4 stays whole. A
  // missing value gives an empty text.
  it.each([
    ['1_2', '1'],
    ['1_2_3', '1'],
    ['30', '30'],
    ['3_4', '3_4'],
    [undefined, ''],
  ])('a row whose juz is stored as %j shows %j', (stored, shown) => {
    expect(sureCuzMetni(stored)).toBe(shown);
  });

  // Start and end are both 0 here, a real page, so zero must not be taken for a missing value.
  it('a surah on one page gives one track', async () => {
    await sureyiDinle(s(1, 'Fâtiha', 0, 0));
    expect(liste.map((t) => t.artist)).toEqual(['Page 0']);
  });
});

describe('favourites', () => {
  // Range and repeat are texts, just as the fields were saved, so they may be empty or not numbers
  // at all.
  const fav = (Baslangic: string, Bitis: string, Tekrar: string, DosyaYol = 'abdullah', Hafiz = 'Abdullah') =>
    new DinleFavModel({ Hafiz, DosyaYol, Baslangic, Bitis, Tekrar });

  it('a tap plays its range with its reciter for this run only, and shows the reciter player', async () => {
    await sesYaz('huseyin', range(10, 12));
    dinleState().changeSelectedIndex(1);
    await favoriyiDinle(fav('10', '12', '2', 'huseyin', 'Hüseyin'));
    for (let i = 0; i < 6; i++) await cur().finish();
    expect(sayfalar(cur().played)).toEqual([10, 11, 12, 10, 11, 12]);
    expect(cur().played[0]).toBe(icerik.hafizSesi(klasor, 'huseyin', 10));
    expect(cur().state.playing).toBe(false);
    expect([ayar().okuyanHafiz, ayar().okuyanHafizYol]).toEqual(['Hüseyin', 'huseyin']);
    // The reciter changes in memory for the playback, but the user's stored choice is left alone.
    expect(p.prefs.has('okuyanhafiz')).toBe(false);
    expect([ayar().baslangicCtrl.text, ayar().bitisCtrl.text, ayar().tekrarCtrl.text]).toEqual(['10', '12', '2']);
    expect(dinleState().selectedTrip).toEqual([true, false, false]);
  });

  // Differs from the play button, which would play page 12 alone. Here the list stays empty,
  // though the fields still show what was saved.
  it('a favourite whose start is above its end plays nothing but fills the fields', async () => {
    await favoriyiDinle(fav('12', '10', '1'));
    expect(liste).toEqual([]);
    expect(p.audio.session.owner).toBe(null);
    expect(ayar().baslangicCtrl.text).toBe('12');
  });

  // Empty text, letters, a fraction and a minus sign are all refused, and this happens first, so
  // the running playback, its list and the fields stay as they were.
  it.each([
    ['', '5', '1'],
    ['3', 'x', '1'],
    ['3', '5', '1.5'],
    ['-1', '5', '1'],
  ])('start %j, end %j, repeat %j is refused before the player is touched', async (bas, bit, tekrar) => {
    alanlar('10', '11', '1');
    await oynatDuraklat();
    await caliyor();
    const calan = cur();
    const tracks = [...liste];
    await favoriyiDinle(fav(bas, bit, tekrar));
    expect(toasts()).toEqual([localization.t(GECERSIZ_ARALIK)]);
    expect(cur()).toBe(calan);
    expect(calan.state.playing).toBe(true);
    expect(liste).toEqual(tracks);
    expect(ayar().baslangicCtrl.text).toBe('10');
  });

  it('lists only favourites whose reciter folder is there, again once it comes back', async () => {
    const db = DbHelper.instance;
    await db.favListGir(fav('1', '2', '1'));
    await db.favListGir(fav('3', '4', '1', 'huseyin', 'Hüseyin'));
    // Its folder points outside the reciter's place. The row has the name Abdullah as well, so
    // listing it would show that name twice below.
    await db.favListGir(fav('5', '6', '1', '../abdullah'));
    const gorunen = async () => (await favorileriOku()).map((f) => f.Hafiz);
    expect(await gorunen()).toEqual(['Abdullah']);
    // One file is enough to bring the folder into being, and with it the favourite.
    await sesYaz('huseyin', [3]);
    expect(await gorunen()).toEqual(['Abdullah', 'Hüseyin']);
    // The row stays in the database when the folder goes; the check is made again at each reading.
    await p.files.rmdir(icerik.hafizKlasoru(klasor, 'abdullah'));
    expect(await gorunen()).toEqual(['Hüseyin']);
  });
});

describe('the listening player', () => {
  it('setupPlaylist with an empty list opens nothing', async () => {
    await setupPlaylist();
    expect(cur().options).toBe(null);
    expect(p.audio.session.owner).toBe(null);
  });

  it('a reset during playback stops it, takes the notification away and empties the list', async () => {
    alanlar('1', '3', '1');
    await oynatDuraklat();
    await caliyor();
    // Raises the speed to 1.25 so that the 1 read after the reset must come from the new player.
    await hizlan();
    const eski = cur();
    await playerSifirla();
    expect([eski.state.playing, eski.released, p.audio.session.owner, liste.length]).toEqual([false, true, null, 0]);
    expect(cur().state.speed).toBe(1);
  });

  it('a reset that fails does not hold up the next one', async () => {
    const create = p.audio.createPlayer;
    // Makes the creation of the next player throw, so the reset under way is rejected.
    p.audio.createPlayer = () => {
      throw new Error('no audio');
    };
    await expect(playerSifirla()).rejects.toThrow('no audio');
    p.audio.createPlayer = create;
    // Resets wait for one another, so a failed one must not pass its error on to the next, nor to
    // the play button that waits behind them.
    await playerSifirla();
    expect(cur().released).toBe(false);
    await expect(oynatDuraklat()).resolves.toBeUndefined();
  });

  it('opening a page for reading stops it', async () => {
    // Opening a page needs a navigator, and a function that does nothing will do, as just the
    // effect on the player is checked.
    navigatorKey.current = (() => undefined) as unknown as typeof navigatorKey.current;
    alanlar('1', '3', '1');
    await oynatDuraklat();
    await caliyor();
    const calan = cur();
    // Not awaited on purpose: the player must have stopped and given up the session by the time
    // the call returns, before the page has opened.
    void navigateToOkuma(0);
    expect(calan.state.playing).toBe(false);
    expect(p.audio.session.owner).toBe(null);
  });
});
