import { klasorAdiGecerliMi, SAYFA_SAYISI } from '../components/icerik';
import { indirilenler } from '../components/text';
import { EN_COK_BEKLEME } from '../model/dinle_fav_model';
import { isoTarihMi, tarihOku } from '../model/tarih';
import { platform, type Row, type SqlValue } from '../platform';
import {
  DbHelper,
  HATIM_SONUCLARI,
  KULLANICI_TABLO_ADLARI,
  OKUMA_GECMISI_SINIRI,
  type KullaniciTablosu,
} from '../service/db_helper';
import { gunOku } from '../helpers/hatim_hesap';
import { tr } from '../helpers/i18n';
import { hafizIndirildiMi } from '../helpers/hafiz_klasoru';
import { AyarState } from './ayarlar_controller';
import { AyracState } from './ayraclar_controller';
import { uyari } from './dialog_controller';
import { dinleState } from './dinle_controller';
import { toast } from './toast_controller';

/** The format tag and version a backup file of the user's rows carries. */
export const YEDEK_BICIMI = 'velmor-kuran-yedek';
export const YEDEK_SURUMU = 1;
/** Far above any real backup (a full history is about 100 KB), low enough to read at once. */
export const YEDEK_EN_BUYUK_MB = 5;
/** Rows per table: each row is checked against the table, so the merge grows with the square of this. */
const EN_COK_SATIR = 5000;
const EN_UZUN_METIN = 1000;

export interface YedekDosyasi {
  format: typeof YEDEK_BICIMI;
  version: number;
  exported: string;
  tables: Record<KullaniciTablosu, Row[]>;
}

/** A backup file refused; the key names the message, its values say where, nothing was written. */
export class YedekHatasi extends Error {
  constructor(
    readonly anahtar: string,
    readonly degerler: Record<string, string | number> = {},
  ) {
    super(`${anahtar} ${JSON.stringify(degerler)}`);
    this.name = 'YedekHatasi';
  }
}

const GECERSIZ = 'ayarlar.yedek_gecersiz';

interface Kural {
  tur: 'int' | 'text';
  /** Inclusive range of an integer. */
  aralik?: readonly [number, number];
  /** A stored date text (the history is ordered by it). */
  tarih?: boolean;
  /** The row's key: it is given anew on import and says nothing of what the row holds. */
  anahtar?: boolean;
  /** A row without it could not be shown or reached again (a bookmark of no kind is in no list). */
  gerekli?: boolean;
  /** A local day, "yyyy-MM-dd". */
  gun?: boolean;
  /** The only texts it may hold. */
  secenekler?: readonly string[];
}

const ANAHTAR: Kural = { tur: 'int', anahtar: true };
const TEXT: Kural = { tur: 'text' };
const SAYFA: Kural = { tur: 'int', aralik: [0, SAYFA_SAYISI - 1], gerekli: true };
const TARIH: Kural = { tur: 'text', tarih: true };
const GUN: Kural = { tur: 'text', gun: true, gerekli: true };

/** Each column a backup may carry, with what its value must be. NULL is allowed where the tables allow it. */
const KURALLAR: Record<KullaniciTablosu, Record<string, Kural>> = {
  Ayrac: {
    AyracId: ANAHTAR,
    AyracKategoriId: { tur: 'int', aralik: [0, 3], gerekli: true },
    SayfaNo: SAYFA,
    OzelIsim: TEXT,
    Tarih: TARIH,
    SureNu: { tur: 'int', aralik: [0, 113] },
  },
  FavListe: {
    Id: ANAHTAR,
    Hafiz: TEXT,
    DosyaYol: TEXT,
    Baslangic: TEXT,
    Bitis: TEXT,
    Tekrar: TEXT,
    Bekleme: { tur: 'int', aralik: [0, EN_COK_BEKLEME] },
    SayfaBekle: { tur: 'int', aralik: [0, 1] },
  },
  OkumaGecmisi: { Id: ANAHTAR, Sure: TEXT, Sayfa: SAYFA, Tarih: TARIH },
  SesDownloaded: { id: ANAHTAR, hafiz_adi: TEXT, dosya_yolu: TEXT },
  HatimPlani: {
    Id: ANAHTAR,
    Kimlik: { tur: 'text', gerekli: true },
    BaslangicSayfa: SAYFA,
    BaslangicGunu: GUN,
    BitisGunu: GUN,
    Olusturma: TARIH,
    Kapanis: TARIH,
    Sonuc: { tur: 'text', secenekler: HATIM_SONUCLARI },
  },
  HatimSayfa: { Id: ANAHTAR, Plan: { tur: 'text', gerekli: true }, Sayfa: SAYFA, Gun: GUN },
};

/** The name a table goes by on screen; the file's own name follows it, to find the row in the file. */
const TABLO_ETIKETI: Record<KullaniciTablosu, string> = {
  Ayrac: 'ayraclar.ayraclar',
  OkumaGecmisi: 'okuma_gecmisi',
  FavListe: 'dinle.favoriler',
  SesDownloaded: 'ayarlar.indirilenler',
  HatimPlani: 'hatim.planlar',
  HatimSayfa: 'hatim.okunan_sayfalar',
};

const nesneMi = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

// What the file says is quoted back in the message; a long or odd value is cut to a readable piece.
const ALINTI = 40;
function alinti(v: unknown): string {
  const metin = typeof v === 'string' ? v : (JSON.stringify(v) ?? String(v));
  const tek = metin.replace(/\s+/gu, ' ');
  return [...tek].length > ALINTI ? `${[...tek].slice(0, ALINTI).join('')}…` : tek;
}

/** Where a value sits: the table as the reader knows it, the row counted from 1, the field as the file names it. */
interface Yer {
  tablo: KullaniciTablosu;
  satir: number;
  alan: string;
}

const hata = (anahtar: string, yer: Yer, ek: Record<string, string | number> = {}) =>
  new YedekHatasi(anahtar, { ...ek, ...yer });

function deger(yer: Yer, kural: Kural, v: unknown): SqlValue {
  if (v === null) return null;
  if (kural.tur === 'int') {
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw hata('ayarlar.yedek_alan_tam_sayi', yer, { deger: alinti(v) });
    if (kural.aralik && (v < kural.aralik[0] || v > kural.aralik[1])) {
      throw hata('ayarlar.yedek_alan_aralik', yer, { deger: v, en_az: kural.aralik[0], en_cok: kural.aralik[1] });
    }
    return v;
  }
  if (typeof v !== 'string') throw hata('ayarlar.yedek_alan_metin', yer, { deger: alinti(v) });
  if (v.length > EN_UZUN_METIN) throw hata('ayarlar.yedek_alan_uzun', yer, { count: EN_UZUN_METIN });
  if ((kural.tarih && !tarihOku(v)) || (kural.gun && !gunOku(v)))
    throw hata('ayarlar.yedek_alan_tarih', yer, { deger: alinti(v) });
  if (kural.secenekler && !kural.secenekler.includes(v))
    throw hata('ayarlar.yedek_alan_secenek', yer, { deger: alinti(v), secenekler: kural.secenekler.join(', ') });
  return v;
}

function satirlar(tablo: KullaniciTablosu, liste: unknown): Row[] {
  if (!Array.isArray(liste)) throw new YedekHatasi('ayarlar.yedek_tablo_liste_degil', { tablo });
  if (liste.length > EN_COK_SATIR)
    throw new YedekHatasi('ayarlar.yedek_tablo_cok_satir', { tablo, count: EN_COK_SATIR });
  const kurallar = KURALLAR[tablo];
  return liste.map((satir: unknown, i) => {
    const yer = { tablo, satir: i + 1 };
    if (!nesneMi(satir)) throw new YedekHatasi('ayarlar.yedek_satir_bozuk', yer);
    const row: Row = {};
    for (const [alan, v] of Object.entries(satir)) {
      if (!Object.hasOwn(kurallar, alan)) throw hata('ayarlar.yedek_alan_bilinmeyen', { ...yer, alan: alinti(alan) });
      row[alan] = deger({ ...yer, alan }, kurallar[alan], v);
    }
    // A row of nothing but NULLs (its key aside) would come in as an empty row the screens cannot show.
    if (Object.entries(row).every(([alan, v]) => v === null || kurallar[alan].anahtar)) {
      throw new YedekHatasi('ayarlar.yedek_satir_bos', yer);
    }
    for (const [alan, kural] of Object.entries(kurallar)) {
      if (kural.gerekli && (row[alan] ?? null) === null) throw hata('ayarlar.yedek_alan_eksik', { ...yer, alan });
    }
    return row;
  });
}

/** Reads a backup file's text and checks all of it; throws YedekHatasi on anything it would not write. */
export function yedegiCoz(metin: string): YedekDosyasi {
  let veri: unknown;
  try {
    veri = JSON.parse(metin);
  } catch {
    throw new YedekHatasi('ayarlar.yedek_json_degil');
  }
  if (!nesneMi(veri) || veri.format !== YEDEK_BICIMI) throw new YedekHatasi(GECERSIZ);
  const { version, exported, tables } = veri;
  const baslik = (alan: string) => new YedekHatasi('ayarlar.yedek_baslik_bozuk', { alan });
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw baslik('version');
  if (version > YEDEK_SURUMU) throw new YedekHatasi('ayarlar.yedek_yeni_surum', { surum: version });
  if (typeof exported !== 'string' || !isoTarihMi(exported)) throw baslik('exported');
  if (!nesneMi(tables)) throw baslik('tables');
  for (const ad of Object.keys(tables)) {
    if (!(KULLANICI_TABLO_ADLARI as readonly string[]).includes(ad)) {
      throw new YedekHatasi('ayarlar.yedek_tablo_bilinmeyen', { tablo: alinti(ad) });
    }
  }
  const out = {} as Record<KullaniciTablosu, Row[]>;
  // A table the file leaves out adds nothing.
  for (const ad of KULLANICI_TABLO_ADLARI) out[ad] = ad in tables ? satirlar(ad, tables[ad]) : [];
  return { format: YEDEK_BICIMI, version, exported, tables: out };
}

/** The refusal in the reader's language: a table of the app by its shown name and the file's. */
export function yedekHataMetni(e: YedekHatasi): string {
  const degerler: Record<string, string | number> = { ...e.degerler, mb: YEDEK_EN_BUYUK_MB };
  const tablo = e.degerler.tablo;
  if (typeof tablo === 'string' && Object.hasOwn(TABLO_ETIKETI, tablo)) {
    degerler.tablo = `${tr(TABLO_ETIKETI[tablo as KullaniciTablosu])} (${tablo})`;
  }
  return tr(e.anahtar, degerler);
}

const iki = (n: number) => String(n).padStart(2, '0');

/** The backup of every user row now, and the name it is saved under (the local date). */
export async function yedekOlustur(simdi = new Date()): Promise<{ ad: string; metin: string }> {
  const tables = await DbHelper.instance.kullaniciSatirlari();
  const dosya: YedekDosyasi = { format: YEDEK_BICIMI, version: YEDEK_SURUMU, exported: simdi.toISOString(), tables };
  const gun = `${simdi.getFullYear()}-${iki(simdi.getMonth() + 1)}-${iki(simdi.getDate())}`;
  return { ad: `velmor-kuran-yedek-${gun}.json`, metin: JSON.stringify(dosya) };
}

/** "Save to a file": the browser downloads the backup; a toast names the file. */
export async function yedegiKaydet(): Promise<boolean> {
  try {
    const { ad, metin } = await yedekOlustur();
    await platform().device.saveFile(ad, 'application/json', metin);
    // Word joiners after the hyphens: the toast may wrap before the name, never inside its date.
    toast(tr('ayarlar.yedek_kaydedildi', { dosya: ad.replace(/-/g, '-\u2060') }), { duration: 3000 });
    return true;
  } catch (e) {
    platform().log.error('backup not saved', e);
    uyari(tr('ayarlar.yedek_kaydedilemedi'));
    return false;
  }
}

/** A file the user picked: its size is known before its text is read. */
export interface SecilenDosya {
  size: number;
  text(): Promise<string>;
}

export interface YedekSonucu {
  tamam: boolean;
  /** The message shown. */
  mesaj: string;
  eklenen: number;
  /** Rows of the file that were there already. */
  mevcut: number;
  /** Reciter rows left out because their audio is not on this device. */
  atlanan: number;
}

/** Reciter rows worth adding: those whose folder is really downloaded here. */
async function indirilmisHafizlar(rows: readonly Row[]): Promise<{ kalan: Row[]; atlanan: number }> {
  const klasor = await platform().files.getDatabasesPath();
  const var_ = await Promise.all(
    rows.map((r) => (klasorAdiGecerliMi(r.dosya_yolu) ? hafizIndirildiMi(klasor, r.dosya_yolu) : false)),
  );
  const kalan = rows.filter((_, i) => var_[i]);
  return { kalan, atlanan: rows.length - kalan.length };
}

/**
 * The file's newest history entries up to the cap, in its order: an older one would have as many
 * newer entries as the cap after the merge and go again at once.
 */
function enYeniGecmis(rows: readonly Row[]): Row[] {
  if (rows.length <= OKUMA_GECMISI_SINIRI) return [...rows];
  const sira = rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ta = String(a.r.Tarih ?? '');
      const tb = String(b.r.Tarih ?? '');
      return ta < tb ? -1 : ta > tb ? 1 : a.i - b.i;
    });
  const kalan = new Set(sira.slice(-OKUMA_GECMISI_SINIRI).map((x) => x.i));
  return rows.filter((_, i) => kalan.has(i));
}

/** The screens that list the user's rows read them again; a reciter added becomes known to the lists. */
function eklenenleriDuyur(hafizlar: readonly Row[]): void {
  const ayar = AyarState.instance;
  for (const r of hafizlar) {
    const ad = typeof r.hafiz_adi === 'string' ? r.hafiz_adi : '';
    if (indirilenler.includes(ad)) continue;
    if (indirilenler.length === 0) {
      // As after a download: the first reciter there is becomes the chosen one.
      ayar.okuyanHafiz = ad;
      ayar.okuyanHafizYol = typeof r.dosya_yolu === 'string' ? r.dosya_yolu : '';
      ayar.kaydet('okuyanHafiz');
      ayar.kaydet('okuyanHafizYol');
    }
    indirilenler.push(ad);
  }
  AyracState.instance.notifyListeners();
  ayar.notifyListeners();
  dinleState().notifyListeners();
}

async function yukle(dosya: SecilenDosya): Promise<YedekSonucu> {
  const bos = { eklenen: 0, mevcut: 0, atlanan: 0 };
  let yedek: YedekDosyasi;
  try {
    if (!(dosya.size <= YEDEK_EN_BUYUK_MB * 1024 * 1024)) {
      throw new YedekHatasi('ayarlar.yedek_cok_buyuk');
    }
    yedek = yedegiCoz(await dosya.text());
  } catch (e) {
    platform().log.error('backup refused', e);
    const mesaj = e instanceof YedekHatasi ? yedekHataMetni(e) : tr(GECERSIZ);
    return { tamam: false, mesaj, ...bos };
  }
  try {
    const { kalan, atlanan } = await indirilmisHafizlar(yedek.tables.SesDownloaded);
    const tables = { ...yedek.tables, SesDownloaded: kalan, OkumaGecmisi: enYeniGecmis(yedek.tables.OkumaGecmisi) };
    const { eklenen } = await DbHelper.instance.yedekEkle(tables);
    const toplam = KULLANICI_TABLO_ADLARI.reduce((n, ad) => n + tables[ad].length, 0);
    const eklenenSayi = KULLANICI_TABLO_ADLARI.reduce((n, ad) => n + eklenen[ad], 0);
    const mevcut = toplam - eklenenSayi;
    // Which reciter rows went in is not reported row by row: those whose name is now in the table.
    const hafizlar = eklenen.SesDownloaded
      ? (await DbHelper.instance.queryDownloaded()).filter((r) => kalan.some((k) => k.hafiz_adi === r.hafiz_adi))
      : [];
    eklenenleriDuyur(hafizlar);
    let mesaj = tr('ayarlar.yedek_yuklendi', { count: eklenenSayi });
    if (mevcut) mesaj += ` ${tr('ayarlar.yedek_zaten_vardi', { count: mevcut })}`;
    if (atlanan) mesaj += `\n${tr('ayarlar.yedek_hafiz_atlandi', { count: atlanan })}`;
    return { tamam: true, mesaj, eklenen: eklenenSayi, mevcut, atlanan };
  } catch (e) {
    // The merge is one transaction: a failure wrote nothing.
    platform().log.error('backup not merged', e);
    return { tamam: false, mesaj: tr('ayarlar.yedek_yazilamadi'), ...bos };
  }
}

/** "Load from a file": checks the whole file, then merges it; the warning dialog tells how it went. */
export async function yedegiYukle(dosya: SecilenDosya): Promise<YedekSonucu> {
  const sonuc = await yukle(dosya);
  uyari(sonuc.mesaj);
  return sonuc;
}
