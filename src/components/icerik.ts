// The content folder's layout: how many pages there are and where every file lives. The start-up
// checks, the database helper and the reading screen all name files through this one module.

export const SAYFA_SAYISI = 605;
export const SON_SAYFA = SAYFA_SAYISI - 1;
export const DB_DOSYA_ADI = 'VelmorKuran.db';
/** The names an archive may bring: 000 … 604 (SON_SAYFA). */
export const SAYFA_ADI = /^([0-5]\d\d|60[0-4])\.syf$/;
export const SES_ADI = /^([0-5]\d\d|60[0-4])\.mp3$/;

export function uclu(sayfa: number): string {
  return String(sayfa).padStart(3, '0');
}

/** A reciter folder comes from the remote catalogue: it must stay one plain path component. */
export function klasorAdiGecerliMi(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    /^[\p{L}\p{N}_\-. ]{1,100}$/u.test(name) &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith('.') &&
    name.trim() === name
  );
}

function guvenliKlasorAdi(name: string): string {
  if (!klasorAdiGecerliMi(name)) throw new Error(`not a safe folder name: ${JSON.stringify(name)}`);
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

/** Page files are PNGs stored without these first 8 bytes, their signature. */
export const PNG_IMZASI: Readonly<Uint8Array> = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
