/** Display names of the downloaded reciters. */
export const indirilenler: string[] = [];

/** Pages that hold a verse of prostration. */
export const secdeSno: readonly number[] = [175, 250, 271, 292, 308, 333, 453, 364, 378, 415, 479, 527, 589, 597];

/** Auto-scroll wait choices, in seconds. */
export const otyurbekleme: readonly number[] = [1, 3, 5, 7, 9, 11, 13, 15, 18, 20];

/** The first three entries of the language choice. */
export const dil: readonly string[] = ['Türkçe', 'English', 'Deutsch'];
