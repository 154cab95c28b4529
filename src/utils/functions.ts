import { dosyaYolu, icerik, PNG_IMZASI } from '../components/icerik';
import { asset } from '../components/assets';
import { hizbler, liste, replaceAll, sure } from '../components/lists';
import { indirilenler } from '../components/text';
import { AyarState } from '../controllers/ayarlar_controller';
import { AYETLER_YUKLENEMEDI, ayetleriEkrandanSonraYukle } from '../controllers/ayetler_controller';
import { uyari } from '../controllers/dialog_controller';
import { player, playerDurdur } from '../controllers/dinle_controller';
import { SayfaOnbellek } from '../controllers/sayfa_onbellek';
import { SplashState } from '../controllers/splash_controller';
import { ThemeController } from '../controllers/theme_controller';
import { HizipTableModel } from '../model/database/hizip_model';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { DbHelper } from '../service/db_helper';
import { platform, type AudioTrack, type MediaControl } from '../platform';
import { tr } from '../helpers/i18n';
import { downloadableCheck } from './hafiz_katalogu';
import { pushRoute } from '../helpers/navigator';

// Shared operations by name: the warning lives with the dialog holder it opens, the audio file
// name with the content layout, so that the controllers reach them without coming up here.
export { uyari } from '../controllers/dialog_controller';
export { dosyaYoluAudio } from '../components/icerik';

export const DINLE_BASLIK = 'Velmor Kuran';
/** Every control of the media notification: the listening playlist offers them all. */
export const DINLE_KONTROLLERI: readonly MediaControl[] = ['previous', 'playPause', 'next', 'stop', 'seek'];

/**
 * A listening track of page sayfa from the reciter folder hafizYol. The artist text carries the
 * page as its only digits: the reciter player reads the page back from it.
 */
export function dinleTrack(klasor: string, hafizYol: string, sayfa: number, artist?: string): AudioTrack {
  return {
    path: icerik.hafizSesi(klasor, hafizYol, sayfa),
    title: DINLE_BASLIK,
    artist: artist ?? tr('dinle.sayfa_no', { sayfa }),
    artwork: asset('images/ses.png'),
    id: crypto.randomUUID(),
  };
}

/** The memorising pause: seconds before each repeat of the range, and before every page when `sayfa`. */
export interface Bekleme {
  saniye: number;
  sayfa: boolean;
}

/**
 * R repetitions of the pages s to e in ascending order (none when s is above e), with the pause
 * before each repeat after the first, or before every page after the first.
 */
export function aralikListesi(
  klasor: string,
  hafizYol: string,
  s: number,
  e: number,
  tekrar: number,
  bekleme?: Bekleme,
): AudioTrack[] {
  const tracks: AudioTrack[] = [];
  const saniye = bekleme && bekleme.saniye > 0 ? bekleme.saniye : 0;
  for (let r = 0; r < tekrar; r++) {
    for (let p = s; p <= e; p++) {
      const t = dinleTrack(klasor, hafizYol, p);
      const bekle = saniye > 0 && tracks.length > 0 && (p === s || bekleme!.sayfa);
      tracks.push(bekle ? { ...t, pauseBefore: saniye } : t);
    }
  }
  return tracks;
}

/** Opens `liste` on the listening player, playing at once with every notification control; an empty one opens nothing. */
export async function setupPlaylist(): Promise<void> {
  if (!liste.length) return;
  await player().open(liste, { controls: DINLE_KONTROLLERI, autoStart: true });
}

/**
 * Loads the catalogues and the settings once the content is known to be complete. The verse
 * table follows once the main screen is on screen (`ayetleriArkadanYukle`).
 */
export async function verileriGetir(ayar: AyarState, tema: ThemeController): Promise<void> {
  const db = DbHelper.instance;
  await db.initDatabase();
  // A file without its verse table is as unusable as one without the others: found here, it is
  // set aside before the main screen, as the full read used to find it.
  await db.ayetTablosuYokla();
  replaceAll(hizbler, (await db.sorgu('Hizip')).map(HizipTableModel.fromJson));
  replaceAll(sure, (await db.queryAllRows('SureBilgileri')).map(SureBilgileriModel.fromJson));
  const sesler = (await db.queryDownloaded()).map(SesIndirilenler.fromJson);
  replaceAll(
    indirilenler,
    sesler.map((s) => s.hafiz_adi ?? ''),
  );
  await ayar.ayarla();
  await tema.ayarla();
  // Started once the settings are loaded, so that it compares with the stored reciter choice.
  void downloadableCheck(ayar).catch((e: unknown) => platform().log.error('reciter catalogue not checked', e));
}

/**
 * Loads the verse table once the main screen is painted, so that the start does not wait for
 * it; a failure is reported and told to the user.
 */
export async function ayetleriArkadanYukle(): Promise<void> {
  try {
    await ayetleriEkrandanSonraYukle();
  } catch (e) {
    platform().log.error('verses not loaded', e);
    platform().crash.report(e, { stack: e instanceof Error ? e.stack : undefined });
    uyari(tr(AYETLER_YUKLENEMEDI));
  }
}

/** The PNG image of a page file: its 8 signature bytes restored in front. */
export async function getSayfa(path: string): Promise<Uint8Array> {
  const body = await platform().files.readBytes(path);
  const png = new Uint8Array(body.byteLength + 8);
  png.set(PNG_IMZASI, 0);
  png.set(body, 8);
  return png;
}

export const SAYFA_BULUNAMADI = 'Sayfa bulunamadı. Uygulamayı yeniden başlatınız!';

/**
 * Opens the reading screen at a page when its file is there; unbound to any bookmark unless the
 * bookmark list passes the one it opens.
 */
// A second tap that comes while the first is still checking the page file would push the
// reading screen twice: an opening of the same page, under way, is joined instead.
const acilislar = new Map<string, Promise<void>>();

export function navigateToOkuma(sayfa: number, ayracId = -1, ayracAdi = '', ayracSayfa = -1): Promise<void> {
  // Reading a page ends what the listening screen plays; not waited for.
  playerDurdur();
  const state = { sayfa, ayracId, ayracAdi, ayracSayfa };
  const anahtar = JSON.stringify(state);
  let acilis = acilislar.get(anahtar);
  if (!acilis) {
    // Forgotten once settled, not inside: an opening that needs no wait would end before it is
    // remembered, and every later tap would join that finished one.
    acilis = (async () => {
      // The page's file is read and decoded while its existence is checked and the screen is built;
      // a page already decoded (the main screen decodes the last one) needs no check. Its
      // neighbours wait for the screen.
      const onbellek = SayfaOnbellek.instance;
      const cozulmus = onbellek.hazirMi(sayfa);
      void onbellek.onYukle(sayfa);
      const path = dosyaYolu(SplashState.instance.klasorYolu, sayfa);
      if (!cozulmus && !(await platform().files.exists(path))) {
        uyari(SAYFA_BULUNAMADI);
        return;
      }
      await pushRoute(`/okuma/${sayfa}`, state);
    })().finally(() => acilislar.delete(anahtar));
    acilislar.set(anahtar, acilis);
  }
  return acilis;
}
