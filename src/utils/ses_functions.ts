import { icerik, klasorAdiGecerliMi, SAYFA_SAYISI, SES_ADI, uclu, YARIM } from '../components/icerik';
import { indirilenler } from '../components/text';
import { AyarState } from '../controllers/ayarlar_controller';
import { ValueNotifier } from '../controllers/change_notifier';
import { DepolamaState } from '../controllers/depolama_controller';
import { playerSifirla } from '../controllers/dinle_controller';
import { toast } from '../controllers/toast_controller';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import { platform } from '../platform';
import { CancelToken, HttpStatusError, isStorageFull } from '../platform/types';
import { DbHelper } from '../service/db_helper';
import { uyari } from './functions';
import { suAnIndirilen, yarimKalanlariTemizle, type IndirilebilirHafiz } from './hafiz_katalogu';
import { tr } from '../helpers/i18n';

export { YARIM };
// The check itself sits below the controllers, which need it for the backup.
export { hafizIndirildiMi } from '../helpers/hafiz_klasoru';
/** Space a reciter needs, as a multiple of its archive: the archive's bytes and the unpacked files. */
export const ALAN_CARPANI = 2.15;

/** The running reciter download: its progress and the token its cancel control cancels. */
export const sesIndirme = {
  /** 0 to 1; -1 while the server has announced no total. */
  yuzde: new ValueNotifier<number>(0),
  /** Set by the first progress report: the dialog then shows the percentage. */
  basladi: new ValueNotifier<boolean>(false),
  cancelToken: new CancelToken(),
};

/** Cancels the running download and puts a fresh token in place for the next one. */
export function indirmeIptal(): void {
  sesIndirme.cancelToken.cancel();
  sesIndirme.cancelToken = new CancelToken();
}

/** For tests that simulate a restart. */
export function sesIndirmeSifirla(): void {
  sesIndirme.yuzde.value = 0;
  sesIndirme.basladi.value = false;
  sesIndirme.cancelToken = new CancelToken();
  calisan = false;
  suAnIndirilen.file = null;
  gorselIsleri.clear();
  gorselSirasi.length = 0;
  gorselCalisan = 0;
}

function hata(message: string, e: unknown): void {
  platform().log.error(message, e);
}

/** The first page whose audio file is not in the folder, or null when all 605 are there. */
async function eksikSes(klasor: string, file: string): Promise<number | null> {
  const names = new Set(await platform().files.list(icerik.hafizKlasoru(klasor, file)));
  for (let sayfa = 0; sayfa < SAYFA_SAYISI; sayfa++) if (!names.has(`${uclu(sayfa)}.mp3`)) return sayfa;
  return null;
}

const gorselIsleri = new Map<string, Promise<void>>();

/** Pictures the list fetches at a time: a long catalogue must not open a request per row. */
export const GORSEL_HAVUZU = 4;
let gorselCalisan = 0;
const gorselSirasi: (() => void)[] = [];

async function gorselYeriAl(): Promise<void> {
  if (gorselCalisan < GORSEL_HAVUZU) {
    gorselCalisan++;
    return;
  }
  // The slot is handed over by the one that leaves it, so the count stays as it is.
  await new Promise<void>((resolve) => gorselSirasi.push(resolve));
}

function gorselYeriBirak(): void {
  const sonraki = gorselSirasi.shift();
  if (sonraki) sonraki();
  else gorselCalisan--;
}

/**
 * Stores the catalogue picture of a reciter as its ".gorsel" file unless it is there: the list
 * shows it from there and the download reuses it. One fetch per picture at a time.
 */
export function hafizGorseliHazirla(
  entry: IndirilebilirHafiz,
  { cancel, sirayla = false }: { cancel?: CancelToken; sirayla?: boolean } = {},
): Promise<void> {
  const { file } = entry;
  let is = gorselIsleri.get(file);
  if (!is) {
    is = (async () => {
      const { files, http } = platform();
      const klasor = await files.getDatabasesPath();
      const yol = icerik.hafizGorseli(klasor, file);
      if (await files.exists(yol)) return;
      if (!entry.imageUrl) throw new Error(`no picture address for ${file}`);
      if (sirayla) await gorselYeriAl();
      try {
        await files.mkdir(icerik.gorseller(klasor));
        await http.download(entry.imageUrl, yol, { cancel });
      } finally {
        if (sirayla) gorselYeriBirak();
      }
    })().finally(() => gorselIsleri.delete(file));
    gorselIsleri.set(file, is);
  }
  return is;
}

/** What the download tab draws on screen while a download runs. */
export interface SesIndirmeEkrani {
  /** The progress dialog with its cancel control; returns its closer. */
  ilerlemeAc(iptal: () => void): () => void;
  /** The unpacking notice, which the back key does not close; returns its closer. */
  ayristirmaAc(): () => void;
}

export type SesIndirmeSonucu = 'tamam' | 'engel' | 'iptal' | 'hata' | 'mesgul';

/** An archive none of whose entries is a page recitation at its top level (files zipped in a folder). */
class BeklenenDosyaYokError extends Error {}

const bekle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let calisan = false;

/**
 * Downloads a reciter's picture and archive, unpacking the archive as it streams in, checks the
 * 605 files and registers the reciter. The folder keeps its marker until the check has passed, so
 * an interrupted or broken download never counts as downloaded.
 */
export async function sesIndir(
  ayar: AyarState,
  entry: IndirilebilirHafiz,
  ekran: SesIndirmeEkrani,
): Promise<SesIndirmeSonucu> {
  if (calisan) return 'mesgul';
  calisan = true;
  suAnIndirilen.file = entry.file;
  try {
    return await indirmeAdimlari(ayar, entry, ekran);
  } finally {
    sesIndirme.yuzde.value = 0;
    sesIndirme.basladi.value = false;
    suAnIndirilen.file = null;
    calisan = false;
  }
}

async function indirmeAdimlari(
  ayar: AyarState,
  entry: IndirilebilirHafiz,
  ekran: SesIndirmeEkrani,
): Promise<SesIndirmeSonucu> {
  const { files, http, zip, device, crash } = platform();
  const { title, file } = entry;
  // The paths below refuse such a name too; this says so before anything starts.
  if (!klasorAdiGecerliMi(file)) {
    hata('reciter not downloaded', new Error(`not a reciter folder name: ${JSON.stringify(file)}`));
    uyari(tr('ayarlar.dosya_indirilemedi'));
    return 'engel';
  }
  if (!(await device.isOnline())) {
    uyari(tr('ayarlar.internet_kontrol_ediniz'));
    return 'engel';
  }
  const bos = (await device.freeDiskMb()) ?? 0;
  if (!(bos > (entry.boyutu ?? 0) * ALAN_CARPANI)) {
    uyari(tr('dosyalar_eksik.bos_alan_yetersiz'));
    return 'engel';
  }

  const token = sesIndirme.cancelToken;
  sesIndirme.yuzde.value = 0;
  sesIndirme.basladi.value = false;
  const klasor = await files.getDatabasesPath();
  const hedef = icerik.hafizKlasoru(klasor, file);
  const ilerlemeKapat = ekran.ilerlemeAc(indirmeIptal);
  const basarisiz = async (message: string, e: unknown): Promise<SesIndirmeSonucu> => {
    hata(message, e);
    ilerlemeKapat();
    // Not a cancel and nothing a retry would mend: the same notice as too little space up front.
    if (isStorageFull(e)) {
      uyari(tr('dosyalar_eksik.bos_alan_yetersiz'));
      return 'hata';
    }
    if (e instanceof BeklenenDosyaYokError) {
      uyari(tr('ayarlar.arsivde_ses_dosyalari_yok'));
      return 'hata';
    }
    // Only a cancel is told as one; a failure goes straight to its warning.
    if (!token.isCancelled) {
      uyari(tr('ayarlar.dosya_indirilemedi'));
      return 'hata';
    }
    toast(tr('ayarlar.indirme_iptal'));
    await bekle(100);
    uyari(tr('ayarlar.dosya_indirilemedi'));
    return 'iptal';
  };

  try {
    // Leftovers of other reciters' unfinished downloads go too; this one's folder is cleared below.
    await yarimKalanlariTemizle(false);
    await files.delete(icerik.hafizZip(klasor, file));
    await hafizGorseliHazirla(entry, { cancel: token });
  } catch (e) {
    return basarisiz(`picture of ${file} not downloaded`, e);
  }

  try {
    // Leftovers of an earlier, unfinished download go before anything new is written.
    await files.rmdir(hedef);
    await files.mkdir(hedef);
    await files.writeBytes(`${hedef}/${YARIM}`, new Uint8Array(0));
    if (!entry.downloadUrl) throw new Error(`no archive address for ${file}`);
    // A dropped connection resumes inside the same body; a restart from zero unpacks again over
    // what the first try wrote. Only an error left once the retries are spent comes out.
    const ilerleme = (received: number, total: number | null) => {
      sesIndirme.yuzde.value = total ? received / total : -1;
      sesIndirme.basladi.value = true;
    };
    const sonucu = zip.downloadExtract
      ? await zip.downloadExtract(entry.downloadUrl, hedef, SES_ADI, { cancel: token, onBytes: ilerleme })
      : await http.streamResumable(
          entry.downloadUrl,
          (body, total) => zip.extractStream(body, hedef, SES_ADI, (received) => ilerleme(received, total)),
          { cancel: token },
        );
    if (sonucu.skipped.length) platform().log.debug(`skipped archive entries: ${sonucu.skipped.length}`);
    if (!sonucu.written.some((name) => SES_ADI.test(name))) {
      throw new BeklenenDosyaYokError(
        `no page recitation at the top of the archive of ${file}; first entries: ${sonucu.skipped.slice(0, 3).join(', ')}`,
      );
    }
  } catch (e) {
    // A broken archive is worth a report; a cancel, a full storage, a server's refusal or an
    // archive of other files is not.
    const bildirilmez = token.isCancelled || isStorageFull(e) || e instanceof HttpStatusError;
    if (!bildirilmez && !(e instanceof BeklenenDosyaYokError)) {
      crash.report(e, { stack: e instanceof Error ? e.stack : undefined });
    }
    // What was unpacked of a broken download is of no use; the marker keeps it from counting anyway.
    await files.rmdir(hedef).catch(() => undefined);
    return basarisiz(`archive of ${file} not downloaded`, e);
  }

  sesIndirme.yuzde.value = 0;
  ilerlemeKapat();
  const ayristirmaKapat = ekran.ayristirmaAc();
  try {
    const eksik = await eksikSes(klasor, file);
    if (eksik !== null) {
      hata(`reciter ${file} incomplete`, new Error(`${uclu(eksik)}.mp3 missing`));
      // An incomplete set is no use to anyone: the next download would start from nothing anyway.
      await files.rmdir(hedef).catch((e: unknown) => hata(`incomplete reciter ${file} not removed`, e));
      uyari(tr('ayarlar.dosya_indirilemedi'));
      return 'hata';
    }
    // The row first, the marker after it: a folder without its marker always has a row, so a
    // failed insert leaves a reciter that is offered again rather than one nobody can reach.
    const db = DbHelper.instance;
    const kayitli = (await db.queryDownloaded()).map(SesIndirilenler.fromJson).some((k) => k.dosya_yolu === file);
    if (!kayitli) await db.insertSes(new SesIndirilenler({ hafiz_adi: title, dosya_yolu: file }));
    await files.delete(`${hedef}/${YARIM}`);
    if (indirilenler.length === 0) {
      ayar.okuyanHafizYol = file;
      ayar.okuyanHafiz = title;
      ayar.kaydet('okuyanHafiz', title);
      ayar.kaydet('okuyanHafizYol', file);
    }
    if (!indirilenler.includes(title)) indirilenler.push(title);
    DepolamaState.instance.degisti();
    return 'tamam';
  } catch (e) {
    hata(`reciter ${file} not installed`, e);
    uyari(tr('ayarlar.dosya_indirilemedi'));
    return 'hata';
  } finally {
    ayristirmaKapat();
  }
}

/**
 * Deletes a downloaded reciter's audio and row. The chosen reciter first lets go of the listening
 * player, then the choice moves to the first reciter still downloaded. The picture stays.
 */
export async function hafizSil(ayar: AyarState, kayit: SesIndirilenler, liste: readonly SesIndirilenler[]) {
  const { files } = platform();
  const klasor = await files.getDatabasesPath();
  const ad = kayit.hafiz_adi ?? '';
  const secili = ad === ayar.okuyanHafiz;
  // The player lets go of the files before they go; one that cannot be reset must not keep the row.
  if (secili) await playerSifirla().catch((e: unknown) => hata('listening player not reset', e));
  if (klasorAdiGecerliMi(kayit.dosya_yolu)) {
    const hedef = icerik.hafizKlasoru(klasor, kayit.dosya_yolu);
    if (await files.existsDir(hedef)) await files.rmdir(hedef);
  }
  const i = indirilenler.indexOf(ad);
  if (i >= 0) indirilenler.splice(i, 1);
  if (secili && indirilenler.length > 0) {
    const yeni = liste.find((k) => k.hafiz_adi === indirilenler[0]);
    if (yeni) {
      ayar.okuyanHafiz = yeni.hafiz_adi ?? '';
      ayar.okuyanHafizYol = yeni.dosya_yolu ?? '';
      ayar.kaydet('okuyanHafiz');
      ayar.kaydet('okuyanHafizYol');
    }
  }
  try {
    if (kayit.id !== undefined) await DbHelper.instance.sesSil(kayit.id);
  } finally {
    DepolamaState.instance.degisti();
  }
}
