import { dosyaYolu, icerik, SAYFA_ADI, SAYFA_SAYISI } from '../components/icerik';
import { platform } from '../platform';
import type { CancelToken } from '../platform/types';
import { tr } from '../helpers/i18n';
import type { Ilerleme } from './ortak_ilerleme';
import { toast } from './toast_controller';

// The page folder: which pages are in place, its marker while an unpacking is unchecked, the page
// archive unpacked into it as it arrives, and a damaged page taken out.

/** Marks a page folder whose unpacking has not been checked to the end. */
export const YARIM = '.yarim';

/** The first page 0…604 not known to be in place (0 while an unpacking is unfinished), or null. */
export async function eksikSayfa(klasor: string, yarimSayilmaz = false, liste?: string[]): Promise<number | null> {
  // One listing of the folder instead of 605 separate lookups.
  const names = new Set(liste ?? (await platform().files.list(icerik.sahifeler(klasor))));
  if (names.has(YARIM) && !yarimSayilmaz) return 0;
  for (let sayfa = 0; sayfa < SAYFA_SAYISI; sayfa++) {
    if (!names.has(icerik.sayfaAdi(sayfa))) return sayfa;
  }
  return null;
}

/**
 * Creates the page folder if needed and marks it (true when it was empty): until every page has
 * been checked, it counts as incomplete, whatever is in it.
 */
export async function sayfaKlasorunuIsaretle(klasor: string): Promise<boolean> {
  const files = platform().files;
  const sahifeler = icerik.sahifeler(klasor);
  await files.mkdir(sahifeler);
  const bostu = (await files.list(sahifeler)).length === 0;
  await files.writeBytes(`${sahifeler}/${YARIM}`, new Uint8Array(0));
  return bostu;
}

/**
 * Fetches the page archive and unpacks it as it arrives, straight into the page folder. Returns
 * the folder's names as the unpacking listed them when it ended, when it did.
 */
export async function sayfaArsiviniAc(
  url: string,
  sahifeler: string,
  ilerleme: Ilerleme,
  iptal: CancelToken,
): Promise<string[] | null> {
  const { http, zip } = platform();
  // A connection that drops is resumed inside the same body; a restart from zero unpacks again
  // over what the first try wrote. A page that is no whole PNG is not written: it stays
  // missing, and the check after the download says so.
  const aktarim = { headers: { 'accept-encoding': '*' }, cancel: iptal };
  const kontrol = { check: 'pngWithoutSignature' } as const;
  const sonuc = zip.downloadExtract
    ? await zip.downloadExtract(url, sahifeler, SAYFA_ADI, { ...aktarim, onBytes: ilerleme }, kontrol)
    : await http.streamResumable(
        url,
        (body, total) =>
          zip.extractStream(body, sahifeler, SAYFA_ADI, (received) => ilerleme(received, total), kontrol),
        aktarim,
      );
  if (sonuc.skipped.length)
    for (const { name, reason } of sonuc.refused)
      platform().log.error(`damaged page in the archive: ${name}: ${reason}`);
  return sonuc.listing ?? null;
}

/**
 * A download that filled the storage: the notice of too little space, and the room it took given
 * back where nothing else was there before. A page folder that had pages keeps them, with its
 * marker, so that nothing in it counts as complete.
 */
export async function yerKalmadi(yeniKlasor: string | null): Promise<void> {
  if (yeniKlasor)
    await platform()
      .files.rmdir(yeniKlasor)
      .catch(() => undefined);
  toast(tr('dosyalar_eksik.bos_alan_yetersiz'));
}

/**
 * Removes a page file that was read and did not decode, unless a page download may be writing it
 * (`yaziliyor`): then it is unfinished, not damaged, and what arrives replaces it. True when the
 * file was removed.
 */
export async function bozukSayfayiSil(klasor: string, sayfa: number, yaziliyor: () => boolean): Promise<boolean> {
  const { files, log } = platform();
  const birak = () => {
    log.debug(`page ${sayfa} did not decode while the pages were being written: its file stays`);
    return false;
  };
  if (yaziliyor()) return birak();
  // Another window's unpacking, or one cut short: the folder counts incomplete already.
  const names = await files.list(icerik.sahifeler(klasor));
  if (names.includes(YARIM) || yaziliyor()) return birak();
  await files.delete(dosyaYolu(klasor, sayfa));
  log.error(`page ${sayfa} does not decode: its file was removed, the next start offers the download`);
  return true;
}
