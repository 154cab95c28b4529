/** Display names of the downloaded reciters. */
export const indirilenler: string[] = [];

/** The verse of prostration on each page that holds one. */
export const secdeAyetleri: ReadonlyMap<number, string> = new Map([
  [175, "A'râf Suresi 206. Ayet"],
  [250, "Ra'd Suresi 15. Ayet"],
  [271, 'Nahl Suresi 49. Ayet'],
  [292, 'İsrâ Suresi 107. Ayet'],
  [308, 'Meryem Suresi 58. Ayet'],
  [333, 'Hacc Suresi 18. Ayet'],
  [453, 'Sâd Suresi 24. Ayet'],
  [364, 'Furkân Suresi 60. Ayet'],
  [378, 'Neml Suresi 25. Ayet'],
  [415, 'Secde Suresi 15. Ayet'],
  [479, 'Fussilet Suresi 37. Ayet'],
  [527, 'Necm Suresi 62. Ayet'],
  [589, 'İnşikâk Suresi 21. Ayet'],
  [597, 'Alak Suresi 19. Ayet'],
]);

/** Pages that hold a verse of prostration. */
export const secdeSno: readonly number[] = [...secdeAyetleri.keys()];

/** Auto-scroll wait choices, in seconds. */
export const otyurbekleme: readonly number[] = [1, 3, 5, 7, 9, 11, 13, 15, 18, 20];

/** The first three entries of the language choice. */
export const dil: readonly string[] = ['Türkçe', 'English', 'Deutsch'];
