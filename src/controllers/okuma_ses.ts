import { asset } from '../components/assets';
import { dosyaYoluAudio, icerik, SAYFA_SAYISI, SON_SAYFA } from '../components/icerik';
import { dinlemeListe } from '../components/lists';
import { DinleFavModel } from '../model/dinle_fav_model';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import { platform, type AudioPlayer, type AudioTrack, type PlayerState } from '../platform';
import { DbHelper } from '../service/db_helper';
import { debugLog } from '../helpers/debug';
import { tr } from '../helpers/i18n';
import { AyarState } from './ayarlar_controller';
import { ChangeNotifier } from './change_notifier';
import { uyari } from './dialog_controller';
import { sesCalinamadi } from './dinle_controller';
import { OtoKaydir, type KaydirmaCtrl, type PagerCtrl } from './oto_kaydir';
import { SplashState } from './splash_controller';
import { toast } from './toast_controller';
import { UykuZamanlayici } from './uyku_zamanlayici';

/** The reading screen's pager as page audio needs it. */
export interface OkumaPager {
  readonly sayfa: number;
  /** Turns to page n in ms milliseconds (0: at once). */
  sayfayaGit(n: number, ms: number): void;
}

/** What the open reading screen lends page audio: its pager, and what auto-scroll needs. */
export interface OkumaSesEkrani {
  pager(): OkumaPager | null;
  kaydirmaCtrl: KaydirmaCtrl;
  sayfaCtrl: PagerCtrl;
}

export const OKUMA_SANATCI = 'Velmor Kuran';
export const EN_YAVAS = 0.5;
export const EN_HIZLI = 2.0;
const HIZ_ADIMI = 0.25;

/** The reading player's state for the panel: redrawn on every change of the player, position included. */
export class OkumaSesDurumu extends ChangeNotifier {
  private static _instance: OkumaSesDurumu | null = null;
  static get instance(): OkumaSesDurumu {
    return (OkumaSesDurumu._instance ??= new OkumaSesDurumu());
  }

  /** The player's last state; null until the reading player exists. */
  state: PlayerState | null = null;
  private birak: (() => void) | null = null;

  bagla(p: AudioPlayer | null): void {
    this.birak?.();
    this.birak = null;
    this.state = p?.state ?? null;
    if (p)
      this.birak = p.listen((s) => {
        this.state = s;
        this.notifyListeners();
      });
    this.notifyListeners();
  }
}

let _playerr: AudioPlayer | null = null;
let _sesleSayfaGecildi = false;
let bitisDinleyicisi: (() => void) | null = null;
let ekran: OkumaSesEkrani | null = null;
let kurulum: Promise<void> | null = null;
let _uyku: UykuZamanlayici | null = null;

/** Page audio's sleep timer; a track's index is its page. */
export function okumaUyku(): UykuZamanlayici {
  return (_uyku ??= new UykuZamanlayici(
    (_, i) => i,
    () => dinlemeListe,
  ));
}

/** The reading player, created on first use; it lives as long as the app. */
export function playerr(): AudioPlayer {
  if (!_playerr) {
    _playerr = platform().audio.createPlayer();
    _playerr.onTrackFailed((a) => void parcaCalinamadi(a).catch(logla('page audio not stopped')));
    OkumaSesDurumu.instance.bagla(_playerr);
    okumaUyku().bagla(_playerr);
  }
  return _playerr;
}

/** The player moved on to the next page and turned the pager; the page change has not seen it yet. */
export function sesleSayfaGecildi(): boolean {
  return _sesleSayfaGecildi;
}

/** The open reading screen hands page audio its pager; the returned function takes it back. */
export function okumaSesEkraniBagla(e: OkumaSesEkrani): () => void {
  ekran = e;
  return () => {
    if (ekran === e) ekran = null;
  };
}

/** For tests that simulate a restart. */
export function okumaSesUnut(): void {
  bitisDinleyicisi?.();
  bitisDinleyicisi = null;
  _playerr = null;
  _uyku = null;
  _sesleSayfaGecildi = false;
  ekran = null;
  kurulum = null;
  OkumaSesDurumu.instance.bagla(null);
}

const logla = (what: string) => (e: unknown) => debugLog(`${what}: ${String(e)}`);

/** The file of page i for a reciter folder; throws on a folder that is not one safe name. */
export function okumaSesYolu(klasor: string, hafizYol: string, sayfa: number): string {
  return `${icerik.hafizKlasoru(klasor, hafizYol)}/${dosyaYoluAudio(sayfa)}.mp3`;
}

/** The reading track of page i: title and artist the other way round from the listening tracks. */
export function okumaTrack(klasor: string, hafizYol: string, sayfa: number): AudioTrack {
  return {
    path: okumaSesYolu(klasor, hafizYol, sayfa),
    title: tr('dinle.sayfa_no', { sayfa }),
    artist: OKUMA_SANATCI,
    artwork: asset('images/ses.png'),
    id: crypto.randomUUID(),
  };
}

/** Opens `dinlemeListe` on the reading player: only play/pause and the seek bar, not started, no loop. */
export async function okumaSetupPlaylist(startIndex = 0): Promise<void> {
  const p = playerr();
  p.setLoop('off');
  await p.open(dinlemeListe, { controls: ['playPause', 'seek'], autoStart: false, startIndex });
}

function listeyiBosalt(): void {
  dinlemeListe.length = 0;
}

/** Stops the reading player if there is one; failures go to the debug log. */
export async function okumaSesiDurdur(): Promise<void> {
  if (_playerr) await _playerr.stop().catch(logla('reading player not stopped'));
}

const durdur = okumaSesiDurdur;

/** Play/pause of the panel on page n. The first press builds the page playlist and starts page n. */
export function okumaPlayPause(n: number, ayar: AyarState = AyarState.instance): Promise<void> {
  // A second tap while the first is still building the playlist would toggle it back off.
  if (kurulum) return kurulum;
  const is = (async () => {
    const p = playerr();
    if (!dinlemeListe.length) {
      ayar.okumaSesAcik = true;
      const klasor = SplashState.instance.klasorYolu;
      const hafizYol = ayar.okuyanHafizYol;
      let var_ = false;
      try {
        var_ = await platform().files.exists(okumaSesYolu(klasor, hafizYol, n));
      } catch (e) {
        logla('page audio not found')(e);
      }
      if (!var_) {
        uyari(tr('okuma.ses_hata'));
        return;
      }
      for (let i = 0; i < SAYFA_SAYISI; i++) dinlemeListe.push(okumaTrack(klasor, hafizYol, i));
      bitisDinleyicisi?.();
      bitisDinleyicisi = p.onTrackEnded((a) => void parcaBitti(a, ayar).catch(logla('track end')));
      await okumaSetupPlaylist(n);
    }
    await p.toggle();
  })().finally(() => {
    kurulum = null;
    ayar.notifyListeners();
  });
  kurulum = is;
  return is;
}

/**
 * Page a could not be played and the player stopped on it: page audio goes off with a message, and
 * the pager stays where it is.
 */
async function parcaCalinamadi(a: number, ayar: AyarState = AyarState.instance): Promise<void> {
  _sesleSayfaGecildi = false;
  sesCalinamadi(a);
  await okumaSesKapat(ayar);
}

/** A track of the page playlist played to its end; a is its index, which is its page. */
export async function parcaBitti(a: number, ayar: AyarState = AyarState.instance): Promise<void> {
  if (!ayar.okumaSesAcik) {
    await durdur();
    listeyiBosalt();
    return;
  }
  if (a >= SON_SAYFA) {
    await durdur();
    listeyiBosalt();
    ayar.okumaSesAcik = false;
    ayar.notifyListeners();
    return;
  }
  if (playerr().state.loop === 'one') return;
  const pager = ekran?.pager() ?? null;
  // The reader may have got there first: the pager then reports no change to clear the flag.
  if (pager && pager.sayfa === a + 1) return;
  _sesleSayfaGecildi = true;
  const oto = OtoKaydir.instance;
  if (ayar.otoKaydirmaAktif && oto.zamanlayici !== null) {
    oto.zamanlayiciyiDurdur();
    ayar.kaydirmaDurakli = true;
  }
  try {
    if (!pager) throw new Error('no pager on screen');
    pager.sayfayaGit(a + 1, 0);
  } catch (e) {
    _sesleSayfaGecildi = false;
    logla('pager not turned')(e);
    await playerr().pause().catch(logla('reading player not paused'));
  }
}

/** The reading screen settled on page a: the last of its page-change steps. */
export async function okumaSayfaDegisti(a: number, ayar: AyarState = AyarState.instance): Promise<void> {
  if (ayar.okumaSesAcik) {
    if (!_sesleSayfaGecildi) {
      // The reader turned the page: the recitation goes there.
      if (dinlemeListe.length) {
        const p = playerr();
        p.jump(a)
          .then(() => p.play())
          .catch(logla('reading player not moved'));
      }
      if (ayar.otoKaydirmaAktif && ekran) OtoKaydir.instance.otoKaydir(ayar, ekran.kaydirmaCtrl, ekran.sayfaCtrl);
    }
    _sesleSayfaGecildi = false;
    ayar.kaydirmaDurakli = false;
    if (ayar.okumaSesAcik) return;
    void durdur();
  } else {
    await durdur();
  }
  listeyiBosalt();
}

/** A page was laid out while page audio is off: nothing may go on playing. */
export function okumaSayfaYerlesti(ayar: AyarState = AyarState.instance): void {
  if (ayar.okumaSesAcik) return;
  if (_playerr && (dinlemeListe.length || _playerr.state.playing)) void durdur();
  listeyiBosalt();
}

/** The stop button, and leaving the reading screen. */
export async function okumaSesKapat(ayar: AyarState = AyarState.instance): Promise<void> {
  ayar.okumaSesAcik = false;
  _uyku?.kur(null);
  await durdur();
  listeyiBosalt();
  ayar.notifyListeners();
}

/** The favourite button on page n: the page as a one-page passage of the chosen reciter. */
export function okumaFavEkle(n: number, ayar: AyarState = AyarState.instance): Promise<void> {
  const fav = new DinleFavModel({
    Hafiz: ayar.okuyanHafiz,
    DosyaYol: ayar.okuyanHafizYol,
    Baslangic: String(n),
    Bitis: String(n),
    Tekrar: '1',
  });
  // The toast only once the row is stored: a favourite shown as added is there after a reload.
  return DbHelper.instance.favListGir(fav).then(
    () => toast(tr('okuma.fav_eklendi'), { duration: 1000, position: 'bottom', cssClass: 'vk-okuma-toast' }),
    (e: unknown) => {
      logla('favourite not stored')(e);
      uyari(tr('hata.kaydedilemedi'));
    },
  );
}

/** The downloaded reciters for the chooser. */
export async function okumaHafizlari(): Promise<SesIndirilenler[]> {
  return (await DbHelper.instance.sorgu('SesDownloaded')).map(SesIndirilenler.fromJson);
}

/** The chooser picked a reciter by name: the sound stops, and the next play builds its playlist. */
export async function okumaHafizSec(
  ad: string,
  satirlar: readonly SesIndirilenler[],
  ayar: AyarState = AyarState.instance,
): Promise<void> {
  const satir = satirlar.findLast((s) => s.hafiz_adi === ad);
  if (satir?.dosya_yolu !== undefined) ayar.okuyanHafizYol = satir.dosya_yolu;
  await durdur();
  listeyiBosalt();
  const prefs = platform().prefs;
  await prefs.set('okuyanhafizyol', 'string', ayar.okuyanHafizYol).catch(logla('reciter folder not stored'));
  await prefs.set('okuyanhafiz', 'string', ad).catch(logla('reciter not stored'));
  ayar.changeOkuyanHafiz(ad);
}

/** Repeat-one on and off. */
export function okumaTekrarGec(ayar: AyarState = AyarState.instance): void {
  const p = playerr();
  p.setLoop(p.state.loop === 'one' ? 'off' : 'one');
  ayar.notifyListeners();
}

/** Faster or slower by a quarter, within 0.5 and 2.0. */
export async function okumaHizDegistir(yon: 1 | -1): Promise<void> {
  const p = playerr();
  const hiz = p.state.speed;
  if (yon > 0 && hiz <= 1.99) await p.setSpeed(hiz + HIZ_ADIMI);
  else if (yon < 0 && hiz >= 0.51) await p.setSpeed(hiz - HIZ_ADIMI);
}

/** The speed as the panel prints it: 1.0x, 1.25x, 0.75x. */
export function hizMetni(hiz: number): string {
  return `${Number.isInteger(hiz) ? hiz.toFixed(1) : String(hiz)}x`;
}
