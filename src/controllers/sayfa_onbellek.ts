import { dosyaYolu, PNG_IMZASI, SON_SAYFA } from '../components/icerik';
import { ImageDecodeError, platform, type DecodedImage } from '../platform';
import { ChangeNotifier } from './change_notifier';
import { SplashState } from './splash_controller';

/** A canvas element, as far as this holder needs to know it. */
export type Tuval = { width: number; height: number };

interface Kayit {
  klasor: string;
  hazir: Promise<void>;
  /** Decoded and not yet handed to a canvas. */
  resim: DecodedImage | null;
  /** The canvas that holds the page's picture now. */
  gosteren: Tuval | null;
  /** gosteren is a staged canvas of the holder's that no screen has taken yet. */
  sahnede: boolean;
  hata: boolean;
  atildi: boolean;
}

interface Baglanti {
  tuval: Tuval;
  cizildi: () => void;
}

/**
 * Decoded page pictures around the page being read: the page itself, two ahead and one behind,
 * decoded off the main thread before they come into view. At most SINIR pages are held, on a
 * canvas or waiting for one; a page that leaves the window is let go of at once, so decoded
 * memory stays bounded by the window and not by the browser's image cache. One holder for the
 * app: the main screen decodes the last page read while it is idle, onto a canvas of the holder's
 * own that waits out of sight, and the reading screen takes that canvas as it is.
 */
export class SayfaOnbellek extends ChangeNotifier {
  static readonly SINIR = 5;
  private static _instance: SayfaOnbellek | null = null;
  static get instance(): SayfaOnbellek {
    return (this._instance ??= new SayfaOnbellek());
  }

  private readonly kayitlar = new Map<number, Kayit>();
  private readonly baglantilar = new Map<number, Baglanti>();
  private merkez = -1;
  /** The page decoded ahead of an opening: it waits on a canvas of its own. */
  private acilacak = -1;

  constructor(private readonly klasor: () => string = () => SplashState.instance.klasorYolu) {
    super();
  }

  /** True once the page's picture is decoded (waiting for its canvas or on it). */
  hazirMi(sayfa: number): boolean {
    const kayit = this.kayitlar.get(sayfa);
    return !!kayit && kayit.klasor === this.klasor() && (kayit.resim !== null || kayit.gosteren !== null);
  }

  /** True when the page's file could not be read or decoded. */
  hata(sayfa: number): boolean {
    return this.kayitlar.get(sayfa)?.hata ?? false;
  }

  /** How many decoded pictures are held, on canvases or waiting for one. */
  get tutulan(): number {
    let n = 0;
    for (const kayit of this.kayitlar.values()) if (kayit.resim || kayit.gosteren) n++;
    return n;
  }

  /**
   * The canvas a decoded page waits on while no screen shows it, for the screen about to show the
   * page: that screen moves the canvas into view and binds it. Null when the page has none.
   */
  sahnedenAl(sayfa: number): Tuval | null {
    const kayit = this.kayitlar.get(sayfa);
    if (!kayit?.sahnede || kayit.klasor !== this.klasor()) return null;
    kayit.sahnede = false;
    return kayit.gosteren;
  }

  /**
   * The canvas that shows a page: it gets the picture as soon as it is decoded (at once when it
   * already is, or when it is the page's own canvas from sahnedenAl), and cizildi runs then. The
   * returned function unbinds it and lets the picture go.
   */
  bagla(sayfa: number, tuval: Tuval, cizildi: () => void): () => void {
    const baglanti = { tuval, cizildi };
    this.baglantilar.set(sayfa, baglanti);
    const kayit = this.kayitlar.get(sayfa);
    if (kayit?.gosteren && kayit.gosteren === tuval) cizildi();
    else if (kayit?.sahnede) {
      // A picture handed to a canvas cannot move to another one: this canvas gets a fresh decode.
      this.at(sayfa);
      void this.yukle(sayfa);
    } else this.goster(sayfa);
    return () => {
      if (this.baglantilar.get(sayfa) === baglanti) this.baglantilar.delete(sayfa);
      const kayit = this.kayitlar.get(sayfa);
      if (kayit?.gosteren === tuval) {
        // The picture went to this canvas and goes with it: the next showing decodes afresh.
        this.kayitlar.delete(sayfa);
        kayit.atildi = true;
        kayit.gosteren = null;
        platform().images.clear(tuval);
        this.notifyListeners();
      }
    };
  }

  /** Makes a page the current one: it is decoded first, its neighbours after it. */
  odakla(sayfa: number): Promise<void> {
    this.merkez = sayfa;
    this.acilacak = -1;
    const komsular = [sayfa + 1, sayfa + 2, sayfa - 1].filter((n) => n >= 0 && n <= SON_SAYFA);
    const ilk = this.yukle(sayfa);
    void ilk.then(() => {
      if (this.merkez !== sayfa) return;
      for (const n of komsular) void this.yukle(n);
    });
    return ilk;
  }

  /** Decodes one page ahead of its opening and lets every other page go. */
  onYukle(sayfa: number): Promise<void> {
    if (sayfa < 0 || sayfa > SON_SAYFA) return Promise.resolve();
    this.merkez = sayfa;
    this.acilacak = sayfa;
    for (const n of [...this.kayitlar.keys()]) if (n !== sayfa) this.at(n);
    return this.yukle(sayfa);
  }

  /** Lets every decoded page go. */
  birak(): void {
    for (const n of [...this.kayitlar.keys()]) this.at(n);
    this.merkez = -1;
    this.acilacak = -1;
  }

  private yukle(sayfa: number): Promise<void> {
    const klasor = this.klasor();
    const var_olan = this.kayitlar.get(sayfa);
    // A page that failed is tried again at its next focus; so is one from another content folder.
    if (var_olan && !var_olan.hata && var_olan.klasor === klasor) return var_olan.hazir;
    if (var_olan) this.at(sayfa);
    const kayit: Kayit = {
      klasor,
      hazir: Promise.resolve(),
      resim: null,
      gosteren: null,
      sahnede: false,
      hata: false,
      atildi: false,
    };
    this.kayitlar.set(sayfa, kayit);
    this.bosalt();
    kayit.hazir = this.coz(sayfa, kayit);
    return kayit.hazir;
  }

  private async coz(sayfa: number, kayit: Kayit): Promise<void> {
    const splash = SplashState.instance;
    const indirmeler = splash.sayfaIndirmeleri;
    const yol = dosyaYolu(kayit.klasor, sayfa);
    const images = platform().images;
    try {
      let resim: DecodedImage;
      try {
        resim = await images.decode(yol, { prefix: PNG_IMZASI });
      } catch (e) {
        // The decoder's refusal is put down to the file only when it repeats.
        if (!(e instanceof ImageDecodeError) || kayit.atildi) throw e;
        resim = await images.decode(yol, { prefix: PNG_IMZASI });
      }
      if (kayit.atildi) {
        resim.close();
        return;
      }
      kayit.resim = resim;
      this.goster(sayfa);
    } catch (e) {
      if (kayit.atildi) return;
      kayit.hata = true;
      platform().log.error(`page ${sayfa} not decoded`, e);
      // Shown blank for ever otherwise: without its file the page counts missing at the next start.
      if (e instanceof ImageDecodeError) {
        await splash
          .bozukSayfayiKaldir(kayit.klasor, sayfa, indirmeler)
          .catch((hata: unknown) => platform().log.error(`damaged page ${sayfa} not removed`, hata));
      }
    }
    this.notifyListeners();
  }

  private goster(sayfa: number): void {
    const kayit = this.kayitlar.get(sayfa);
    if (!kayit?.resim) return;
    const images = platform().images;
    const baglanti = this.baglantilar.get(sayfa);
    if (!baglanti) {
      // A neighbour waits as it is for its slot: staging costs the main thread a page-sized
      // upload, which must not fall into a turn. The page to be opened is staged now, so that its
      // upload is over before a screen shows it, not in that screen's first frame.
      if (sayfa !== this.acilacak) return;
      kayit.gosteren = images.stage(kayit.resim);
      kayit.sahnede = true;
      kayit.resim = null;
      return;
    }
    images.show(baglanti.tuval, kayit.resim);
    kayit.gosteren = baglanti.tuval;
    kayit.resim = null;
    baglanti.cizildi();
  }

  // Drops the pages farthest from the current one, those behind it first.
  private bosalt(): void {
    while (this.kayitlar.size > SayfaOnbellek.SINIR) {
      let uzak = -1;
      let uzaklik = -1;
      for (const n of this.kayitlar.keys()) {
        const d = n < this.merkez ? (this.merkez - n) * 2 : (n - this.merkez) * 2 - 1;
        if (d > uzaklik) {
          uzak = n;
          uzaklik = d;
        }
      }
      this.at(uzak);
    }
  }

  private at(sayfa: number): void {
    const kayit = this.kayitlar.get(sayfa);
    if (!kayit) return;
    this.kayitlar.delete(sayfa);
    kayit.atildi = true;
    const tutuyordu = kayit.resim !== null || kayit.gosteren !== null;
    kayit.resim?.close();
    kayit.resim = null;
    if (kayit.gosteren) {
      const images = platform().images;
      if (kayit.sahnede) images.unstage(kayit.gosteren);
      images.clear(kayit.gosteren);
    }
    kayit.gosteren = null;
    kayit.sahnede = false;
    if (tutuyordu) this.notifyListeners();
  }
}
