const EN_BUYUK_OLCEK = 2.5;

type Nokta = { x: number; y: number };

interface Yakinlastirma {
  el: HTMLElement;
  olcek: number;
  tx: number;
  ty: number;
}

interface Tutam {
  d0: number;
  olcek0: number;
  orta0: Nokta;
  tx0: number;
  ty0: number;
}

/**
 * Pinch zoom of the active page's picture, up to 2.5×, and the pan of a zoomed picture; the point
 * under the fingers stays under them and the picture never leaves its box.
 */
export class Yakinlastirici {
  private zoom: Yakinlastirma | null = null;
  private tutam: Tutam | null = null;

  constructor(
    private readonly kok: () => HTMLElement | null,
    private readonly aktifSlot: () => HTMLElement | null,
  ) {}

  /** Two fingers are pinching. */
  get tutuyor(): boolean {
    return this.tutam !== null;
  }

  /** The picture is larger than its box: a drag pans it instead of turning the page. */
  get buyuk(): boolean {
    return this.zoom !== null && this.zoom.olcek > 1;
  }

  /** A new touch: a pinch that lost a finger unnoticed is over. */
  tutamiBirak(): void {
    this.tutam = null;
  }

  tutamBasla(el: HTMLElement, [a, b]: Nokta[]): void {
    if (!this.zoom || this.zoom.el !== el) this.zoom = { el, olcek: 1, tx: 0, ty: 0 };
    this.tutam = {
      d0: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      olcek0: this.zoom.olcek,
      orta0: this.yerel({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
      tx0: this.zoom.tx,
      ty0: this.zoom.ty,
    };
  }

  tutamSur([a, b]: Nokta[]): void {
    const t = this.tutam;
    const z = this.zoom;
    if (!t || !z) return;
    const olcek = Math.min(EN_BUYUK_OLCEK, Math.max(1, (t.olcek0 * Math.hypot(a.x - b.x, a.y - b.y)) / t.d0));
    const orta = this.yerel({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    // The point under the fingers stays under them.
    const oran = olcek / t.olcek0;
    z.olcek = olcek;
    z.tx = orta.x - (t.orta0.x - t.tx0) * oran;
    z.ty = orta.y - (t.orta0.y - t.ty0) * oran;
    this.uygula();
  }

  tutamBitir(): void {
    this.tutam = null;
    if (this.zoom && this.zoom.olcek < 1.02) this.sifirla();
  }

  kaydir(dx: number, dy: number): void {
    const z = this.zoom;
    if (!z) return;
    z.tx += dx;
    z.ty += dy;
    this.uygula();
  }

  /** Back to the picture's own size, as a turn leaves it. */
  sifirla(): void {
    const z = this.zoom;
    if (!z) return;
    this.zoom = null;
    z.el.style.transform = '';
    z.el.closest('.vk-pager-slot')?.classList.remove('vk-zoomed');
    this.kok()?.classList.remove('vk-pager-zoomed');
  }

  // Position relative to the untransformed picture's box.
  private yerel(p: Nokta): Nokta {
    const kutu = this.zoom?.el.parentElement?.getBoundingClientRect();
    return kutu ? { x: p.x - kutu.left, y: p.y - kutu.top } : p;
  }

  private uygula(): void {
    const z = this.zoom;
    if (!z) return;
    const w = z.el.offsetWidth;
    const h = z.el.offsetHeight;
    z.tx = Math.min(0, Math.max(w - w * z.olcek, z.tx));
    z.ty = Math.min(0, Math.max(h - h * z.olcek, z.ty));
    z.el.style.transformOrigin = '0 0';
    z.el.style.transform = `translate(${z.tx}px, ${z.ty}px) scale(${z.olcek})`;
    const buyuk = z.olcek > 1;
    this.aktifSlot()?.classList.toggle('vk-zoomed', buyuk);
    this.kok()?.classList.toggle('vk-pager-zoomed', buyuk);
  }
}
