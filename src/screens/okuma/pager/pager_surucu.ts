import { ValueNotifier } from '../../../controllers/change_notifier';
import { Yakinlastirici } from './yakinlastirma';

/** How a page turn is animated; the turn of a swipe takes the page's own 300 ms. */
export const GECIS_MS = 300;
const ACIK_KALAN = 60;
const ESIK_PX = 6;
const HIZLI_MS = 300;
const HIZLI_PX = 12;
const KENAR_DIRENCI = 0.3;
const GIZLI_MS = 500;

export interface PagerOlaylari {
  /** The pager settled on a new page. */
  sayfaDegisti(sayfa: number): void;
  /** A drag or an animated turn starts moving the pages. */
  kaydirmaBasladi?(): void;
  /** The pages came to rest again. */
  kaydirmaBitti?(): void;
}

interface Surukleme {
  id: number;
  x0: number;
  y0: number;
  ofset0: number;
  ornekler: { x: number; t: number }[];
  yatay: boolean | null;
}

/**
 * The page pager: a few fixed slots (one behind, the current page, two ahead) on a track moved
 * with transforms. A turn moves the track and marks the active slot; no slot is redrawn until the
 * pages are at rest, and then only the one slot that left the window is given its new page.
 */
export class PagerSurucu {
  /** The page of each slot; -1 for a slot outside the book. */
  readonly slotlar: ValueNotifier<number>[];
  private _sayfa: number;
  private kok: HTMLElement | null = null;
  private ray: HTMLElement | null = null;
  private olaylar: PagerOlaylari;
  private readonly isaret: number;

  private animasyonda = false;
  /** The page the pages last came to rest on. */
  private dinlenen: number;
  private bitisZamani: ReturnType<typeof setTimeout> | null = null;
  private dolumBekliyor = false;
  private dolumIsi: ReturnType<typeof setTimeout> | null = null;
  private hareketli = false;

  private readonly parmaklar = new Map<number, { x: number; y: number }>();
  private surukleme: Surukleme | null = null;
  private readonly yakinlastirma = new Yakinlastirici(
    () => this.kok,
    () => this.aktifSlot(),
  );
  private tiklamayiYut = false;
  private readonly sokuculer: (() => void)[] = [];
  private readonly dinlenmeIsleri: (() => void)[] = [];

  constructor(
    readonly sayfaSayisi: number,
    ilkSayfa: number,
    /** Right to left: the next page lies to the left, as in a printed mushaf. */
    readonly rtl: boolean,
    olaylar: PagerOlaylari,
  ) {
    this._sayfa = Math.min(sayfaSayisi - 1, Math.max(0, ilkSayfa));
    this.dinlenen = this._sayfa;
    this.isaret = rtl ? -1 : 1;
    this.olaylar = olaylar;
    this.slotlar = [-1, 0, 1, 2].map((d) => new ValueNotifier(this.gecerli(this._sayfa + d)));
  }

  /** The page the pager rests on (during a turn, the page it came from). */
  get sayfa(): number {
    return this._sayfa;
  }

  /** Where a slot of page n lies on the track, in slot widths. */
  slotKonumu(n: number): string {
    return `translate3d(${n * this.isaret * 100}%, 0, 0)`;
  }

  /** The track's transform that shows page n, moved by px pixels. */
  rayKonumu(n: number, px = 0): string {
    return px === 0
      ? `translate3d(${-n * this.isaret * 100}%, 0, 0)`
      : `translate3d(calc(${-n * this.isaret * 100}% + ${px}px), 0, 0)`;
  }

  olaylariDegistir(olaylar: PagerOlaylari): void {
    this.olaylar = olaylar;
  }

  bagla(kok: HTMLElement, ray: HTMLElement): void {
    this.kok = kok;
    this.ray = ray;
    const dinle = <K extends keyof HTMLElementEventMap>(
      ad: K,
      is: (e: HTMLElementEventMap[K]) => void,
      secenek?: AddEventListenerOptions,
    ) => {
      kok.addEventListener(ad, is, secenek);
      this.sokuculer.push(() => kok.removeEventListener(ad, is, secenek));
    };
    dinle('pointerdown', (e) => this.basildi(e));
    dinle('pointermove', (e) => this.hareket(e), { passive: false });
    dinle('pointerup', (e) => this.birakildi(e, false));
    dinle('pointercancel', (e) => this.birakildi(e, true));
    // A sideways drag, a pinch or a pan of the zoomed page is ours: the browser must not also
    // make a scroll or a fling of it (a fling would swallow the next tap to stop itself).
    dinle(
      'touchmove',
      (e) => {
        if (this.yakinlastirma.tutuyor || this.yakinlastirma.buyuk || this.surukleme?.yatay) e.preventDefault();
      },
      { passive: false },
    );
    // A drag or a pinch ends in no tap on the page.
    dinle('click', (e) => this.tiklama(e), { capture: true });
    dinle('transitionend', (e) => {
      if (e.target === this.ray && e.propertyName === 'transform') this.yerles();
    });
    this.aktifiIsaretle();
    kok.dataset.sayfa = String(this._sayfa);
  }

  coz(): void {
    for (const sok of this.sokuculer.splice(0)) sok();
    // What waited for the pages to rest is not dropped with the pager.
    for (const is of this.dinlenmeIsleri.splice(0)) is();
    if (this.bitisZamani) clearTimeout(this.bitisZamani);
    if (this.dolumIsi) clearTimeout(this.dolumIsi);
    this.kok = null;
    this.ray = null;
  }

  /** Turns to page n with an animation of ms milliseconds (0: at once). */
  sayfayaGit(n: number, ms = GECIS_MS, egri = 'ease-out'): void {
    const hedef = this.gecerli(n);
    if (hedef < 0) return;
    if (this.animasyonda) this.yerles();
    this.surukleme = null;
    this.yakinlastirma.sifirla();
    this.dolumuBitir();
    this.baslat();
    if (ms === 0 || Math.abs(hedef - this._sayfa) > 2) {
      // A jump: the slots get the pages around the target at once.
      this.konumla(hedef, 0, 0);
      this.dolumBekliyor = true;
      this.dolumuBitir();
      this.animasyonda = true;
      this.yerles();
      return;
    }
    this.konumla(hedef, 0, ms, egri);
  }

  /** A slot was given its page: the active mark follows the page, not the slot. */
  slotGuncellendi(): void {
    this.aktifiIsaretle();
  }

  /** The scrolling list of the active slot (the page image's list, or the translation's). */
  aktifListe(): HTMLElement | null {
    return this.aktifSlot()?.querySelector<HTMLElement>('[data-kaydirma-listesi]') ?? null;
  }

  private gecerli(n: number): number {
    return n >= 0 && n < this.sayfaSayisi ? n : -1;
  }

  private genislik(): number {
    return this.kok?.clientWidth || 1;
  }

  private aktifSlot(): HTMLElement | null {
    return this.ray?.querySelector<HTMLElement>(`:scope > [data-sayfa-index="${this._sayfa}"]`) ?? null;
  }

  private aktifiIsaretle(): void {
    if (!this.ray) return;
    for (const slot of this.ray.children) {
      const aktif = (slot as HTMLElement).dataset.sayfaIndex === String(this._sayfa);
      slot.classList.toggle('vk-pager-aktif', aktif);
      slot.toggleAttribute('inert', !aktif);
      // The neighbours wait decoded beside the page; a screen reader meets only the page on screen.
      if (aktif) slot.removeAttribute('aria-hidden');
      else slot.setAttribute('aria-hidden', 'true');
    }
  }

  private baslat(): void {
    if (this.hareketli) return;
    this.hareketli = true;
    this.olaylar.kaydirmaBasladi?.();
  }

  // Moves the track to page n (offset by px); with ms > 0 it animates and settles at its end. The
  // page changes as the movement starts, as a reader sees the turn decided when the finger lifts.
  private konumla(n: number, px: number, ms: number, egri = 'ease-out'): void {
    const ray = this.ray;
    if (!ray) return;
    if (this.bitisZamani) clearTimeout(this.bitisZamani);
    this.bitisZamani = null;
    if (ms > 0) {
      this.animasyonda = true;
      ray.style.transition = `transform ${ms}ms ${egri}`;
      // transitionend does not come when nothing moves (or the tab is hidden): a timer settles too.
      this.bitisZamani = setTimeout(() => this.yerles(), ms + ACIK_KALAN);
    } else ray.style.transition = 'none';
    ray.style.transform = this.rayKonumu(n, px);
    if (n !== this._sayfa) this.sayfaOl(n);
  }

  private sayfaOl(n: number): void {
    this._sayfa = n;
    this.yakinlastirma.sifirla();
    if (this.kok) this.kok.dataset.sayfa = String(n);
    this.aktifiIsaretle();
    this.dolumBekliyor = true;
    this.olaylar.sayfaDegisti(n);
  }

  // The animation ended, or a new touch cut it short.
  private yerles(): void {
    if (!this.animasyonda) return;
    this.animasyonda = false;
    if (this.bitisZamani) clearTimeout(this.bitisZamani);
    this.bitisZamani = null;
    if (this.ray) {
      this.ray.style.transition = 'none';
      this.ray.style.transform = this.rayKonumu(this._sayfa);
    }
    const onceki = this.dinlenen;
    const sayfa = this._sayfa;
    this.dinlenen = sayfa;
    if (this.hareketli && !this.surukleme) {
      this.hareketli = false;
      this.olaylar.kaydirmaBitti?.();
    }
    this.kok?.dispatchEvent(new CustomEvent('vk-yerlesti', { bubbles: true, detail: { sayfa, onceki } }));
    if (this.dolumBekliyor) this.dolumuPlanla();
    if (this.dinlenmeIsleri.length) this.dinlenmeIsleriniPlanla();
  }

  /**
   * Runs is once the pages are at rest and that frame is painted: work a turn brings about
   * (database writes) stays out of its animation.
   */
  dinlenince(is: () => void): void {
    this.dinlenmeIsleri.push(is);
    if (!this.animasyonda && !this.surukleme?.yatay) this.dinlenmeIsleriniPlanla();
  }

  private dinlenmeIsleriniPlanla(): void {
    let bitti = false;
    const calistir = () => {
      if (bitti) return;
      bitti = true;
      clearTimeout(yedek);
      // A turn that started meanwhile keeps them until it too comes to rest.
      if (this.animasyonda || this.surukleme?.yatay) return;
      for (const is of this.dinlenmeIsleri.splice(0)) is();
    };
    // A hidden page paints no frames: the work still runs, a little later.
    const yedek = setTimeout(calistir, GIZLI_MS);
    requestAnimationFrame(() => setTimeout(calistir, 0));
  }

  // The slot that left the window gets its new page once the pages are at rest.
  private dolumuPlanla(): void {
    if (this.dolumIsi) clearTimeout(this.dolumIsi);
    // After the frame that shows the page at rest, so that drawing the new slot does not delay it.
    requestAnimationFrame(() => {
      if (this.dolumBekliyor) this.dolumIsi = setTimeout(() => this.dolumuBitir(), 0);
    });
  }

  private dolumuBitir(): void {
    if (this.dolumIsi) clearTimeout(this.dolumIsi);
    this.dolumIsi = null;
    if (!this.dolumBekliyor) return;
    this.dolumBekliyor = false;
    this.doldur();
  }

  private doldur(): void {
    const istenen = [-1, 0, 1, 2].map((d) => this.gecerli(this._sayfa + d)).filter((n) => n >= 0);
    const bos = this.slotlar.filter((s) => !istenen.includes(s.value));
    for (const n of istenen) {
      if (this.slotlar.some((s) => s.value === n)) continue;
      const slot = bos.shift();
      if (slot) slot.value = n;
    }
    for (const slot of bos) slot.value = -1;
  }

  // Where the track is now, mid-animation included.
  private rayPx(): number {
    return this.ray ? new DOMMatrix(getComputedStyle(this.ray).transform).m41 : 0;
  }

  private dinlenmePx(): number {
    return -this._sayfa * this.isaret * this.genislik();
  }

  private basildi(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A primary pointer starts a new touch: no other finger is down, whatever was missed before.
    if (e.isPrimary) {
      this.parmaklar.clear();
      this.yakinlastirma.tutamiBirak();
      this.tiklamayiYut = false;
    }
    this.parmaklar.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.parmaklar.size === 2) {
      this.tutamBasla();
      return;
    }
    if (this.parmaklar.size > 2) return;

    let ofset = 0;
    if (this.animasyonda) {
      // A touch during an animated turn takes hold of the pages where they are.
      const simdi = this.rayPx();
      this.yerles();
      ofset = simdi - this.dinlenmePx();
      if (this.ray) this.ray.style.transform = this.rayKonumu(this._sayfa, ofset);
      if (ofset !== 0) this.baslat();
    }
    this.dolumuBitir();
    // Held mid-turn, the pages wait for the finger: a tap still counts as a tap.
    this.surukleme = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      ofset0: ofset,
      ornekler: [{ x: e.clientX, t: e.timeStamp }],
      yatay: null,
    };
  }

  private hareket(e: PointerEvent): void {
    const onceki = this.parmaklar.get(e.pointerId);
    if (!onceki) return;
    this.parmaklar.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.yakinlastirma.tutuyor) {
      this.yakinlastirma.tutamSur([...this.parmaklar.values()]);
      e.preventDefault();
      return;
    }
    if (this.yakinlastirma.buyuk) {
      this.yakinlastirma.kaydir(e.clientX - onceki.x, e.clientY - onceki.y);
      e.preventDefault();
      return;
    }
    const s = this.surukleme;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x0;
    const dy = e.clientY - s.y0;
    if (s.yatay === null) {
      if (Math.abs(dx) < ESIK_PX && Math.abs(dy) < ESIK_PX) return;
      s.yatay = Math.abs(dx) > Math.abs(dy);
      if (!s.yatay) {
        this.surukleme = null;
        this.tamamla(s);
        return;
      }
      this.tiklamayiYut = true;
      this.kok?.setPointerCapture?.(e.pointerId);
      this.baslat();
    }
    if (!s.yatay) return;
    e.preventDefault();
    s.ornekler.push({ x: e.clientX, t: e.timeStamp });
    if (s.ornekler.length > 6) s.ornekler.shift();
    this.konumla(this._sayfa, this.direncli(s.ofset0 + dx), 0);
  }

  // Past the first or the last page the pages follow the finger only reluctantly.
  private direncli(px: number): number {
    const yon = this.yon(px);
    return this.gecerli(this._sayfa + yon) < 0 ? px * KENAR_DIRENCI : px;
  }

  // The page a finger movement of px brings in: +1 next, -1 previous.
  private yon(px: number): number {
    return (px > 0 ? 1 : -1) * -this.isaret;
  }

  private birakildi(e: PointerEvent, iptal: boolean): void {
    if (!this.parmaklar.delete(e.pointerId)) return;
    if (this.yakinlastirma.tutuyor) {
      if (this.parmaklar.size < 2) this.tutamBitir();
      return;
    }
    const s = this.surukleme;
    if (!s || s.id !== e.pointerId) return;
    this.surukleme = null;
    if (!s.yatay) {
      this.tamamla(s);
      return;
    }
    const surulen = e.clientX - s.x0;
    const px = s.ofset0 + surulen;
    let hedef = this._sayfa;
    if (!iptal) {
      const ilk = s.ornekler[0];
      const hizli = e.timeStamp - ilk.t < HIZLI_MS && Math.abs(e.clientX - ilk.x) >= HIZLI_PX;
      // A flick goes the finger's way; a slow drag ends on the page that fills most of the screen.
      if (hizli) hedef = this.gecerli(this._sayfa + this.yon(surulen));
      else if (Math.abs(px) > this.genislik() / 2) hedef = this.gecerli(this._sayfa + this.yon(px));
      if (hedef < 0) hedef = this._sayfa;
    }
    this.konumla(hedef, 0, GECIS_MS);
  }

  // A turn held by a touch that did not drag goes on to its page.
  private tamamla(s: Surukleme): void {
    if (s.ofset0 !== 0) this.konumla(this._sayfa, 0, GECIS_MS);
  }

  private tiklama(e: MouseEvent): void {
    if (!this.tiklamayiYut) return;
    this.tiklamayiYut = false;
    e.stopPropagation();
    e.preventDefault();
  }

  /** The arrow keys turn the pages in the reading direction. */
  tus(e: KeyboardEvent): void {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const sol = e.key === 'ArrowLeft';
    // On page images the next page lies to the left.
    this.sayfayaGit(this._sayfa + (sol === this.rtl ? 1 : -1));
    e.preventDefault();
  }

  private zoomHedefi(): HTMLElement | null {
    return this.aktifSlot()?.querySelector<HTMLElement>('.vk-zoom > *') ?? null;
  }

  private tutamBasla(): void {
    const el = this.zoomHedefi();
    if (this.surukleme?.yatay) this.konumla(this._sayfa, 0, GECIS_MS);
    this.surukleme = null;
    if (!el) return;
    this.tiklamayiYut = true;
    this.yakinlastirma.tutamBasla(el, [...this.parmaklar.values()]);
  }

  private tutamBitir(): void {
    this.yakinlastirma.tutamBitir();
    // The finger left on the glass does not turn the page.
    this.surukleme = null;
  }
}
