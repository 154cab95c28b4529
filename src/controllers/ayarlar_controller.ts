import { platform, type PrefType, type PrefValue } from '../platform';
import { DIL_TABLOSU } from '../utils/dil';
import { localization } from '../utils/i18n';
import { ChangeNotifier } from './change_notifier';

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

function write<T extends PrefType>(key: string, type: T, value: PrefValue<T>): void {
  platform()
    .prefs.set(key, type, value)
    .catch((e: unknown) => platform().log.error(`setting ${key} not stored`, e));
}

export class AyarState extends ChangeNotifier {
  private static _instance: AyarState | null = null;

  static get instance(): AyarState {
    return (AyarState._instance ??= new AyarState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    AyarState._instance = null;
  }

  // Persisted
  dil = 'Türkçe';
  karanlikMode = false;
  zeminAdi = '';
  zemin = 0xffffffff;
  sayfaYonu = 0;
  altBilgi = true;
  otoSayfaGecisi = false;
  mealFontBoyutu = 12.0;
  otoYurutmeHizi = 0.2;
  hizalama = 0;
  sayfaBosluk = 3.0;
  otoBeklemeSuresi = 3;
  tamEkran = false;
  hasiyeAcik = false;
  dokununcaDurdur = false;
  yeniMealGorunumu = true;
  okuyanHafiz = 'Abdussamet';
  okuyanHafizYol = 'abdussamet';
  readonly baslangicCtrl = new TextController();
  readonly bitisCtrl = new TextController();
  readonly tekrarCtrl = new TextController();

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
  indiriliyor = false;

  async ayarla(): Promise<void> {
    const prefs = platform().prefs;
    const get = <T extends PrefType>(key: string, type: T, fallback: PrefValue<T>): PrefValue<T> =>
      prefs.get(key, type) ?? fallback;
    this.dil = get('dil', 'string', 'Türkçe');
    this.otoBeklemeSuresi = get('otobekleme', 'int', 9);
    this.otoYurutmeHizi = get('otoyurutmehizi', 'double', 0.4);
    this.hasiyeAcik = get('hasiyeAcik', 'bool', false);
    this.dinleSes = await platform().device.getVolume();
    this.tamEkran = get('tamEkran', 'bool', false);
    this.baslangicCtrl.text = get('baslangic', 'string', '0');
    this.bitisCtrl.text = get('bitis', 'string', '1');
    this.altBilgi = get('altbilgi', 'bool', true);
    this.tekrarCtrl.text = get('tekrar', 'string', '1');
    this.okuyanHafiz = get('okuyanhafiz', 'string', 'Abdullah');
    this.okuyanHafizYol = get('okuyanhafizyol', 'string', 'abdullah');
    this.otoSayfaGecisi = get('otosayfagecisi', 'bool', false);
    this.hizalama = get('hizalama', 'int', 1);
    this.zeminAdi = get('zeminadi', 'string', 'Beyaz');
    this.zemin = get('zemin', 'int', 0xffffffff);
    this.mealFontBoyutu = get('mealFontBoyutu', 'double', 18.0);
    this.dokununcaDurdur = get('dokununcadurdur', 'bool', false);
    this.yeniMealGorunumu = get('yeniMealGorunumu', 'bool', true);
    this.karanlikMode = get('karanlikMode', 'bool', false);
    this.sayfaBosluk = get('sayfakenarbosluklari', 'double', 3.0);
    this.sayfaHizasi = HIZALAR[this.hizalama] ?? this.sayfaHizasi;
    this.sayfaYonu = get('ekranyonu', 'int', 0);
    this.notifyListeners();
  }

  changeFontSize(value: number) {
    this.mealFontBoyutu = value;
    this.notifyListeners();
  }
  changeHasiyeAcik(value: boolean) {
    this.hasiyeAcik = value;
    this.notifyListeners();
  }
  changeYeniMealGorunumu(value: boolean) {
    this.yeniMealGorunumu = value;
    this.notifyListeners();
  }
  changeAltBilgi(value: boolean) {
    this.altBilgi = value;
    this.notifyListeners();
  }
  changeDokununcaDurdur(value: boolean) {
    this.dokununcaDurdur = value;
    this.notifyListeners();
  }
  changeOtoSayfaGecisi(value: boolean) {
    this.otoSayfaGecisi = value;
    this.notifyListeners();
  }
  changeSayfaYonu(value: number) {
    write('ekranyonu', 'int', value);
    this.sayfaYonu = value;
    this.notifyListeners();
  }
  changeSayfaBosluk(value: number) {
    this.sayfaBosluk = value;
    write('sayfakenarbosluklari', 'double', value);
    this.notifyListeners();
  }
  changeHizalama(value: number) {
    write('hizalama', 'int', value);
    this.hizalama = value;
    this.sayfaHizasi = HIZALAR[value] ?? this.sayfaHizasi;
    this.notifyListeners();
  }
  changeOtobeklemeSuresi(value: number) {
    write('otobekleme', 'int', value);
    this.otoBeklemeSuresi = value;
    this.notifyListeners();
  }
  changeOtoYurutmeHizi(value: number) {
    write('otoyurutmehizi', 'double', value);
    this.otoYurutmeHizi = value;
    this.notifyListeners();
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
    this.okuyanHafiz = value;
    this.notifyListeners();
  }
  okuyanHafizGuncelle(name: string, folder: string) {
    write('okuyanhafiz', 'string', name);
    write('okuyanhafizyol', 'string', folder);
  }
  changeKaranlikMode(value: boolean) {
    write('karanlikMode', 'bool', value);
    this.karanlikMode = value;
    this.notifyListeners();
  }
  changeTamEkran(value: boolean) {
    this.tamEkran = value;
    this.notifyListeners();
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
  /** false brings the prompt back after a download that ended in its error dialog. */
  changeIndiriliyor(indiriliyor = true) {
    this.indiriliyor = indiriliyor;
    this.notifyListeners();
  }

  /** Switches the interface language by its shown name. */
  changeLang(name: string) {
    write('dil', 'string', name);
    const entry = DIL_TABLOSU.find((d) => d.ad === name);
    if (entry) {
      localization.setLocale(entry.locale).catch((e: unknown) => platform().log.error('language not loaded', e));
    }
    this.dil = name;
    this.notifyListeners();
  }
}

/** Applies the stored full-screen setting to the system bars. */
export async function setTamEkran(): Promise<void> {
  const on = platform().prefs.get('tamEkran', 'bool') === true;
  await platform().device.setFullScreen(on);
}

/** The app-wide settings holder. */
export const ayarState = () => AyarState.instance;
