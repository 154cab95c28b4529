// Where the provisioning of the content stands, as one value, and the only way it changes.
// Pure: no platform, no clock; the controller applies the events and tells its listeners.

/** Which way the content is being fetched: the missing-files download or the content update. */
export type Akis = 'eksik' | 'guncelleme';
export type IndirilenDosya = 'db' | 'sayfalar';

export type IcerikDurumu =
  /** Nothing looked at yet in this process. */
  | { tur: 'baslangic' }
  /** The start-up check is running. */
  | { tur: 'kontrol' }
  /** The check failed: the missing-files dialog asks. `sayfalarVar` is false when a page was missing. */
  | { tur: 'eksik'; sayfalarVar: boolean }
  /** The content is complete and a newer page set is offered. */
  | { tur: 'guncellemeTeklifi' }
  /**
   * A download run: `dosya` is the file being fetched, null while the run looks at what to fetch
   * next; `gelen` the last one fetched (or given up), so that the pages follow a fresh database.
   */
  | { tur: 'indiriliyor'; akis: Akis; dosya: IndirilenDosya | null; gelen: IndirilenDosya | null }
  /** The page archive has arrived and the pages are checked. */
  | { tur: 'aciliyor'; akis: Akis }
  /** A download failed and its error dialog is up; the closable form lets the run go on. */
  | { tur: 'hata'; akis: Akis; kapanabilir: boolean }
  /** The content is complete: the database may be opened. `akis` is the run that made it so, if any. */
  | { tur: 'tamam'; akis: Akis | null; indirildi: boolean }
  /** This browser cannot keep the content folder: nothing is fetched, the splash says why. */
  | { tur: 'depolamaYok' };

export type IcerikOlayi =
  | { tur: 'kontrolBasladi' }
  | { tur: 'kontrolGecti' }
  | { tur: 'guncellemeBulundu' }
  | { tur: 'kontrolKaldi'; sayfalarVar: boolean }
  | { tur: 'guncellemeKabul' }
  | { tur: 'guncellemeRed' }
  | { tur: 'indirmeIstendi' }
  | { tur: 'indirmeBasladi'; dosya: IndirilenDosya }
  | { tur: 'dosyaGeldi' }
  | { tur: 'acildi' }
  | { tur: 'indirmeHatasi'; kapanabilir: boolean }
  | { tur: 'hataKapandi' }
  | { tur: 'indirmeBitti' }
  /** The content of a finished missing-files download could not be loaded. */
  | { tur: 'yuklenemedi' }
  /** A damaged database was set aside after the check passed: it has to be fetched again. */
  | { tur: 'kenaraKondu' }
  /** The content folder cannot be kept in this browser. */
  | { tur: 'depolamaYok' };

export const ILK_DURUM: IcerikDurumu = { tur: 'baslangic' };

/**
 * The state after an event. An event that does not belong to the state returns the very same
 * state object, so the caller can tell a refusal from a change.
 */
export function gecis(d: IcerikDurumu, o: IcerikOlayi): IcerikDurumu {
  switch (o.tur) {
    case 'kontrolBasladi':
      return d.tur === 'baslangic' ? { tur: 'kontrol' } : d;
    case 'kontrolGecti':
      return d.tur === 'kontrol' ? { tur: 'tamam', akis: null, indirildi: false } : d;
    case 'guncellemeBulundu':
      return d.tur === 'kontrol' ? { tur: 'guncellemeTeklifi' } : d;
    case 'kontrolKaldi':
      return d.tur === 'kontrol' ? { tur: 'eksik', sayfalarVar: o.sayfalarVar } : d;
    case 'guncellemeKabul':
      return d.tur === 'guncellemeTeklifi' ? { tur: 'indiriliyor', akis: 'guncelleme', dosya: null, gelen: null } : d;
    case 'guncellemeRed':
      return d.tur === 'guncellemeTeklifi' ? { tur: 'tamam', akis: null, indirildi: false } : d;
    case 'indirmeIstendi':
      // Also before any check: the run looks at the files itself and fetches what is missing.
      return d.tur === 'eksik' || d.tur === 'baslangic'
        ? { tur: 'indiriliyor', akis: 'eksik', dosya: null, gelen: null }
        : d;
    case 'indirmeBasladi': {
      // One file at a time: two downloads must never write the content folder together. The
      // database comes first and only in the missing-files run; the pages at most once.
      if (d.tur !== 'indiriliyor' || d.dosya !== null) return d;
      const sirada = o.dosya === 'db' ? d.akis === 'eksik' && d.gelen === null : d.gelen !== 'sayfalar';
      return sirada ? { ...d, dosya: o.dosya } : d;
    }
    case 'dosyaGeldi':
      if (d.tur !== 'indiriliyor' || d.dosya === null) return d;
      return d.dosya === 'sayfalar' ? { tur: 'aciliyor', akis: d.akis } : { ...d, dosya: null, gelen: 'db' };
    case 'acildi':
      return d.tur === 'aciliyor' ? { tur: 'indiriliyor', akis: d.akis, dosya: null, gelen: 'sayfalar' } : d;
    case 'indirmeHatasi': {
      if (d.tur !== 'indiriliyor' && d.tur !== 'aciliyor') return d;
      // Only the page step may be left behind by closing its error; without a database no run goes on.
      const sayfaAdimi = d.tur === 'aciliyor' || d.dosya === 'sayfalar';
      return o.kapanabilir && !sayfaAdimi ? d : { tur: 'hata', akis: d.akis, kapanabilir: o.kapanabilir };
    }
    case 'hataKapandi':
      // The fixed form ends only in a restart of the app.
      return d.tur === 'hata' && d.kapanabilir
        ? { tur: 'indiriliyor', akis: d.akis, dosya: null, gelen: 'sayfalar' }
        : d;
    case 'indirmeBitti':
      return d.tur === 'indiriliyor' && d.dosya === null
        ? { tur: 'tamam', akis: d.akis, indirildi: d.gelen !== null }
        : d;
    case 'yuklenemedi':
      return d.tur === 'tamam' && d.akis === 'eksik' ? { tur: 'hata', akis: 'eksik', kapanabilir: false } : d;
    case 'kenaraKondu':
      return d.tur === 'tamam' && d.akis !== 'eksik' ? { tur: 'eksik', sayfalarVar: true } : d;
    case 'depolamaYok':
      // Found while the check reads the folder, or after it, before anything is fetched.
      return d.tur === 'kontrol' || d.tur === 'eksik' ? { tur: 'depolamaYok' } : d;
  }
}

// The fields the screens and the other steps read, derived from the state.

/** The check passed and the content is complete: the database may be opened. */
export const kontrolTamamMi = (d: IcerikDurumu): boolean => d.tur === 'tamam';

/** Nothing had to be fetched so far. */
export function dosyalarTamamMi(d: IcerikDurumu): boolean {
  switch (d.tur) {
    case 'indiriliyor':
      return d.dosya === null && d.gelen === null;
    case 'tamam':
      return !d.indirildi;
    case 'aciliyor':
    case 'hata':
      return false;
    default:
      return true;
  }
}

/** No page was missing at the check whose failure the missing-files dialog stands for. */
export const sayfalarVarMi = (d: IcerikDurumu): boolean => d.tur !== 'eksik' || d.sayfalarVar;

/** A newer page set is offered or being installed. */
export function guncellemeVarMi(d: IcerikDurumu): boolean {
  if (d.tur === 'guncellemeTeklifi') return true;
  return (d.tur === 'indiriliyor' || d.tur === 'aciliyor' || d.tur === 'hata') && d.akis === 'guncelleme';
}

/**
 * The missing-files dialog shows its progress: from the start of its download until the dialog
 * is gone, except under an error, where its prompt comes back.
 */
export function indiriliyorMu(d: IcerikDurumu): boolean {
  return (d.tur === 'indiriliyor' || d.tur === 'aciliyor' || d.tur === 'tamam') && d.akis === 'eksik';
}
