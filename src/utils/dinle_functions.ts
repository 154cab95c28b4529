import { icerik, klasorAdiGecerliMi, SES_ADI, SON_SAYFA, uclu } from '../components/icerik';
import { liste, sure } from '../components/lists';
import { AyarState } from '../controllers/ayarlar_controller';
import { DialogState } from '../controllers/dialog_controller';
import { dialogIcerikleri } from '../controllers/dialog_icerikleri_port';
import { dinleState, player, playerSifirla, sifirlamaBitti } from '../controllers/dinle_controller';
import { SplashState } from '../controllers/splash_controller';
import { toast } from '../controllers/toast_controller';
import { DinleFavModel, dinleFavModelFromJson, EN_COK_BEKLEME } from '../model/dinle_fav_model';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { platform, type AudioTrack } from '../platform';
import { DbHelper } from '../service/db_helper';
import { aralikListesi, dinleTrack, setupPlaylist, uyari, type Bekleme } from './functions';
import { tr } from '../helpers/i18n';
import { sayfaCuzu } from '../helpers/sayfa_hesap';

export const GECERSIZ_ARALIK = 'dinle.gecersiz_aralik';
export const SAYFA_DISI = 'dinle.sayfa_disi';
export const FAVORILER_OKUNAMADI = 'dinle.favoriler_okunamadi';

// No passage anyone listens to is this long; its list alone would stall the page. The pages are
// bounded by the book, so this bounds the repeats.
export const EN_COK_PARCA = 100_000;

const EN_YAVAS = 0.5;
const EN_HIZLI = 2.0;
const HIZ_ADIMI = 0.25;

const hata = (message: string) => (e: unknown) => platform().log.error(message, e);

/** The whole number a field's text holds, or null when it holds none (empty, other characters, too long). */
export function tamSayi(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A page field: digits too many for a number are a page past the book all the same. */
function sayfaNo(text: string | undefined): number | null {
  if (text !== undefined && /^[0-9]+$/.test(text)) return tamSayi(text) ?? Infinity;
  return null;
}

type Aralik = { bas: number; bit: number; tekrar: number };

/**
 * Pages s to e repeated R times, or the message that refuses them: a page past the book, or no
 * numbers, or more repeats than a list can hold.
 */
function aralik(s: string | undefined, e: string | undefined, r: string | undefined): Aralik | { ret: string } {
  const [bas, bit, tekrar] = [sayfaNo(s), sayfaNo(e), tamSayi(r)];
  if (bas === null || bit === null || tekrar === null) return { ret: GECERSIZ_ARALIK };
  // Only the start page plays when the end is not above it.
  if ((bas < bit ? bit : bas) > SON_SAYFA) return { ret: SAYFA_DISI };
  const uzunluk = bas < bit ? (bit - bas + 1) * tekrar : tekrar;
  return uzunluk > EN_COK_PARCA ? { ret: GECERSIZ_ARALIK } : { bas, bit, tekrar };
}

function aralikReddet(anahtar: string): void {
  if (anahtar === SAYFA_DISI) uyari(tr(SAYFA_DISI, { ilk: 0, son: SON_SAYFA }));
  else toast(tr(anahtar));
}

function eksikDosya(baslik: string, dugme: string): void {
  DialogState.instance.open((close) => dialogIcerikleri().eksikSes({ baslik, dugme, onClose: close }), {
    dismissible: false,
    label: baslik,
  });
}

/** The audio file names of a reciter folder, read with one listing. */
async function sesDosyalari(klasor: string, hafizYol: string): Promise<Set<string>> {
  if (!klasorAdiGecerliMi(hafizYol)) return new Set();
  const names = await platform().files.list(icerik.hafizKlasoru(klasor, hafizYol));
  return new Set(names.filter((n) => SES_ADI.test(n)));
}

// A press still building its playlist: a second press joins it rather than building another.
let oynatma: Promise<void> | null = null;

/**
 * The play/pause button. With a playlist it only toggles; otherwise it builds one from the fields
 * after finding every file of the range with one folder listing, and opens it at once, so that
 * playback begins inside the tap that asked for it.
 */
export function oynatDuraklat(): Promise<void> {
  if (oynatma) return oynatma;
  const is = oynatVeyaKur().finally(() => {
    if (oynatma === is) oynatma = null;
  });
  oynatma = is;
  return is;
}

async function oynatVeyaKur(): Promise<void> {
  // An edit's reset still under way would release the player this press acts on.
  await sifirlamaBitti();
  if (liste.length) {
    await player().toggle();
    return;
  }
  const ayar = AyarState.instance;
  if (ayar.tekrarCtrl.text === '') ayar.tekrarCtrl.text = '1';
  if (ayar.baslangicCtrl.text === '') ayar.baslangicCtrl.text = '0';
  if (ayar.bitisCtrl.text === '') ayar.bitisCtrl.text = '1';
  const range = aralik(ayar.baslangicCtrl.text, ayar.bitisCtrl.text, ayar.tekrarCtrl.text);
  if ('ret' in range) {
    aralikReddet(range.ret);
    return;
  }
  const { bas, bit, tekrar } = range;
  const klasor = SplashState.instance.klasorYolu;
  const yol = ayar.okuyanHafizYol;
  const dosyalar = await sesDosyalari(klasor, yol);
  if (bas < bit) {
    for (let p = bas; p <= bit; p++) {
      if (!dosyalar.has(`${uclu(p)}.mp3`)) {
        eksikDosya(tr('dinle.eksik_dosya_sayfa', { sayfa: p }), tr('okuma.tamam'));
        return;
      }
    }
    liste.push(...aralikListesi(klasor, yol, bas, bit, tekrar, bekleme()));
  } else {
    if (!dosyalar.has(`${uclu(bas)}.mp3`)) {
      eksikDosya(tr('dinle.eksik_dosya_uyari'), tr('okuma.tamam'));
      return;
    }
    liste.length = 0;
    const { saniye } = bekleme();
    for (let r = 0; r < tekrar; r++) {
      const t = dinleTrack(klasor, yol, bas);
      liste.push(r > 0 && saniye > 0 ? { ...t, pauseBefore: saniye } : t);
    }
  }
  await setupPlaylist().catch(hata('playlist not opened'));
}

/** The memorising pause as the reciter player is set. */
export function bekleme(): Bekleme {
  const ayar = AyarState.instance;
  return { saniye: ayar.ezberBekleme, sayfa: ayar.ezberSayfaBekle };
}

/** A pause of 0 to 10 whole seconds; anything else is brought into that range. */
export function beklemeSiniri(saniye: number): number {
  return Number.isFinite(saniye) ? Math.min(EN_COK_BEKLEME, Math.max(0, Math.round(saniye))) : 0;
}

/** A change of the pause: like a field edit, the open playlist is discarded and the value stored. */
export async function beklemeDegisti(saniye: number): Promise<void> {
  const ayar = AyarState.instance;
  ayar.ayarDegistir('ezberBekleme', beklemeSiniri(saniye), 'yok', false);
  await playerSifirla();
  ayar.kaydet('ezberBekleme');
  ayar.notifyListeners();
}

/** "After every page" on or off. */
export async function sayfaBekleDegisti(acik: boolean): Promise<void> {
  const ayar = AyarState.instance;
  ayar.ayarDegistir('ezberSayfaBekle', acik, 'yok', false);
  await playerSifirla();
  ayar.kaydet('ezberSayfaBekle');
  ayar.notifyListeners();
}

/** An edit of the start or end field: the open playlist is discarded and the text stored. */
export async function aralikDegisti(alan: 'baslangicCtrl' | 'bitisCtrl', text: string): Promise<void> {
  AyarState.instance[alan].text = text;
  await playerSifirla();
  AyarState.instance.kaydet(alan, text);
  AyarState.instance.notifyListeners();
}

/** An edit of the repeat field: a count beginning with 0 becomes 1. */
export async function tekrarDegisti(text: string): Promise<void> {
  const ayar = AyarState.instance;
  ayar.tekrarCtrl.text = text.startsWith('0') ? '1' : text;
  await playerSifirla();
  ayar.kaydet('tekrarCtrl', ayar.tekrarCtrl.text);
  ayar.notifyListeners();
}

/** Choosing reciter ad among the downloaded rows: its folder becomes the one played. */
export async function hafizSec(ad: string, satirlar: readonly SesIndirilenler[]): Promise<void> {
  const ayar = AyarState.instance;
  for (const s of satirlar) {
    if (s.hafiz_adi === ad && s.dosya_yolu !== undefined)
      ayar.ayarDegistir('okuyanHafizYol', s.dosya_yolu, 'yok', false);
  }
  await playerSifirla();
  try {
    await platform().prefs.set('okuyanhafiz', 'string', ad);
    await platform().prefs.set('okuyanhafizyol', 'string', ayar.okuyanHafizYol);
  } catch (e) {
    platform().log.error('reciter not stored', e);
  }
  ayar.changeOkuyanHafiz(ad);
}

/** Stop keeps the playlist: the next play starts it again from its first track. */
export async function durdur(): Promise<void> {
  await player().stop();
  AyarState.instance.notifyListeners();
}

export function yavasla(): Promise<void> {
  const hiz = player().state.speed;
  return hiz >= EN_YAVAS + 0.01 ? player().setSpeed(hiz - HIZ_ADIMI) : Promise.resolve();
}

export function hizlan(): Promise<void> {
  const hiz = player().state.speed;
  return hiz <= EN_HIZLI - 0.01 ? player().setSpeed(hiz + HIZ_ADIMI) : Promise.resolve();
}

/** 1 → "1.0x", 1.25 → "1.25x". */
export function hizMetni(hiz: number): string {
  return `${Number.isInteger(hiz) ? hiz.toFixed(1) : String(hiz)}x`;
}

/** The listening volume: the player's own, since a web page cannot move the device's. */
export function sesAyarla(v: number): void {
  AyarState.instance.changeDinleSes(v);
  player().setVolume(v);
  void platform().device.setVolume(v).catch(hata('volume not set'));
}

/** Stores the fields as they stand as a favourite of the chosen reciter; the toast once it is stored. */
export async function favoriEkle(): Promise<void> {
  const ayar = AyarState.instance;
  const fav = new DinleFavModel({
    Hafiz: ayar.okuyanHafiz,
    DosyaYol: ayar.okuyanHafizYol,
    Baslangic: ayar.baslangicCtrl.text,
    Bitis: ayar.bitisCtrl.text,
    Tekrar: ayar.tekrarCtrl.text,
    Bekleme: ayar.ezberBekleme,
    SayfaBekle: ayar.ezberSayfaBekle ? 1 : 0,
  });
  try {
    await DbHelper.instance.favListGir(fav);
  } catch (e) {
    hata('favourite not stored')(e);
    uyari(tr('hata.kaydedilemedi'));
    return;
  }
  toast(tr('dinle.fav_eklendi'));
}

/** The page of a listening track: the digits of its artist text. */
export function trackSayfasi(track: AudioTrack): number | null {
  return tamSayi(track.artist.replace(/[^0-9]/g, ''));
}

/** The header's line for the current track: surah, page and juz. */
export function calanSatir(track: AudioTrack | null): string | null {
  if (!track) return null;
  const p = trackSayfasi(track);
  if (p === null) return null;
  const adi = sure.findLast((s) => (s.SayfaBas ?? Infinity) <= p && p <= (s.SayfaBit ?? -Infinity))?.Adi ?? '';
  return tr('dinle.calan_satir', { sure: adi, sayfa: p, cuz: sayfaCuzu(p) });
}

/** The juz text of a listening surah row: a stored "1_2" shows 1, any other value as stored. */
export function sureCuzMetni(cuzNumarasi: string | undefined): string {
  return cuzNumarasi?.includes('1_2') ? '1' : (cuzNumarasi ?? '');
}

function dinleyiciyeGec(): void {
  const dinle = dinleState();
  dinle.changeSelectedIndex(0);
  dinle.changeSelectedTrip();
}

function alanlariDoldur(bas: string, bit: string, tekrar: string): void {
  const ayar = AyarState.instance;
  ayar.baslangicCtrl.text = bas;
  ayar.bitisCtrl.text = bit;
  ayar.tekrarCtrl.text = tekrar;
}

/** A tap on a surah: its pages play once with the chosen reciter, shown on the reciter player. */
export async function sureyiDinle(s: SureBilgileriModel): Promise<void> {
  if (s.SayfaBas === undefined || s.SayfaBit === undefined) return;
  await playerSifirla();
  alanlariDoldur(String(s.SayfaBas), String(s.SayfaBit), '1');
  const yol = AyarState.instance.okuyanHafizYol;
  if (klasorAdiGecerliMi(yol))
    liste.push(...aralikListesi(SplashState.instance.klasorYolu, yol, s.SayfaBas, s.SayfaBit, 1, bekleme()));
  await setupPlaylist();
  dinleyiciyeGec();
  await player().play();
}

/**
 * A tap on a favourite: its range plays with its reciter, who is the current one until the app
 * ends. A favourite whose fields are no whole numbers is refused before anything is reset.
 */
export async function favoriyiDinle(f: DinleFavModel): Promise<void> {
  const range = aralik(f.Baslangic, f.Bitis, f.Tekrar);
  if ('ret' in range || !klasorAdiGecerliMi(f.DosyaYol)) {
    aralikReddet('ret' in range ? range.ret : GECERSIZ_ARALIK);
    return;
  }
  await playerSifirla();
  alanlariDoldur(f.Baslangic!, f.Bitis!, f.Tekrar!);
  const ayar = AyarState.instance;
  // The favourite's own pause, for this run of the app like its range; one saved without a pause has none.
  ayar.ayarDegistir('ezberBekleme', beklemeSiniri(f.Bekleme ?? 0), 'yok', false);
  ayar.ayarDegistir('ezberSayfaBekle', f.SayfaBekle === 1, 'yok', false);
  liste.push(
    ...aralikListesi(SplashState.instance.klasorYolu, f.DosyaYol, range.bas, range.bit, range.tekrar, bekleme()),
  );
  ayar.ayarDegistir('okuyanHafiz', f.Hafiz ?? '', 'yok', false);
  ayar.ayarDegistir('okuyanHafizYol', f.DosyaYol, 'yok', false);
  await setupPlaylist();
  await player().play();
  dinleyiciyeGec();
}

/** The favourites whose reciter folder is still there, in table order. */
export async function favorileriOku(): Promise<DinleFavModel[]> {
  const rows = await DbHelper.instance.favListQuery();
  const favoriler = dinleFavModelFromJson(JSON.stringify(rows));
  const klasor = SplashState.instance.klasorYolu;
  const files = platform().files;
  const var_ = await Promise.all(
    favoriler.map((f) =>
      klasorAdiGecerliMi(f.DosyaYol) ? files.existsDir(icerik.hafizKlasoru(klasor, f.DosyaYol)) : false,
    ),
  );
  return favoriler.filter((_, i) => var_[i]);
}

/** Deletes a favourite; the list reads the table again once the delete has gone through or failed. */
export async function favoriSil(id: number | undefined): Promise<void> {
  if (id !== undefined) await DbHelper.instance.favDelete(id).catch(hata('favourite not deleted'));
  AyarState.instance.notifyListeners();
}

/** The downloaded reciters' rows, as the drop-down lists them. */
export async function indirilenHafizlar(): Promise<SesIndirilenler[]> {
  return (await DbHelper.instance.sorgu('SesDownloaded')).map(SesIndirilenler.fromJson);
}
