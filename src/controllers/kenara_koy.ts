import { icerik } from '../components/icerik';
import { platform } from '../platform';

/** Set while a database moved aside still has rows to give to the next downloaded one. */
export const AKTARILACAK = 'bozukDbAktarilacak';
/** Side files SQLite may keep next to a database; they belong to that file only. */
export const YAN_DOSYALAR = ['-journal', '-wal'];

/** Moves the database and its side files aside, over an older set-aside copy. */
export async function kenaraKoy(klasor: string): Promise<void> {
  const files = platform().files;
  const db = icerik.db(klasor);
  const bozuk = icerik.bozukDb(klasor);
  // Side files first: one left behind would be applied to the next file under the old name.
  for (const ek of YAN_DOSYALAR) {
    await files.delete(bozuk + ek);
    if (await files.exists(db + ek)) await files.rename(db + ek, bozuk + ek);
  }
  await files.rename(db, bozuk);
}

/**
 * Makes room for a fresh database. The file there may still hold the user's rows, so it is set
 * aside for them, unless an older copy set aside still waits to give its own: no file since then
 * was ever opened, so this one has none, and it must not take that copy's place.
 */
export async function dbYeriniAc(klasor: string): Promise<void> {
  const { files, prefs } = platform();
  const db = icerik.db(klasor);
  if (prefs.get(AKTARILACAK, 'bool')) {
    for (const ek of YAN_DOSYALAR) await files.delete(db + ek);
    await files.delete(db);
    return;
  }
  await kenaraKoy(klasor);
  await prefs.set(AKTARILACAK, 'bool', true);
}
