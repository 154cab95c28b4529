import {
  bitisGunuHesapla,
  gunMetni,
  gunOku,
  planDurumu,
  planSayfaSayisi,
  type Gun,
  type PlanDurumu,
} from '../helpers/hatim_hesap';
import { debugLog } from '../helpers/debug';
import { tr } from '../helpers/i18n';
import { tarihMetni } from '../model/tarih';
import type { Row } from '../platform';
import { DbHelper, type HatimSonucu } from '../service/db_helper';
import { ChangeNotifier } from './change_notifier';
import { toast } from './toast_controller';

export interface HatimPlani {
  kimlik: string;
  baslangicSayfa: number;
  baslangicGunu: Gun;
  bitisGunu: Gun;
  /** Stored date text of the start. */
  olusturma: string;
  kapanis: string | null;
  sonuc: HatimSonucu | null;
}

function planOku(r: Row): HatimPlani | null {
  const gun = (v: unknown) => (gunOku(v) ? (v as string) : null);
  const baslangicGunu = gun(r.BaslangicGunu);
  const bitisGunu = gun(r.BitisGunu);
  if (typeof r.Kimlik !== 'string' || typeof r.BaslangicSayfa !== 'number' || !baslangicGunu || !bitisGunu) return null;
  return {
    kimlik: r.Kimlik,
    baslangicSayfa: r.BaslangicSayfa,
    baslangicGunu,
    bitisGunu,
    olusturma: typeof r.Olusturma === 'string' ? r.Olusturma : '',
    kapanis: typeof r.Kapanis === 'string' ? r.Kapanis : null,
    sonuc: r.Sonuc === 'tamam' || r.Sonuc === 'birakildi' ? r.Sonuc : null,
  };
}

/**
 * The hatim plan: the one that runs, the ones before it, and the pages of the running one read
 * (total and today). The pages come from the reading session, one call per page shown long enough.
 */
export class HatimState extends ChangeNotifier {
  private static _instance: HatimState | null = null;
  static get instance(): HatimState {
    return (HatimState._instance ??= new HatimState());
  }
  /** For tests that simulate a restart. */
  static reset(): void {
    HatimState._instance = null;
  }

  yuklendi = false;
  plan: HatimPlani | null = null;
  /** Ended plans, the latest first. */
  gecmis: HatimPlani[] = [];
  okunan = 0;
  private bugunOkunan = 0;
  /** The day `bugunOkunan` counts; after midnight the day's count starts from 0 without a read. */
  private sayimGunu: Gun = '';
  /** A plan finished a moment ago, whose closing prayer is to be offered once. */
  bitisTeklifi: HatimPlani | null = null;
  private oturumSayfalari = 0;
  private yukleniyor: Promise<void> | null = null;

  constructor(private readonly saat: () => Date = () => new Date()) {
    super();
  }

  /** Reads the plans and the running plan's counts; a failed read leaves what was there. */
  yukle(): Promise<void> {
    return (this.yukleniyor ??= this.oku().finally(() => (this.yukleniyor = null)));
  }

  private async oku(): Promise<void> {
    try {
      const planlar = (await DbHelper.instance.hatimPlanlari()).map(planOku).filter((p) => p !== null);
      this.plan = planlar.find((p) => p.sonuc === null) ?? null;
      this.gecmis = planlar.filter((p) => p.sonuc !== null);
      await this.say();
      this.yuklendi = true;
    } catch (e) {
      debugLog(`hatim plan not read: ${String(e)}`);
    }
    this.notifyListeners();
  }

  private async say(): Promise<void> {
    const gun = gunMetni(this.saat());
    if (!this.plan) {
      this.okunan = 0;
      this.bugunOkunan = 0;
    } else {
      const { okunan, bugun } = await DbHelper.instance.hatimSayilari(this.plan.kimlik, this.plan.baslangicSayfa, gun);
      this.okunan = okunan;
      this.bugunOkunan = bugun;
    }
    this.sayimGunu = gun;
  }

  /** Where the running plan stands now; null without one. */
  durum(): PlanDurumu | null {
    if (!this.plan) return null;
    const simdi = this.saat();
    const bugun = gunMetni(simdi) === this.sayimGunu ? this.bugunOkunan : 0;
    return planDurumu(this.plan, this.okunan, bugun, simdi);
  }

  /** The latest plan read to its end, while no other runs. */
  get sonBiten(): HatimPlani | null {
    if (this.plan) return null;
    const son = this.gecmis[0];
    return son?.sonuc === 'tamam' ? son : null;
  }

  /** Starts a plan from a page, over n days from today; a running plan is left for it. */
  async baslat(baslangicSayfa: number, bitisGunu: Gun): Promise<void> {
    const simdi = this.saat();
    await DbHelper.instance.hatimBaslat({
      Kimlik: crypto.randomUUID(),
      BaslangicSayfa: baslangicSayfa,
      BaslangicGunu: gunMetni(simdi),
      BitisGunu: bitisGunu,
      Olusturma: tarihMetni(simdi),
    });
    this.bitisTeklifi = null;
    await this.oku();
  }

  /** A new last day for the running plan: the targets follow from it. */
  async bitisDegistir(bitisGunu: Gun): Promise<void> {
    if (!this.plan) return;
    await DbHelper.instance.hatimBitisGuncelle(this.plan.kimlik, bitisGunu);
    await this.oku();
  }

  /** Leaves the running plan; it stays among the past ones. */
  async birak(): Promise<void> {
    if (!this.plan) return;
    await DbHelper.instance.hatimKapat(this.plan.kimlik, 'birakildi', tarihMetni(this.saat()));
    await this.oku();
  }

  /** The last day of a plan of n days from today. */
  bitisGunuSayidan(gunSayisi: number): Gun {
    return bitisGunuHesapla(this.saat(), gunSayisi);
  }

  /** Pages still to read in the running plan, or in a new one from this page. */
  kalanSayfa(baslangicSayfa: number): number {
    return this.plan ? planSayfaSayisi(this.plan.baslangicSayfa) - this.okunan : planSayfaSayisi(baslangicSayfa);
  }

  /**
   * A page of the book was read (shown long enough). A page of the running plan not read before
   * counts; the day's target reached and the plan finished are said once each.
   */
  async sayfaOkundu(sayfa: number): Promise<void> {
    if (!this.yuklendi) await this.yukle();
    const plan = this.plan;
    if (!plan || sayfa < plan.baslangicSayfa) return;
    const simdi = this.saat();
    const gun = gunMetni(simdi);
    try {
      const once = this.durum();
      if (!(await DbHelper.instance.hatimSayfaEkle(plan.kimlik, sayfa, gun))) return;
      if (this.plan?.kimlik !== plan.kimlik) return;
      if (gun !== this.sayimGunu) await this.say();
      else {
        this.okunan++;
        this.bugunOkunan++;
      }
      this.oturumSayfalari++;
      const sonra = this.durum();
      if (sonra?.gidis === 'bitti') {
        await DbHelper.instance.hatimKapat(plan.kimlik, 'tamam', tarihMetni(simdi));
        await this.oku();
        this.bitisTeklifi = this.gecmis.find((p) => p.kimlik === plan.kimlik) ?? null;
        this.oturumSayfalari = 0;
      } else if (once && sonra && once.bugunOkunan < once.bugunHedef && sonra.bugunOkunan >= sonra.bugunHedef) {
        toast(tr('hatim.bugun_tamam'), { duration: 3000 });
      }
    } catch (e) {
      debugLog(`hatim page not recorded: ${String(e)}`);
    }
    this.notifyListeners();
  }

  /** The closing prayer was offered. */
  teklifEdildi(): void {
    this.bitisTeklifi = null;
  }

  /**
   * The reading screen was left: when this visit read pages of the plan, the day's standing is
   * shown, once.
   */
  okumaBitti(): void {
    if (!this.oturumSayfalari) return;
    this.oturumSayfalari = 0;
    const d = this.durum();
    if (d) toast(hatimOzeti(d).join('\n'), { duration: 4000 });
  }
}

/** The day's target and the pace, as the card and the end of a reading say them. */
export function hatimOzeti(d: PlanDurumu): string[] {
  const bugun = tr('hatim.bugun', { okunan: d.bugunOkunan, count: d.bugunHedef });
  switch (d.gidis) {
    case 'bitti':
      return [tr('hatim.tamamlandi')];
    case 'suresi_gecti':
      return [bugun, tr('hatim.suresi_gecti', { count: d.kalan })];
    case 'geride':
      return [bugun, tr('hatim.geride', { count: d.fark }), tr('hatim.yeni_hedef', { count: d.bugunHedef })];
    case 'ileride':
      return [bugun, tr('hatim.ileride', { count: d.fark })];
    default:
      return [bugun, tr('hatim.yolunda')];
  }
}

export const hatimState = (): HatimState => HatimState.instance;
