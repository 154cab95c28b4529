import { AyracTableModel } from '../model/database/ayrac_model';
import { tarihMetni } from '../model/tarih';
import { platform } from '../platform';
import { DbHelper } from '../service/db_helper';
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

function baslat(what: string, statement: Promise<unknown>): void {
  statement.catch((e: unknown) => platform().log.error(`bookmark ${what} failed`, e));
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
  /** Renames a bookmark to `yeniIsim`; the list shows it at its next read. */
  ayracGuncelle(id: number) {
    baslat('rename', DbHelper.instance.ayracUpdate(id, this.yeniIsim));
  }
  /** Deletes a bookmark; the connection runs the delete before the read the notification causes. */
  ayracSil(id: number) {
    baslat('delete', DbHelper.instance.delete(id));
    this.notifyListeners();
  }
}

/** The app-wide bookmark holder. */
export const ayracState = () => AyracState.instance;

/** Catalogue position stored with a new bookmark; pages of the last surahs all count as position 111. */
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
