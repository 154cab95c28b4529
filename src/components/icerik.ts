// The content folder's layout: how many pages there are and where every file lives. The start-up
// checks, the database helper and the reading screen all name files through this one module.

export const SAYFA_SAYISI = 605;
export const SON_SAYFA = SAYFA_SAYISI - 1;
export const DB_DOSYA_ADI = 'VelmorKuran.db';
/** The names an archive may bring: 000 … 604 (SON_SAYFA). */
export const SAYFA_ADI = /^([0-5]\d\d|60[0-4])\.syf$/;
export const SES_ADI = /^([0-5]\d\d|60[0-4])\.mp3$/;

/** Marks a folder whose unpacking has not been checked to the end: what it holds does not count. */
export const YARIM = '.yarim';

export function uclu(sayfa: number): string {
  return String(sayfa).padStart(3, '0');
}

/**
 * Names of the content folder that are not a reciter's: the app's own folders, the page archive,
 * the database with its side files and anything a download leaves while it runs. Compared
 * folded, since a phone's file system may ignore case.
 */
const AYRILMIS_ADLAR = new Set(['sahifeler', 'gorseller', 'kuran']);
const AYRILMIS_ONEK = [DB_DOSYA_ADI.toLowerCase().replace(/\.db$/, '')];
const AYRILMIS_SONEK = ['.db', '.zip', '.part', '.crswap', '.tmp', '.bozuk', '.gorsel', '-journal', '-wal', '-shm'];

function ayrilmisMi(name: string): boolean {
  const ad = name.normalize('NFC').toLowerCase();
  return (
    AYRILMIS_ADLAR.has(ad) || AYRILMIS_ONEK.some((o) => ad.startsWith(o)) || AYRILMIS_SONEK.some((e) => ad.endsWith(e))
  );
}

/**
 * A reciter folder comes from the remote catalogue: it must stay one plain path component, and
 * one that no other file or folder of the content folder can have.
 */
export function klasorAdiGecerliMi(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    /^[\p{L}\p{N}_\-. ]{1,100}$/u.test(name) &&
    !name.startsWith('.') &&
    !name.endsWith('.') &&
    name.trim() === name &&
    !ayrilmisMi(name)
  );
}

/** Every reciter path is built through this: a name that could reach other content throws. */
function guvenliKlasorAdi(name: string): string {
  if (!klasorAdiGecerliMi(name)) throw new Error(`not a reciter folder name: ${JSON.stringify(name)}`);
  return name;
}

/** Content folder paths; every content path starts from the folder the database lives in. */
export const icerik = {
  /** Joined as a path join does: a folder given with a trailing separator gets no second one. */
  db: (klasor: string) => `${klasor.replace(/\/+$/, '')}/${DB_DOSYA_ADI}`,
  /** A database SQLite could not use, moved aside for the user's rows still in it; one is kept. */
  bozukDb: (klasor: string) => `${klasor.replace(/\/+$/, '')}/${DB_DOSYA_ADI}.bozuk`,
  sahifeler: (klasor: string) => `${klasor}/sahifeler`,
  sayfaAdi: (sayfa: number) => `${uclu(sayfa)}.syf`,
  kuranZip: (klasor: string) => `${klasor}/kuran.zip`,
  hafizKlasoru: (klasor: string, dosya: string) => `${klasor}/${guvenliKlasorAdi(dosya)}`,
  hafizSesi: (klasor: string, dosya: string, sayfa: number) =>
    `${klasor}/${guvenliKlasorAdi(dosya)}/${uclu(sayfa)}.mp3`,
  hafizZip: (klasor: string, dosya: string) => `${klasor}/${guvenliKlasorAdi(dosya)}.zip`,
  gorseller: (klasor: string) => `${klasor}/gorseller`,
  hafizGorseli: (klasor: string, dosya: string) => `${klasor}/gorseller/${guvenliKlasorAdi(dosya)}.gorsel`,
};

/** Path of a page's file in the content folder: …/sahifeler/007.syf. */
export function dosyaYolu(klasor: string, sayfa: number): string {
  return `${icerik.sahifeler(klasor)}/${icerik.sayfaAdi(sayfa)}`;
}

/** The three-digit name of a page's audio file: 7 → "007"; 100 and above, and negatives, as they are. */
export function dosyaYoluAudio(sayfa: number): string {
  if (sayfa === 0) return '000';
  if (sayfa >= 1 && sayfa <= 9) return `00${sayfa}`;
  if (sayfa >= 10 && sayfa <= 99) return `0${sayfa}`;
  return String(sayfa);
}

/** Page files are PNGs stored without these first 8 bytes, their signature. */
export const PNG_IMZASI: Readonly<Uint8Array> = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
