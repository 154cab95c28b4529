import { TextController } from './ayarlar_controller';
import { FocusHandle } from './ayraclar_controller';
import { ChangeNotifier } from './change_notifier';

/** The columns a text search may look in. */
export type AramaSutunu = 'MealTemiz' | 'HasiyeTemiz';

const bayraklar = (index: number, count: number) => Array.from({ length: count }, (_, k) => k === index);

/** What the menu pages share: tab, search mode and text, text-search column, picker values. Never persisted. */
export class MenuState extends ChangeNotifier {
  selectedIndex = 0;
  selectedTrip: boolean[] = [true, false, false];
  selectedSearchTrip: boolean[] = [true, false, false, false, false];
  searchIndex = 0;
  readonly aramaFocus = new FocusHandle();
  gidilecekSayfa = 0;
  secilenCuz = 1;
  secilenHizb = 1;
  aramaMetni = '';
  mealHasiyeIndex = 0;
  aramaSutunu: AramaSutunu = 'MealTemiz';
  readonly aramaCtrl = new TextController();

  changeSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.selectedTrip = bayraklar(index, 3);
    this.notifyListeners();
  }

  numberPickerCuz(value: number): void {
    this.secilenCuz = value;
    this.notifyListeners();
  }

  numberPickerHizb(value: number): void {
    this.secilenHizb = value;
    this.notifyListeners();
  }

  /** The caller has set `searchIndex` first. */
  changeSelectedSearchTrip(): void {
    this.selectedSearchTrip = bayraklar(this.searchIndex, 5);
    this.notifyListeners();
  }

  /** Does not notify: the results screen reads it when it opens. */
  changemealHasiyeIndex(value: number): void {
    this.mealHasiyeIndex = value;
    this.aramaSutunu = value !== 0 ? 'HasiyeTemiz' : 'MealTemiz';
  }

  td(text: string): void {
    this.aramaMetni = text;
    this.notifyListeners();
  }
}

let menuState: MenuState | null = null;

/** The app-wide menu holder, created on first access. */
export function cChangeNotif(): MenuState {
  return (menuState ??= new MenuState());
}

/** For tests that simulate a restart. */
export function resetMenuState(): void {
  menuState = null;
}
