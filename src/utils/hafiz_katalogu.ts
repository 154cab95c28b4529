import { icerik, klasorAdiGecerliMi, YARIM } from '../components/icerik';
import { indirmeListesi, replaceAll, sonuc } from '../components/lists';
import { indirilenler } from '../components/text';
import type { AyarState } from '../controllers/ayarlar_controller';
import { ValueNotifier } from '../controllers/change_notifier';
import { SesIndirilenler } from '../model/database/ses_indirilenler_model';
import type { DownloadModel } from '../model/firebase_download_model';
import { platform } from '../platform';
import { DbHelper } from '../service/db_helper';

/** A catalogue entry that can be offered: its folder name is safe to use as a path. */
export interface IndirilebilirHafiz extends DownloadModel {
  title: string;
  file: string;
}

/** Counts rebuilds of `indirmeListesi`, so that a tab drawn before the check draws again. */
export const indirmeListesiSurumu = new ValueNotifier<number>(0);

function hata(message: string, e: unknown): void {
  platform().log.error(message, e);
}

/** The reciter folder a download is writing right now: no clean-up touches it. */
export const suAnIndirilen = { file: null as string | null };

/**
 * Removes what an unfinished reciter download left: folders still marked as unpacking and
 * archives of the older stored download; with pictures, also the partial picture files. Run
 * at the catalogue load (no picture is fetched yet then) and before each reciter download.
 */
export async function yarimKalanlariTemizle(pictures: boolean): Promise<void> {
  const { files } = platform();
  const klasor = await files.getDatabasesPath();
  for (const ad of await files.list(klasor)) {
    const arsiv = ad.endsWith('.zip') ? ad.slice(0, -'.zip'.length) : null;
    const file = arsiv ?? ad;
    if (!klasorAdiGecerliMi(file) || file === suAnIndirilen.file) continue;
    try {
      if (arsiv !== null) {
        await files.delete(icerik.hafizZip(klasor, file));
      } else if ((await files.list(icerik.hafizKlasoru(klasor, file))).includes(YARIM)) {
        await files.rmdir(icerik.hafizKlasoru(klasor, file));
      }
    } catch (e) {
      hata(`leftovers of ${file} not removed`, e);
    }
  }
  if (!pictures) return;
  const gorseller = icerik.gorseller(klasor);
  for (const ad of await files.list(gorseller)) {
    if (/\.gorsel\.part(\.crswap)?$/.test(ad)) {
      await files.delete(`${gorseller}/${ad}`).catch((e: unknown) => hata(`partial picture ${ad} not removed`, e));
    }
  }
}

/**
 * Rebuilds `indirmeListesi` from the catalogue and removes the reciters the catalogue withdrew.
 * The removals are not waited for by the steps; the returned promise settles once they are done.
 */
export async function downloadableCheck(ayar: AyarState): Promise<void> {
  const { files } = platform();
  const db = DbHelper.instance;
  await yarimKalanlariTemizle(true).catch((e: unknown) => hata('reciter leftovers not checked', e));
  const kayitlar = (await db.queryDownloaded()).map(SesIndirilenler.fromJson);
  if (sonuc.length <= 3) return;
  const klasor = await files.getDatabasesPath();
  const bekleyen: Promise<unknown>[] = [];
  const gecen: IndirilebilirHafiz[] = [];
  for (const entry of sonuc) {
    // A folder name that is not one plain path component never becomes a path.
    if (!klasorAdiGecerliMi(entry.file) || typeof entry.title !== 'string') {
      platform().log.debug(`catalogue entry skipped: ${entry.toString()}`);
      continue;
    }
    const { title, file } = entry;
    if (entry.downloadable === true) {
      gecen.push(entry as IndirilebilirHafiz);
      continue;
    }
    // Without the flag an entry is not offered, but nothing of it is removed either.
    if (entry.downloadable !== false) continue;
    const hedef = icerik.hafizKlasoru(klasor, file);
    if (!(await files.existsDir(hedef))) continue;
    bekleyen.push(files.rmdir(hedef).catch((e: unknown) => hata(`withdrawn reciter ${file} not deleted`, e)));
    bekleyen.push(
      db
        .initDatabase()
        .then(() => db.sesFileSil(title))
        .catch((e: unknown) => hata(`withdrawn reciter ${title} not unregistered`, e)),
    );
    const i = indirilenler.indexOf(title);
    if (i >= 0) indirilenler.splice(i, 1);
    if (ayar.okuyanHafiz === title) {
      // The next reciter still downloaded; one withdrawn earlier in the catalogue is no choice.
      const diger = kayitlar.find((k) => k.hafiz_adi !== title && indirilenler.includes(k.hafiz_adi ?? ''));
      if (diger) {
        const name = diger.hafiz_adi ?? '';
        const folder = diger.dosya_yolu ?? '';
        ayar.okuyanHafizGuncelle(name, folder);
        ayar.okuyanHafiz = name;
        ayar.okuyanHafizYol = folder;
      }
    }
  }
  replaceAll(indirmeListesi, gecen);
  indirmeListesiSurumu.value++;
  await Promise.all(bekleyen);
}
