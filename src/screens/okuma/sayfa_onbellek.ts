import { dosyaYolu, SON_SAYFA } from '../../components/icerik';
import { ChangeNotifier } from '../../controllers/change_notifier';
import { platform } from '../../platform';
import { getSayfa } from '../../utils/functions';

interface Kayit {
  hazir: Promise<void>;
  url: string | null;
  resim: HTMLImageElement | null;
  bitti: boolean;
  atildi: boolean;
}

/**
 * Decoded page images around the page being read: the page itself, one behind and two ahead,
 * decoded before they come into view. At most SINIR are held; a page that leaves gives back
 * its object URL.
 */
export class SayfaOnbellek extends ChangeNotifier {
  static readonly SINIR = 5;
  private readonly kayitlar = new Map<number, Kayit>();
  private merkez = -1;

  constructor(
    private readonly klasor: string,
    private readonly etiket: (sayfa: number) => string,
  ) {
    super();
  }

  /** The decoded image of a page, or null while it is not ready. */
  resim(sayfa: number): HTMLImageElement | null {
    const kayit = this.kayitlar.get(sayfa);
    return kayit?.bitti ? kayit.resim : null;
  }

  /** How many decoded pages are held. */
  get tutulan(): number {
    let n = 0;
    for (const kayit of this.kayitlar.values()) if (kayit.resim) n++;
    return n;
  }

  /** Makes a page the current one: it is read first, its neighbours after it. */
  odakla(sayfa: number): void {
    this.merkez = sayfa;
    const komsular = [sayfa + 1, sayfa + 2, sayfa - 1].filter((n) => n >= 0 && n <= SON_SAYFA);
    void this.yukle(sayfa).then(() => {
      if (this.merkez !== sayfa) return;
      for (const n of komsular) void this.yukle(n);
    });
  }

  dispose(): void {
    for (const kayit of this.kayitlar.values()) this.birak(kayit);
    this.kayitlar.clear();
    this.merkez = -1;
  }

  private yukle(sayfa: number): Promise<void> {
    const var_olan = this.kayitlar.get(sayfa);
    if (var_olan) return var_olan.hazir;
    const kayit: Kayit = { hazir: Promise.resolve(), url: null, resim: null, bitti: false, atildi: false };
    this.kayitlar.set(sayfa, kayit);
    this.bosalt();
    kayit.hazir = this.coz(sayfa, kayit);
    return kayit.hazir;
  }

  private async coz(sayfa: number, kayit: Kayit): Promise<void> {
    try {
      const png = await getSayfa(dosyaYolu(this.klasor, sayfa));
      if (kayit.atildi) return;
      kayit.url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      const resim = new Image();
      resim.alt = this.etiket(sayfa);
      resim.draggable = false;
      resim.src = kayit.url;
      await resim.decode();
      if (kayit.atildi) return;
      kayit.resim = resim;
    } catch (e) {
      if (!kayit.atildi) platform().log.error(`page ${sayfa} not decoded`, e);
    }
    if (kayit.atildi) return;
    kayit.bitti = true;
    this.notifyListeners();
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
      const kayit = this.kayitlar.get(uzak)!;
      this.kayitlar.delete(uzak);
      this.birak(kayit);
    }
  }

  private birak(kayit: Kayit): void {
    kayit.atildi = true;
    if (kayit.url) URL.revokeObjectURL(kayit.url);
    kayit.url = null;
    kayit.resim = null;
  }
}
