import { platform, type PrefType, type PrefValue } from '../platform';
import { DIL_TABLOSU } from '../helpers/dil';
import { localization } from '../helpers/i18n';
import { ChangeNotifier } from './change_notifier';
import { SplashState } from './splash_controller';

export type Hiza = 'topCenter' | 'center' | 'bottomCenter';

const HIZALAR: Record<number, Hiza> = { 0: 'topCenter', 1: 'center', 2: 'bottomCenter' };

/** An editable text owned by the settings holder (the listening range fields). */
export class TextController extends ChangeNotifier {
  private _text = '';
  get text(): string {
    return this._text;
  }
  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }
}

interface AyarSatiri {
  alan: string;
  anahtar: string;
  tur: PrefType;
  ilk: PrefValue<PrefType>;
  varsayilan: PrefValue<PrefType>;
  /** The field is an editable text whose text is the value. */
  metin?: true;
}

/**
 * The persisted settings, one row each, in the order in which they are loaded: the field, its key
 * in the store and the store's type, the value from creation until loading, and the value loaded
 * when the key is absent.
 */
export const AYAR_SATIRLARI = [
  { alan: 'dil', anahtar: 'dil', tur: 'string', ilk: 'Türkçe', varsayilan: 'Türkçe' },
  { alan: 'otoBeklemeSuresi', anahtar: 'otobekleme', tur: 'int', ilk: 3, varsayilan: 9 },
  { alan: 'otoYurutmeHizi', anahtar: 'otoyurutmehizi', tur: 'double', ilk: 0.2, varsayilan: 0.4 },
  { alan: 'hasiyeAcik', anahtar: 'hasiyeAcik', tur: 'bool', ilk: false, varsayilan: false },
  { alan: 'tamEkran', anahtar: 'tamEkran', tur: 'bool', ilk: false, varsayilan: false },
  { alan: 'baslangicCtrl', anahtar: 'baslangic', tur: 'string', ilk: '', varsayilan: '0', metin: true },
  { alan: 'bitisCtrl', anahtar: 'bitis', tur: 'string', ilk: '', varsayilan: '1', metin: true },
  { alan: 'altBilgi', anahtar: 'altbilgi', tur: 'bool', ilk: true, varsayilan: true },
  { alan: 'tekrarCtrl', anahtar: 'tekrar', tur: 'string', ilk: '', varsayilan: '1', metin: true },
  { alan: 'okuyanHafiz', anahtar: 'okuyanhafiz', tur: 'string', ilk: 'Abdussamet', varsayilan: 'Abdullah' },
  { alan: 'okuyanHafizYol', anahtar: 'okuyanhafizyol', tur: 'string', ilk: 'abdussamet', varsayilan: 'abdullah' },
  { alan: 'otoSayfaGecisi', anahtar: 'otosayfagecisi', tur: 'bool', ilk: false, varsayilan: false },
  { alan: 'hizalama', anahtar: 'hizalama', tur: 'int', ilk: 0, varsayilan: 1 },
  { alan: 'zeminAdi', anahtar: 'zeminadi', tur: 'string', ilk: '', varsayilan: 'Beyaz' },
  { alan: 'zemin', anahtar: 'zemin', tur: 'int', ilk: 0xffffffff, varsayilan: 0xffffffff },
  { alan: 'mealFontBoyutu', anahtar: 'mealFontBoyutu', tur: 'double', ilk: 12.0, varsayilan: 18.0 },
  { alan: 'dokununcaDurdur', anahtar: 'dokununcadurdur', tur: 'bool', ilk: false, varsayilan: false },
  { alan: 'yeniMealGorunumu', anahtar: 'yeniMealGorunumu', tur: 'bool', ilk: true, varsayilan: true },
  { alan: 'karanlikMode', anahtar: 'karanlikMode', tur: 'bool', ilk: false, varsayilan: false },
  { alan: 'sayfaBosluk', anahtar: 'sayfakenarbosluklari', tur: 'double', ilk: 3.0, varsayilan: 3.0 },
  { alan: 'sayfaYonu', anahtar: 'ekranyonu', tur: 'int', ilk: 0, varsayilan: 0 },
  // The memorising pause of the reciter player: seconds between repeats, and after every page too.
  { alan: 'ezberBekleme', anahtar: 'ezberbekleme', tur: 'int', ilk: 0, varsayilan: 0 },
  { alan: 'ezberSayfaBekle', anahtar: 'ezbersayfabekle', tur: 'bool', ilk: false, varsayilan: false },
] as const satisfies readonly AyarSatiri[];

type Satir = (typeof AYAR_SATIRLARI)[number];
/** A persisted field of the settings holder. */
export type AyarAlani = Satir['alan'];
/** The value of a persisted field (the text, for the editable texts). */
export type AyarDegeri<A extends AyarAlani> = PrefValue<Extract<Satir, { alan: A }>['tur']>;
type DuzAlanlar = { -readonly [S in Exclude<Satir, { metin: true }> as S['alan']]: PrefValue<S['tur']> };
type MetinAlanlari = { readonly [S in Extract<Satir, { metin: true }> as S['alan']]: TextController };

const SATIRLAR = new Map<string, AyarSatiri>(AYAR_SATIRLARI.map((s) => [s.alan, s]));
const satir = (alan: AyarAlani) => SATIRLAR.get(alan)!;

/** When a change operation starts the store write of its field, if at all. */
type Yazma = 'once' | 'sonra' | 'yok';

function write<T extends PrefType>(key: string, type: T, value: PrefValue<T>): void {
  platform()
    .prefs.set(key, type, value)
    .catch((e: unknown) => platform().log.error(`setting ${key} not stored`, e));
}

// The persisted fields are declared by the rows above; the constructor gives each its initial value.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AyarState extends DuzAlanlar, MetinAlanlari {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AyarState extends ChangeNotifier {
  private static _instance: AyarState | null = null;

  static get instance(): AyarState {
    return (AyarState._instance ??= new AyarState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    AyarState._instance = null;
  }

  // Derived and transient
  sayfaHizasi: Hiza = 'center';
  dinleSes = 0.0;
  kuranGorunumu = true;
  butonGoster = false;
  okumaSesAcik = false;
  otoKaydirmaAktif = false;
  kaydirmaDurakli = false;
  mainIndex = 0;
  selectedIndex = 0;
  selectedTrip: boolean[] = [true, false, false];

  /** The missing-files download is under way; kept with the provisioning state. */
  get indiriliyor(): boolean {
    return SplashState.instance.indiriliyor;
  }

  constructor() {
    super();
    const alanlar = this as unknown as Record<string, unknown>;
    for (const s of AYAR_SATIRLARI) {
      alanlar[s.alan] = 'metin' in s ? new TextController() : s.ilk;
    }
  }

  /** The current value of a persisted field. */
  deger<A extends AyarAlani>(alan: A): AyarDegeri<A> {
    const v = (this as unknown as Record<string, unknown>)[alan];
    return (v instanceof TextController ? v.text : v) as AyarDegeri<A>;
  }

  /** Starts the store write of a field: its current value, or the value given. */
  kaydet<A extends AyarAlani>(alan: A, deger: AyarDegeri<A> = this.deger(alan)): void {
    const s = satir(alan);
    write(s.anahtar, s.tur, deger);
  }

  /**
   * Sets a persisted field, starting its store write before or after as the operation's order asks,
   * and notifies unless told not to.
   */
  ayarDegistir<A extends AyarAlani>(alan: A, deger: AyarDegeri<A>, yazma: Yazma = 'yok', bildir = true): void {
    if (yazma === 'once') this.kaydet(alan, deger);
    const alanlar = this as unknown as Record<string, unknown>;
    const mevcut = alanlar[alan];
    if (mevcut instanceof TextController) mevcut.text = deger as string;
    else alanlar[alan] = deger;
    if (alan === 'hizalama') this.sayfaHizasi = HIZALAR[deger as number] ?? this.sayfaHizasi;
    if (yazma === 'sonra') this.kaydet(alan, deger);
    if (bildir) this.notifyListeners();
  }

  async ayarla(): Promise<void> {
    const prefs = platform().prefs;
    for (const s of AYAR_SATIRLARI) {
      const deger = prefs.get(s.anahtar, s.tur) ?? s.varsayilan;
      this.ayarDegistir(s.alan, deger as AyarDegeri<typeof s.alan>, 'yok', false);
    }
    this.dinleSes = await platform().device.getVolume();
    this.notifyListeners();
  }

  changeFontSize(value: number) {
    this.ayarDegistir('mealFontBoyutu', value);
  }
  changeHasiyeAcik(value: boolean) {
    this.ayarDegistir('hasiyeAcik', value);
  }
  changeYeniMealGorunumu(value: boolean) {
    this.ayarDegistir('yeniMealGorunumu', value);
  }
  changeAltBilgi(value: boolean) {
    this.ayarDegistir('altBilgi', value);
  }
  changeDokununcaDurdur(value: boolean) {
    this.ayarDegistir('dokununcaDurdur', value);
  }
  changeOtoSayfaGecisi(value: boolean) {
    this.ayarDegistir('otoSayfaGecisi', value);
  }
  changeSayfaYonu(value: number) {
    this.ayarDegistir('sayfaYonu', value, 'once');
  }
  changeSayfaBosluk(value: number) {
    this.ayarDegistir('sayfaBosluk', value, 'sonra');
  }
  changeHizalama(value: number) {
    this.ayarDegistir('hizalama', value, 'once');
  }
  changeOtobeklemeSuresi(value: number) {
    this.ayarDegistir('otoBeklemeSuresi', value, 'once');
  }
  changeOtoYurutmeHizi(value: number) {
    this.ayarDegistir('otoYurutmeHizi', value, 'once');
  }
  changeSelectedIndex(value: number) {
    this.selectedIndex = value;
    this.notifyListeners();
  }
  changeSelectedTrip() {
    this.selectedTrip = [0, 1, 2].map((i) => i === this.selectedIndex);
    this.notifyListeners();
  }
  butonGosterGizle() {
    this.butonGoster = !this.butonGoster;
    this.notifyListeners();
  }
  kuranMealGec() {
    this.kuranGorunumu = !this.kuranGorunumu;
    this.notifyListeners();
  }
  changeDinleSes(value: number) {
    this.dinleSes = value;
    this.notifyListeners();
  }
  changeOkuyanHafiz(value: string) {
    this.ayarDegistir('okuyanHafiz', value);
  }
  okuyanHafizGuncelle(name: string, folder: string) {
    this.kaydet('okuyanHafiz', name);
    this.kaydet('okuyanHafizYol', folder);
  }
  changeKaranlikMode(value: boolean) {
    this.ayarDegistir('karanlikMode', value, 'once');
  }
  changeTamEkran(value: boolean) {
    this.ayarDegistir('tamEkran', value);
  }
  yatayYap() {
    void platform().device.setOrientations(['landscapeLeft', 'landscapeRight']);
  }
  dikYap() {
    void platform().device.setOrientations(['portraitUp', 'portraitDown']);
  }
  mainIndexChange(value: number) {
    this.mainIndex = value;
    this.notifyListeners();
  }
  /** Starts the missing-files download's progress view; false when the state allows no download. */
  changeIndiriliyor(): boolean {
    const basladi = SplashState.instance.olay({ tur: 'indirmeIstendi' });
    this.notifyListeners();
    return basladi;
  }

  /** Switches the interface language by its shown name. */
  changeLang(name: string) {
    this.kaydet('dil', name);
    const entry = DIL_TABLOSU.find((d) => d.ad === name);
    if (entry) {
      localization.setLocale(entry.locale).catch((e: unknown) => platform().log.error('language not loaded', e));
    }
    this.ayarDegistir('dil', name);
  }
}

/** Applies the stored full-screen setting to the system bars. */
export async function setTamEkran(): Promise<void> {
  const { anahtar } = satir('tamEkran');
  const on = platform().prefs.get(anahtar, 'bool') === true;
  await platform().device.setFullScreen(on);
}

/** The app-wide settings holder. */
export const ayarState = () => AyarState.instance;
