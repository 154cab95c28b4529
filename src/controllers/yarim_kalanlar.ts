import { DB_DOSYA_ADI } from '../components/icerik';
import { platform } from '../platform';

/** Held by every download into the content folder while it runs, in any window of the app. */
export const ICERIK_INDIRME = 'vk-icerik-indirme';

const kacis = (ad: string) => ad.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a download of the database or the page archive writes beside its target, and the browser's
 * swap files of those (name.crswap, or name.N.crswap when that was taken). Never the database
 * itself, its journal or a copy set aside.
 */
const YARIM_KALAN = new RegExp(
  `^(${kacis(`${DB_DOSYA_ADI}.part`)}|kuran\\.zip|kuran\\.zip\\.part)((\\.\\d+)?\\.crswap)?$`,
);

export const yarimKalanMi = (ad: string): boolean => YARIM_KALAN.test(ad);

/**
 * Removes from the content folder's root what downloads killed with the browser left, when no
 * window has a download under way. The names removed, or null when one is under way or no window
 * can tell (then nothing is removed).
 */
export async function yarimKalanlariTemizle(klasor: string): Promise<string[] | null> {
  const { files, log } = platform();
  if (!files.whenIdle) return null;
  const silinen: string[] = [];
  const bos = await files.whenIdle(ICERIK_INDIRME, async () => {
    for (const ad of await files.list(klasor)) {
      if (!yarimKalanMi(ad)) continue;
      try {
        await files.delete(`${klasor}/${ad}`);
        silinen.push(ad);
      } catch (e) {
        log.error(`left-over ${ad} not removed`, e);
      }
    }
  });
  if (silinen.length) log.debug(`left-overs of interrupted downloads removed: ${silinen.join(', ')}`);
  return bos ? silinen : null;
}

/** Runs a download's work as under way for every window, so that none takes its files for left over. */
export function indirmeSuruyor<T>(run: () => Promise<T>): Promise<T> {
  const files = platform().files;
  return files.underWay ? files.underWay(ICERIK_INDIRME, run) : run();
}
