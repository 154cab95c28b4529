/*
 * Tests page audio on the reading screen: how the player, the pager and auto-scroll keep each
 * other in step. A fake pager reports its turns to `okumaSayfaDegisti`, as a reader's swipe would,
 * and the test player's `finish()` plays the part of a track ending. `ekranAc` has to connect the
 * pager before playback starts, since the audio code finds the pager through that binding. Much of
 * the work runs unawaited, so tests wait with `sakin()` before they look at player, playlist or
 * dialogs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dinlemeListe } from '../../src/components/lists';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import {
  hizMetni,
  okumaFavEkle,
  okumaHafizSec,
  okumaHizDegistir,
  okumaPlayPause,
  okumaSayfaDegisti,
  okumaSayfaYerlesti,
  okumaSesEkraniBagla,
  okumaSesKapat,
  okumaTekrarGec,
  playerr,
  sesleSayfaGecildi,
  type OkumaPager,
} from '../../src/controllers/okuma_ses';
import { OtoKaydir, type KaydirmaCtrl, type PagerCtrl } from '../../src/controllers/oto_kaydir';
import { SplashState } from '../../src/controllers/splash_controller';
import { ToastState } from '../../src/controllers/toast_controller';
import { SesIndirilenler } from '../../src/model/database/ses_indirilenler_model';
import { DbHelper } from '../../src/service/db_helper';
import { localization } from '../../src/helpers/i18n';
import { navigatorKey } from '../../src/helpers/navigator';
import { anasayfaDon } from '../../src/utils/okuma_functions';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { TestPlayer } from '../support/node_audio';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

let p: NodePlatform;
let ayar: AyarState;
let klasor: string;

/** The reading screen's pager: every turn, the reader's or the player's, runs the screen's last page-change step. */
class SahtePager implements OkumaPager {
  /**
   * Holds just the jumps the player asked for; a direct `cevir` by a test leaves it alone, which
   * separates the two causes of a turn.
   */
  atlamalar: { n: number; ms: number }[] = [];
  constructor(public sayfa: number) {}
  sayfayaGit(n: number, ms: number) {
    this.atlamalar.push({ n, ms });
    this.cevir(n);
  }
  /** A swipe by the reader, or the player's jump. */
  cevir(n: number) {
    // Moving to the page already shown is no page change, so the audio code hears nothing about
    // it. One test below depends on this.
    if (n === this.sayfa) return;
    this.sayfa = n;
    // The promise is dropped, as a pager event has nobody to await it, so the effects are settled
    // only after `sakin()`.
    void okumaSayfaDegisti(n);
  }
}

const listeCtrl: KaydirmaCtrl = { konum: () => 0, enBuyukKonum: () => 100, animasyonla: () => undefined };

function ekranAc(sayfa: number): SahtePager {
  const pager = new SahtePager(sayfa);
  const sayfaCtrl: PagerCtrl = { sayfa, sonrakiSayfa: () => undefined };
  // The pager is handed over as a function, so the audio code asks for it when needed and may also
  // receive null.
  okumaSesEkraniBagla({ pager: () => pager, kaydirmaCtrl: listeCtrl, sayfaCtrl });
  return pager;
}

const sakin = () => p.audio.idle();
const oynatici = () => playerr() as TestPlayer;
/**
 * Keeps the last two path segments: the inner search finds the final slash, the outer one the
 * slash before it, so a path ending in /abdullah/030.mp3 becomes abdullah/030.mp3.
 */
const dosyalar = (pl: TestPlayer) =>
  pl.played.map((yol) => yol.slice(yol.lastIndexOf('/', yol.lastIndexOf('/') - 1) + 1));
const uyarilar = () => DialogState.instance.entries.map((e) => e.label);

async function sesleriYaz(hafiz: string, sayfalar: number[]) {
  // File names are padded to three digits, so page 5 would be 005.mp3. Four zero bytes are enough,
  // because the tests need the files to exist, not to hold sound.
  for (const n of sayfalar)
    await p.files.writeBytes(`${klasor}/${hafiz}/${String(n).padStart(3, '0')}.mp3`, new Uint8Array(4));
}

beforeAll(() => localization.init('tr_TR', fileLoader));

beforeEach(async () => {
  p = startProcess();
  OtoKaydir.reset();
  ayar = AyarState.instance;
  klasor = await p.files.getDatabasesPath();
  SplashState.instance.klasorYolu = klasor;
  ayar.okuyanHafiz = 'Abdullah';
  ayar.okuyanHafizYol = 'abdullah';
  // Just these pages have a file. Page 40 is left out for the missing-file test, and 604 is there
  // for the end of the playlist.
  await sesleriYaz('abdullah', [29, 30, 31, 32, 35, 36, 77, 603, 604]);
  ToastState.instance.take();
});

afterEach(() => {
  OtoKaydir.reset();
  DialogState.instance.closeAll();
  navigatorKey.current = null;
  p.dispose();
});

describe('play on a page', () => {
  it('builds the 605 reading tracks, starts the current page and shows only play/pause and seek', async () => {
    ekranAc(30);
    await okumaPlayPause(30);
    const pl = oynatici();

    expect(ayar.okumaSesAcik).toBe(true);
    // One track for each page from 0 to 604, so the track index equals the page number. The later
    // checks on `index` rely on this.
    expect(dinlemeListe).toHaveLength(605);
    expect(pl.tracks).toHaveLength(605);
    expect(pl.tracks[30]).toMatchObject({
      path: `${klasor}/abdullah/030.mp3`,
      title: '30.Sayfa',
      artist: 'Velmor Kuran',
    });
    // Page 5 has no file in this setup, yet its track has a path: the playlist is built without
    // checking the other pages.
    expect(pl.tracks[5].path).toBe(`${klasor}/abdullah/005.mp3`);
    expect(pl.tracks[30].artwork).toMatch(/assets\/images\/ses\.png$/);
    expect(new Set(pl.tracks.map((t) => t.id)).size).toBe(605);
    expect(pl.options).toMatchObject({ controls: ['playPause', 'seek'], autoStart: false });
    expect(pl.state).toMatchObject({ index: 30, playing: true, loop: 'off' });
    expect(dosyalar(pl)).toEqual(['abdullah/030.mp3']);
    expect(p.audio.session).toMatchObject({ owner: pl, controls: ['playPause', 'seek'] });
  });

  it('a second press pauses and a third plays on, without building again', async () => {
    ekranAc(30);
    await okumaPlayPause(30);
    // The id of the first track marks this particular playlist and is compared again after the
    // pauses.
    const ilk = dinlemeListe[0].id;
    await okumaPlayPause(30);
    expect(oynatici().state.playing).toBe(false);
    await okumaPlayPause(30);
    expect(oynatici().state).toMatchObject({ playing: true, index: 30 });
    expect(dinlemeListe[0].id).toBe(ilk);
    expect(p.audio.players).toHaveLength(1);
  });

  it('a double tap while the playlist is being built does not switch it off again', async () => {
    ekranAc(30);
    // The second call starts while the first is still waiting on its work. If it counted as a
    // pause, playback would end up off.
    await Promise.all([okumaPlayPause(30), okumaPlayPause(30)]);
    expect(oynatici().state.playing).toBe(true);
  });

  it('a missing file of the current page warns, builds nothing and leaves page audio on', async () => {
    // No file was written for page 40, so the check fails before the playlist is built.
    ekranAc(40);
    await okumaPlayPause(40);
    expect(uyarilar()).toEqual(['Bu sayfanın ses dosyası bulunamadı.']);
    expect(dinlemeListe).toHaveLength(0);
    expect(oynatici().tracks).toHaveLength(0);
    expect(ayar.okumaSesAcik).toBe(true);
  });

  it('a reciter folder that is not one plain name counts as a missing file', async () => {
    // The value contains a path separator, so it is not one plain folder name; the result is the
    // same warning and empty playlist as for a missing file.
    ayar.okuyanHafizYol = '../abdullah';
    ekranAc(30);
    await okumaPlayPause(30);
    expect(uyarilar()).toEqual(['Bu sayfanın ses dosyası bulunamadı.']);
    expect(dinlemeListe).toHaveLength(0);
  });
});

describe('the pager follows the recitation and the recitation follows the reader', () => {
  it('the end of page 30 jumps the pager to 31 at once, and the player is not moved again', async () => {
    const pager = ekranAc(30);
    await okumaPlayPause(30);
    await oynatici().finish();
    await sakin();

    expect(pager.atlamalar).toEqual([{ n: 31, ms: 0 }]);
    expect(pager.sayfa).toBe(31);
    expect(oynatici().state).toMatchObject({ index: 31, playing: true });
    // Page 31 appears once. The pager's jump reports a page change too, and if that were taken for
    // the reader's turn, track 31 would be started a second time.
    expect(dosyalar(oynatici())).toEqual(['abdullah/030.mp3', 'abdullah/031.mp3']);
    // The flag that marks a turn as the player's own is used up by that turn, so the next swipe
    // counts as the reader's.
    expect(sesleSayfaGecildi()).toBe(false);
  });

  it('a turn by the reader moves the player to that page, and the next track end goes on from there', async () => {
    const pager = ekranAc(31);
    await okumaPlayPause(31);
    // This bypasses `sayfayaGit`, so it counts as a swipe, and the player has to move from 31 to
    // 35.
    pager.cevir(35);
    await sakin();
    expect(oynatici().state).toMatchObject({ index: 35, playing: true });

    await oynatici().finish();
    await sakin();
    expect(pager.sayfa).toBe(36);
    expect(dosyalar(oynatici())).toEqual(['abdullah/031.mp3', 'abdullah/035.mp3', 'abdullah/036.mp3']);
  });

  it('a turn while paused plays the new page', async () => {
    const pager = ekranAc(30);
    await okumaPlayPause(30);
    await okumaPlayPause(30);
    // The second press paused the sound; turning the page starts it again without a further press.
    pager.cevir(29);
    await sakin();
    expect(oynatici().state).toMatchObject({ index: 29, playing: true });
  });

  it('with repeat-one the page plays again and the pager stays', async () => {
    const pager = ekranAc(31);
    await okumaPlayPause(31);
    // The control toggles: this call switches repeat on, and the same call below switches it off,
    // after which the end of the track moves on to 32.
    okumaTekrarGec();
    expect(oynatici().state.loop).toBe('one');
    await oynatici().finish();
    await sakin();
    expect(pager.sayfa).toBe(31);
    expect(pager.atlamalar).toEqual([]);
    expect(dosyalar(oynatici())).toEqual(['abdullah/031.mp3', 'abdullah/031.mp3']);

    okumaTekrarGec();
    await oynatici().finish();
    await sakin();
    expect(pager.sayfa).toBe(32);
  });

  it('the end of page 604 stops, empties the playlist and switches page audio off', async () => {
    const pager = ekranAc(604);
    await okumaPlayPause(604);
    // Page 604 is the last index of the playlist, so there is no next track and the session is
    // closed instead.
    await oynatici().finish();
    await sakin();
    expect(pager.atlamalar).toEqual([]);
    expect(oynatici().state.playing).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
    expect(ayar.okumaSesAcik).toBe(false);
    expect(p.audio.session.owner).toBeNull();
  });

  it('without a pager to turn, the player pauses on the next page', async () => {
    ekranAc(30);
    await okumaPlayPause(30);
    // Binding again replaces the pager from `ekranAc` with none. The player still advances to 31
    // but pauses, as no screen can follow it.
    okumaSesEkraniBagla({
      pager: () => null,
      kaydirmaCtrl: listeCtrl,
      sayfaCtrl: { sayfa: 30, sonrakiSayfa: () => {} },
    });
    await oynatici().finish();
    await sakin();
    expect(oynatici().state).toMatchObject({ index: 31, playing: false });
    expect(sesleSayfaGecildi()).toBe(false);
  });

  it('the reader already on the next page when the track ends: the flag is not left set for the next turn', async () => {
    const pager = ekranAc(30);
    await okumaPlayPause(30);
    // The reader turned just as the track ended: the player is on 31 and so is the pager.
    pager.sayfa = 31;
    // The pager already shows 31, so a jump there would fire no page change to use up the flag.
    // Left set, it would make the turn to 35 look like the player's, and the index would stay at
    // 31.
    await oynatici().finish();
    await sakin();
    expect(sesleSayfaGecildi()).toBe(false);
    pager.cevir(35);
    await sakin();
    expect(oynatici().state.index).toBe(35);
  });
});

describe('a page whose recitation cannot be played', () => {
  const hata = (n: number) =>
    `${n}. sayfanın sesi dinletilemedi, dinleme durduruldu. Dosya bozuk olabilir ya da cihazda ses çıkışı yok.`;

  it.each([
    ['the next page, reached by the end of this one', 30, 31],
    ['the page itself, at the first play', 30, 30],
  ])('%s: page audio stops with a message and the pager stays', async (_, bas, bozuk) => {
    // Makes the player fail on this path although the file exists, so the missing-file check
    // passes and the error appears at playback.
    p.audio.failing.add(`${klasor}/abdullah/${String(bozuk).padStart(3, '0')}.mp3`);
    const pager = ekranAc(bas);
    await okumaPlayPause(bas);
    // When the faulty page is the starting page, the first play has already failed and no track
    // end is needed.
    if (bozuk !== bas) await oynatici().finish();
    await sakin();
    expect(uyarilar()).toEqual([hata(bozuk)]);
    expect(pager.atlamalar).toEqual([]);
    expect(pager.sayfa).toBe(bas);
    expect(ayar.okumaSesAcik).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
    expect(oynatici().state.playing).toBe(false);
    expect(p.audio.session.owner).toBeNull();
    expect(sesleSayfaGecildi()).toBe(false);
  });
});

describe('auto-scroll beside page audio', () => {
  it('a track end holds a running auto-scroll; a turn by the reader starts it again', async () => {
    p.device.landscape = true;
    // This value is the 1 in the expected toast about auto-scroll starting after one second.
    ayar.otoBeklemeSuresi = 1;
    const pager = ekranAc(30);
    await okumaPlayPause(30);
    ayar.otoKaydirmaAktif = true;
    const oto = OtoKaydir.instance;
    // A timer with an empty callback makes auto-scroll count as running, so the test can see
    // whether the track end clears it.
    oto.zamanlayici = setInterval(() => {}, 1000);

    await oynatici().finish();
    await sakin();
    expect(oto.zamanlayici).toBeNull();
    // The page change that the player caused clears the hold; the pager's own rest starts it again.
    expect(ayar.kaydirmaDurakli).toBe(false);
    // A turn made by the player announces no new start; the toast further down appears once the
    // reader turns the page.
    expect(ToastState.instance.take()).toEqual([]);

    pager.cevir(35);
    await sakin();
    expect(ToastState.instance.take().map((t) => t.message)).toEqual(['Otomatik kaydırma 1 saniye sonra başlayacak.']);
    // Cancels the start that was just announced, so it cannot fire after the test.
    oto.iptal();
  });
});

describe('stop, leaving and page layouts', () => {
  it('the stop button switches page audio off, stops the sound and empties the playlist', async () => {
    ekranAc(30);
    await okumaPlayPause(30);
    await okumaSesKapat();
    expect(ayar.okumaSesAcik).toBe(false);
    expect(oynatici().state.playing).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
    expect(p.audio.session.owner).toBeNull();
  });

  it('leaving the reading screen stops page audio', async () => {
    // Leaving the screen navigates, so a function has to be in place; its result is of no interest
    // here.
    navigatorKey.current = () => undefined;
    ekranAc(30);
    await okumaPlayPause(30);
    anasayfaDon(ayar, -1, AyracState.instance, -1);
    // `anasayfaDon` is not awaited, and stopping the audio finishes after it has returned.
    await sakin();
    expect(ayar.okumaSesAcik).toBe(false);
    expect(oynatici().state.playing).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
  });

  it('a page laid out while page audio is off silences it; while on it leaves it alone', async () => {
    ekranAc(30);
    await okumaPlayPause(30);
    okumaSayfaYerlesti();
    expect(oynatici().state.playing).toBe(true);

    // The flag is changed directly while the sound keeps playing, so it is the layout step that
    // has to notice and stop it.
    ayar.okumaSesAcik = false;
    okumaSayfaYerlesti();
    await sakin();
    expect(oynatici().state.playing).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
  });

  it('a page laid out before any play creates no player', () => {
    okumaSayfaYerlesti();
    // With page audio off and no player yet, there is nothing to silence, and asking for one would
    // create it.
    expect(p.audio.players).toHaveLength(0);
  });

  it('a turn after page audio went off stops the player and empties the playlist', async () => {
    const pager = ekranAc(30);
    await okumaPlayPause(30);
    ayar.okumaSesAcik = false;
    pager.cevir(31);
    await sakin();
    expect(oynatici().state).toMatchObject({ playing: false });
    // Page 31 has a file and could have been played, so its absence shows that the flag is checked
    // before a new track starts.
    expect(dosyalar(oynatici())).toEqual(['abdullah/030.mp3']);
    expect(dinlemeListe).toHaveLength(0);
  });
});

describe('reciter, favourite and speed', () => {
  it('choosing another reciter while playing stops, empties, writes both keys, and the next play uses its folder', async () => {
    await sesleriYaz('mehmet', [30]);
    ekranAc(30);
    await okumaPlayPause(30);
    // Two rows carry the name Mehmet. The stored folder is the one from the later row, `mehmet`,
    // and not `eski`.
    const satirlar = [
      new SesIndirilenler({ id: 1, hafiz_adi: 'Abdullah', dosya_yolu: 'abdullah' }),
      new SesIndirilenler({ id: 2, hafiz_adi: 'Mehmet', dosya_yolu: 'eski' }),
      new SesIndirilenler({ id: 3, hafiz_adi: 'Mehmet', dosya_yolu: 'mehmet' }),
    ];
    await okumaHafizSec('Mehmet', satirlar);

    expect(oynatici().state.playing).toBe(false);
    expect(dinlemeListe).toHaveLength(0);
    // Choosing a reciter stops the sound but leaves page audio on, so a single press plays the
    // same page in the new voice.
    expect(ayar.okumaSesAcik).toBe(true);
    expect(p.prefs.get('okuyanhafizyol', 'string')).toBe('mehmet');
    expect(p.prefs.get('okuyanhafiz', 'string')).toBe('Mehmet');
    expect(ayar.okuyanHafiz).toBe('Mehmet');

    await okumaPlayPause(30);
    expect(oynatici().state.track?.path).toBe(`${klasor}/mehmet/030.mp3`);
    expect(oynatici().state.playing).toBe(true);
  });

  it('the favourite on page 77 stores the page as a one-page passage of the chosen reciter', async () => {
    // The shared setup writes no database, so this test prepares its own before the favourite can
    // be stored.
    await writeFixtureDb(p);
    icerikHazir();
    await DbHelper.instance.initDatabase();
    // Start and end both become page 77, stored as text along with a repeat count of 1.
    await okumaFavEkle(77);
    expect(await DbHelper.instance.favListQuery()).toEqual([
      expect.objectContaining({ Hafiz: 'Abdullah', DosyaYol: 'abdullah', Baslangic: '77', Bitis: '77', Tekrar: '1' }),
    ]);
    expect(ToastState.instance.take()).toEqual([
      expect.objectContaining({ message: 'Favorilere eklendi', duration: 1000, position: 'bottom' }),
    ]);
  });

  it.each([
    { adimlar: [1, 1, 1, 1, 1, 1], hiz: 2.0, metin: '2.0x' },
    { adimlar: [-1, -1, -1, -1], hiz: 0.5, metin: '0.5x' },
    { adimlar: [1], hiz: 1.25, metin: '1.25x' },
    { adimlar: [-1], hiz: 0.75, metin: '0.75x' },
    { adimlar: [1, -1], hiz: 1.0, metin: '1.0x' },
  ])('speed steps $adimlar end at $metin', async ({ adimlar, hiz, metin }) => {
    ekranAc(30);
    await okumaPlayPause(30);
    // Speed starts at 1.0 and is held between 0.5 and 2.0. Six steps of 0.25 up would give 2.5 but
    // end at 2.0, and four down would give 0 but end at 0.5.
    for (const yon of adimlar) await okumaHizDegistir(yon as 1 | -1);
    expect(oynatici().state.speed).toBe(hiz);
    // Whole speeds keep one decimal, as in 2.0x, while quarter speeds show two, as in 1.25x.
    expect(hizMetni(oynatici().state.speed)).toBe(metin);
  });
});
