import { SON_SAYFA } from '../components/icerik';
import { sure } from '../components/lists';
import type { AudioPlayer, AudioTrack, PlayerState } from '../platform';
import { tr } from '../helpers/i18n';
import { sayfaCuzu } from '../helpers/sayfa_hesap';
import { ChangeNotifier } from './change_notifier';

export const UYKU_DAKIKALARI = [5, 10, 15, 30, 45, 60] as const;
export type UykuSinir = 'sayfa' | 'sure' | 'cuz';
export type UykuSecimi = { dakika: number } | { sinir: UykuSinir };

/** How long the sound fades out before the timer stops it. */
export const SONUS_SANIYE = 8;
// A jump of the position bigger than this between two reports is a seek, not listening.
const EN_BUYUK_ADIM = 5;

/** The last page of the surah page n is shown with (the header's rule: the last surah on the page). */
export function sureSonSayfasi(n: number): number {
  const s = sure.findLast((x) => (x.SayfaBas ?? Infinity) <= n && n <= (x.SayfaBit ?? -Infinity));
  return s?.SayfaBit ?? n;
}

/** The last page of the juz of page n. */
export function cuzSonSayfasi(n: number): number {
  const cuz = sayfaCuzu(n);
  let p = n;
  while (p < SON_SAYFA && sayfaCuzu(p + 1) === cuz) p++;
  return p;
}

interface Son {
  id: string;
  position: number;
  duration: number | null;
  speed: number;
  playing: boolean;
  holding: number | null;
}

/**
 * The sleep timer of one player. It keeps no clock of its own: time is the media time the player
 * reports (position changes over the speed, and the pauses it waits out), and the boundaries are
 * the player's track ends, which it is told to stop at. Page timers are slowed or stopped while
 * the screen is off; the media time is not.
 */
export class UykuZamanlayici extends ChangeNotifier {
  secim: UykuSecimi | null = null;
  /** Seconds left before the stop, when known: of the listening time, or of the last track. */
  kalanSaniye: number | null = null;
  /** With a boundary: tracks still to come after the current one before the stop. */
  kalanParca: number | null = null;

  private p: AudioPlayer | null = null;
  private birak: (() => void)[] = [];
  private dinlenen = 0;
  private son: Son | null = null;
  /** The page a surah or juz timer stops after. */
  private hedefSayfa: number | null = null;
  private durIndex: number | null = null;
  /** The track the stop point was found from. */
  private durIcin: number | null = null;
  /** The volume before the fade began; null while not fading. */
  private taban: number | null = null;
  private not: string | null = null;
  private icinde = false;

  constructor(
    /** The page a track of this player plays. */
    private readonly sayfasi: (track: AudioTrack, index: number) => number | null,
    /** The player's playlist as it was opened. */
    private readonly parcalar: () => readonly AudioTrack[],
  ) {
    super();
  }

  /** Follows player p (a new listening player after a reset): the timer goes on with it. */
  bagla(p: AudioPlayer): void {
    if (this.p === p) return;
    this.coz();
    this.p = p;
    this.son = null;
    this.durIndex = null;
    this.durIcin = null;
    this.birak = [p.listen((s) => this.guncelle(s)), p.onTrackEnded((a) => this.bitti(a))];
    this.guncelle(p.state);
  }

  /** Sets the timer (null: off). A minute timer counts from now; a boundary is the current one's. */
  kur(secim: UykuSecimi | null): void {
    this.secim = null;
    this.sesiGeriVer();
    this.secim = secim;
    this.dinlenen = 0;
    this.hedefSayfa = null;
    this.durIndex = null;
    this.durIcin = null;
    this.kalanSaniye = null;
    this.kalanParca = null;
    if (!secim) this.p?.stopAfter(null);
    if (this.p) this.guncelle(this.p.state);
    else this.notifyListeners();
    if (!secim) this.notYaz(null);
  }

  private coz(): void {
    for (const b of this.birak) b();
    this.birak = [];
  }

  private guncelle(s: PlayerState): void {
    const secim = this.secim;
    // The fade's own volume changes come back here while it acts: they are no listening.
    if (!secim || this.icinde) {
      this.son = this.anlik(s);
      return;
    }
    this.icinde = true;
    try {
      if ('dakika' in secim) this.dakikaSay(s, secim.dakika);
      else this.sinirIzle(s, secim.sinir);
    } finally {
      this.icinde = false;
    }
    this.son = this.anlik(this.p?.state ?? s);
    this.notifyListeners();
  }

  private anlik(s: PlayerState): Son | null {
    if (!s.track || s.position === null) return null;
    const { position, duration, speed, playing, holding } = s;
    return { id: s.track.id, position, duration, speed, playing, holding };
  }

  private dakikaSay(s: PlayerState, dakika: number): void {
    const once = this.son;
    if (once?.playing) {
      if (s.track && once.id === s.track.id && s.position !== null) {
        const adim = (s.position - once.position) / (once.speed || 1);
        if (adim > 0 && adim <= EN_BUYUK_ADIM) this.dinlenen += adim;
        // A pause waited out is listening time too.
        if (once.holding !== null && s.holding === null) this.dinlenen += once.holding;
      } else if (once.duration !== null) {
        // The track changed: a tail near its end was heard to the end.
        const kuyruk = (once.duration - once.position) / (once.speed || 1);
        if (kuyruk > 0 && kuyruk <= EN_BUYUK_ADIM) this.dinlenen += kuyruk;
      }
    }
    const kalan = Math.max(0, dakika * 60 - this.dinlenen);
    this.kalanSaniye = kalan;
    this.kalanParca = null;
    this.sondur(kalan);
    this.notYaz(tr('uyku.bildirim_dakika', { count: Math.ceil(kalan / 60) }));
    if (kalan <= 0 && s.playing) this.durdur();
  }

  private sinirIzle(s: PlayerState, sinir: UykuSinir): void {
    const i = s.index;
    if (i === null || !s.track) {
      this.kalanSaniye = null;
      this.kalanParca = null;
      this.notYaz(tr(`uyku.bildirim_${sinir}`));
      return;
    }
    // The stop point is found from the track that plays; while paused (the stop itself included) it stays.
    if (this.durIndex === null || (s.playing && i !== this.durIcin)) {
      this.durIcin = i;
      const dur = sinir === 'sayfa' ? i : this.sinirParcasi(s.track, i, sinir);
      if (dur !== this.durIndex) {
        this.durIndex = dur;
        this.p?.stopAfter(dur);
      }
    }
    const dur = this.durIndex ?? i;
    this.kalanParca = dur - i;
    const sonunda = dur === i && s.duration !== null && s.position !== null;
    const kalan = sonunda ? Math.max(0, (s.duration! - s.position!) / (s.speed || 1)) : null;
    this.kalanSaniye = kalan;
    if (kalan !== null && s.holding === null) this.sondur(kalan);
    this.notYaz(tr(`uyku.bildirim_${sinir}`));
  }

  /** The first track from i that reaches the boundary's last page; a range that ends before it stops at its end. */
  private sinirParcasi(track: AudioTrack, i: number, sinir: 'sure' | 'cuz'): number {
    if (this.hedefSayfa === null) {
      const sayfa = this.sayfasi(track, i);
      if (sayfa !== null) this.hedefSayfa = sinir === 'sure' ? sureSonSayfasi(sayfa) : cuzSonSayfasi(sayfa);
    }
    const hedef = this.hedefSayfa ?? -1;
    const parcalar = this.parcalar();
    for (let k = i; k < parcalar.length; k++) {
      const p = this.sayfasi(parcalar[k], k);
      if (p !== null && p >= hedef) return k;
    }
    return Math.max(i, parcalar.length - 1);
  }

  /** The last seconds fade out. */
  private sondur(kalan: number): void {
    const p = this.p;
    if (!p) return;
    if (kalan >= SONUS_SANIYE) {
      this.sesiGeriVer();
      return;
    }
    this.taban ??= p.state.volume;
    const hedef = this.taban * (kalan / SONUS_SANIYE);
    if (Math.abs(p.state.volume - hedef) > 0.005) p.setVolume(hedef);
  }

  private sesiGeriVer(): void {
    if (this.taban === null) return;
    const taban = this.taban;
    this.taban = null;
    this.p?.setVolume(taban);
  }

  private bitti(a: number): void {
    if (!this.secim || 'dakika' in this.secim || a !== this.durIndex) return;
    // The player paused at this end by itself.
    this.bitir();
  }

  private durdur(): void {
    void this.p?.pause().catch(() => undefined);
    this.bitir();
  }

  private bitir(): void {
    this.secim = null;
    this.sesiGeriVer();
    this.durIndex = null;
    this.kalanSaniye = null;
    this.kalanParca = null;
    this.notYaz(null);
    this.notifyListeners();
  }

  private notYaz(metin: string | null): void {
    if (metin === this.not) return;
    this.not = metin;
    this.p?.setNote(metin);
  }
}

/** 75 → "1:15". */
export function kalanMetni(saniye: number): string {
  const s = Math.max(0, Math.ceil(saniye));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What the timer shows beside the controls: the time left, or the tracks left before the boundary. */
export function uykuDurumu(z: UykuZamanlayici): string | null {
  if (!z.secim) return null;
  if (z.kalanSaniye !== null) return tr('uyku.kalan_sure', { zaman: kalanMetni(z.kalanSaniye) });
  if (z.kalanParca !== null && z.kalanParca > 0) return tr('uyku.kalan_sayfa', { count: z.kalanParca });
  return tr(`uyku.secim_${'dakika' in z.secim ? 'dakika' : z.secim.sinir}`, {
    count: 'dakika' in z.secim ? z.secim.dakika : 0,
  });
}
