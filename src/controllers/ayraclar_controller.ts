import { sure } from '../components/lists';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { AyracTableModel } from '../model/database/ayrac_model';
import { tarihMetni } from '../model/tarih';
import { platform } from '../platform';
import { DbHelper } from '../service/db_helper';
import { metinKatla } from '../helpers/arama_metni';
import { tr } from '../helpers/i18n';
import { sayfaCuzu } from '../helpers/sayfa_hesap';
import { TextController } from './ayarlar_controller';
import { ChangeNotifier } from './change_notifier';

/** Focus of one text field: the field reports its focus here, and other code can take it away. */
export class FocusHandle extends ChangeNotifier {
  private _hasFocus = false;
  private blurField: (() => void) | null = null;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Binds the field on screen, given the way to blur it; returns the unbinding. */
  attach(blur: () => void): () => void {
    this.blurField = blur;
    return () => {
      if (this.blurField !== blur) return;
      this.blurField = null;
      this.focusChanged(false);
    };
  }

  /** Called by the bound field when it gains or loses the focus. */
  focusChanged(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }

  unfocus(): void {
    this.blurField?.();
    this.focusChanged(false);
  }
}

const bayraklar = (index: number) => [0, 1, 2].map((k) => k === index);

/** Whether the statement went through; a failure is logged, for the screen to say so. */
function yaz(what: string, statement: Promise<unknown>): Promise<boolean> {
  return statement.then(
    () => true,
    (e: unknown) => {
      platform().log.error(`bookmark ${what} failed`, e);
      return false;
    },
  );
}

export class AyracState extends ChangeNotifier {
  private static _instance: AyracState | null = null;

  static get instance(): AyracState {
    return (AyracState._instance ??= new AyracState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    AyracState._instance = null;
  }

  // The bookmark list
  selectedIndex = 0;
  selectedTrip: boolean[] = [true, false, false];
  searchIndex = 0;
  selectedSearchTrip: boolean[] = [true, false, false];
  readonly aramaFocus = new FocusHandle();
  aramaMetni = '';
  ayracType = 0;
  yeniIsim = '';
  readonly yeniIsimCtrl = new TextController();

  // The bookmark sheet of the reading screen
  saveIndex = 0;
  yeniAyracAdi = '';
  readonly yeniAyracCtrl = new TextController();

  // Where the reader is; written by the reading screen without notifying
  sonSayfa = 0;
  guncelSureId = 0;

  changeSelectedIndex(value: number) {
    this.selectedIndex = value;
    this.selectedTrip = bayraklar(value);
    this.notifyListeners();
  }
  changeSelectedSearchTrip() {
    this.selectedSearchTrip = bayraklar(this.searchIndex);
    this.notifyListeners();
  }
  aramaAktar(text: string) {
    this.aramaMetni = text;
    this.notifyListeners();
  }
  changeAyracType(value: number) {
    this.ayracType = value;
    this.notifyListeners();
  }
  changeSaveIndex(value: number) {
    this.saveIndex = value;
    this.notifyListeners();
  }
  /**
   * Renames a bookmark to `yeniIsim`; the list shows it at its next read. Resolves once the write
   * has gone through (true) or failed (false), so that the screen shows nothing done before.
   */
  ayracGuncelle(id: number): Promise<boolean> {
    return yaz('rename', DbHelper.instance.ayracUpdate(id, this.yeniIsim));
  }
  /** Deletes a bookmark; once the delete has gone through the list is told to read again. */
  async ayracSil(id: number): Promise<boolean> {
    const tamam = await yaz('delete', DbHelper.instance.delete(id));
    if (tamam) this.notifyListeners();
    return tamam;
  }
}

/** The app-wide bookmark holder. */
export const ayracState = () => AyracState.instance;

/**
 * Catalogue position a bookmark stores for the surah of its page, both when the sheet creates it
 * and when a following bookmark moves: the last page holds three surahs and counts as position 111.
 */
export function yeniAyracSureNu(guncelSureId: number): number {
  return guncelSureId <= 112 ? guncelSureId - 1 : 111;
}

/**
 * Stores the bookmark sheet's name for the page being read, with the chosen kind, and gives the
 * new row's id. An empty name stores nothing and gives null; a name of spaces is a name.
 */
export function ayracKaydet(state: AyracState = AyracState.instance): Promise<number> | null {
  if (state.yeniAyracCtrl.text === '') return null;
  return DbHelper.instance.ayracGir(
    new AyracTableModel({
      AyracKategoriId: state.saveIndex,
      SayfaNo: state.sonSayfa,
      OzelIsim: state.yeniAyracAdi,
      Tarih: tarihMetni(),
      SureNu: yeniAyracSureNu(state.guncelSureId),
    }),
  );
}

/** Kinds of bookmark, in the order of the kind selector; the last one does not follow the reader. */
export const AYRAC_TURLERI = ['ayraclar.hatim', 'ayraclar.ezber', 'ayraclar.alistirma', 'ayraclar.sabit'] as const;
export const SABIT_AYRAC = 3;

/** What the list is read with: a copy, so a read filters by the state it was started in. */
export interface AyracSuzgeci {
  ayracType: number;
  aramaMetni: string;
  searchIndex: number;
  selectedIndex: number;
}

export const suzgec = (s: AyracState): AyracSuzgeci => ({
  ayracType: s.ayracType,
  aramaMetni: s.aramaMetni,
  searchIndex: s.searchIndex,
  selectedIndex: s.selectedIndex,
});

/** Catalogue entry of a bookmark's surah: values past the last surahs count as position 111. */
export function ayracSuresi(
  kayit: AyracTableModel,
  liste: readonly SureBilgileriModel[],
): SureBilgileriModel | undefined {
  const no = kayit.SureNu;
  if (no === undefined || no < 0) return undefined;
  return liste[no <= 112 ? no : 111];
}

/** The line under a bookmark's name: "Bakara / 21.Sayfa / 2.Cüz ". */
export function ayracAltBaslik(kayit: AyracTableModel, liste: readonly SureBilgileriModel[] = sure): string {
  const sayfa = kayit.SayfaNo ?? 0;
  const adi = ayracSuresi(kayit, liste)?.Adi ?? '';
  return tr('ayraclar.alt_satir', { sure: adi, sayfa, cuz: sayfaCuzu(sayfa) });
}

// Names are Turkish: a locale-free lower-casing makes "İ" two characters and leaves "I" as "i",
// so both sides are folded as the menu's surah filter folds them.
const katli = (text: string | undefined) => metinKatla(text ?? '');

function eslesir(kayit: AyracTableModel, f: AyracSuzgeci, liste: readonly SureBilgileriModel[]): boolean {
  switch (f.searchIndex) {
    case 1:
      return kayit.SayfaNo !== undefined && String(kayit.SayfaNo).startsWith(f.aramaMetni);
    case 2:
      // The surah the row shows, so a row is found by the name it carries.
      return katli(ayracSuresi(kayit, liste)?.TemizAdi).startsWith(katli(f.aramaMetni));
    default:
      return katli(kayit.OzelIsim).startsWith(katli(f.aramaMetni));
  }
}

// Plain code-unit order: upper case before lower, letters beyond ASCII after z.
const kodSirasi = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const SIRALAR: readonly ((a: AyracTableModel, b: AyracTableModel) => number)[] = [
  (a, b) => (a.AyracId ?? 0) - (b.AyracId ?? 0),
  (a, b) => kodSirasi(a.OzelIsim ?? '', b.OzelIsim ?? ''),
  (a, b) => (a.SureNu ?? 0) - (b.SureNu ?? 0),
];

/** The bookmarks the list shows: one kind, matching the search text by prefix, in the chosen order. */
export function ayracListesi(
  kayitlar: readonly AyracTableModel[],
  f: AyracSuzgeci,
  liste: readonly SureBilgileriModel[],
): AyracTableModel[] {
  const secilen = kayitlar.filter(
    (k) => k.AyracKategoriId === f.ayracType && (f.aramaMetni === '' || eslesir(k, f, liste)),
  );
  return secilen.sort(SIRALAR[f.selectedIndex] ?? SIRALAR[0]);
}

/**
 * Reads the bookmark table for the list. Every drawing starts a read; a read that a newer one has
 * overtaken gives null, so an older result never replaces a newer one on screen.
 */
export class AyracOkuyucu {
  private son = 0;

  async oku(f: AyracSuzgeci, liste: readonly SureBilgileriModel[]): Promise<AyracTableModel[] | null> {
    const bu = ++this.son;
    const rows = await DbHelper.instance.queryAllRows('Ayrac');
    if (bu !== this.son) return null;
    return ayracListesi(rows.map(AyracTableModel.fromJson), f, liste);
  }
}

/** Arguments of the reading screen for a bookmark: following kinds bind it, a fixed one opens unbound. */
export function ayracArgumanlari(kayit: AyracTableModel): {
  sayfa: number;
  ayracId: number;
  ayracAdi: string;
  ayracSayfa: number;
} {
  const sayfa = kayit.SayfaNo ?? 0;
  if (kayit.AyracKategoriId === SABIT_AYRAC || kayit.AyracId === undefined)
    return { sayfa, ayracId: -1, ayracAdi: '', ayracSayfa: -1 };
  return { sayfa, ayracId: kayit.AyracId, ayracAdi: kayit.OzelIsim ?? '', ayracSayfa: sayfa };
}
