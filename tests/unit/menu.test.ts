/*
 * Tests the menu's surah list and its search: filtering what is typed, finding surahs by name,
 * turning a number into a page, highlighting hits and running a search. A small catalogue is put
 * into the shared sure list before each test and emptied afterwards. aramlistState reads the menu
 * state and that catalogue and fills aramalistesi, which the tests then read. The last group adds
 * a process with a fixture database and records navigation calls, so that opening a page can be
 * told from showing a warning.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aramalistesi, replaceAll, sure } from '../../src/components/lists';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { cChangeNotif, MenuState, resetMenuState } from '../../src/controllers/menu_controller';
import { SplashState } from '../../src/controllers/splash_controller';
import { SureBilgileriModel } from '../../src/model/database/sure_bilgileri_model';
import { cuzEtiketi } from '../../src/helpers/sayfa_hesap';
import { aramaTerimi, filtreliKonum, girdiFiltresi, sureAramaMetni, vurgula } from '../../src/helpers/arama_metni';
import { dosyaYolu } from '../../src/components/icerik';
import { DbHelper } from '../../src/service/db_helper';
import { SAYFA_BULUNAMADI } from '../../src/utils/functions';
import { localization } from '../../src/helpers/i18n';
import {
  aramaHedefi,
  aramaModuSec,
  aramaSonuclari,
  aramayiCalistir,
  aramlistState,
  menuCuzHataDuzeltmeler,
  sayfaninSuresi,
} from '../../src/utils/menu_functions';
import { navigatorKey } from '../../src/helpers/navigator';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

const s = (
  SureBilgileriId: number,
  Adi: string,
  TemizAdi: string,
  SayfaBas: number,
  SayfaBit: number,
  CuzNumarasi = '1',
) =>
  new SureBilgileriModel({
    SureBilgileriId,
    Adi,
    TemizAdi,
    SayfaBas,
    SayfaBit,
    CuzNumarasi,
    AyetSayisi: 1,
    MekkiMi: 1,
  });

// A few surahs in surah order, with names whose folding and order matter.
const KATALOG = [
  s(1, 'Fâtiha', 'fatiha', 0, 0),
  s(2, 'Bakara', 'bakara', 1, 48, '1_2_3'),
  s(3, 'Âl-i İmrân', 'ali imran', 49, 75, '3_4'),
  s(13, "Ra'd", 'rad', 248, 254, '12_13'),
  s(14, 'İbrâhîm', 'ibrahim', 254, 260, '13'),
  s(75, 'Kıyâmet', 'kiyamet', 576, 577, '29'),
  s(112, 'İhlâs', 'ihlas', 604, 604, '30'),
  s(113, 'Felak', 'felak', 604, 604, '30'),
  s(114, 'Nâs', 'nas', 604, 604, '30'),
];

const adlar = () => aramalistesi.map((x) => x.Adi);

let menu: MenuState;
beforeEach(() => {
  resetMenuState();
  menu = cChangeNotif();
  // replaceAll fills the shared list that the functions under test read, so the catalogue has to
  // be in place before aramlistState runs.
  replaceAll(sure, KATALOG);
});
afterEach(() => replaceAll(sure, []));

describe('MenuState', () => {
  it('is one holder whose flags follow the chosen tab and search mode', () => {
    expect(cChangeNotif()).toBe(menu);
    menu.changeSelectedIndex(2);
    expect(menu.selectedTrip).toEqual([false, false, true]);
    menu.searchIndex = 3;
    menu.changeSelectedSearchTrip();
    expect(menu.selectedSearchTrip).toEqual([false, false, false, true, false]);
  });

  it('switches the text-search column without a redraw', () => {
    let notified = 0;
    menu.addListener(() => notified++);
    menu.changemealHasiyeIndex(1);
    expect(menu.aramaSutunu).toBe('HasiyeTemiz');
    menu.changemealHasiyeIndex(0);
    expect(menu.aramaSutunu).toBe('MealTemiz');
    expect(notified).toBe(0);
  });

  it('choosing a mode empties the field and sets the column for the text modes only', () => {
    menu.aramaCtrl.text = '12';
    menu.td('12');
    aramaModuSec(menu, 4);
    expect([menu.aramaMetni, menu.aramaCtrl.text, menu.aramaSutunu]).toEqual(['', '', 'HasiyeTemiz']);
    aramaModuSec(menu, 0);
    expect(menu.aramaSutunu).toBe('HasiyeTemiz');
    expect(menu.selectedSearchTrip).toEqual([true, false, false, false, false]);
  });
});

describe('aramlistState', () => {
  it('orders by surah number on the first tab and by cleaned name on the others, leaving the catalogue alone', () => {
    aramlistState(menu);
    expect(aramalistesi.map((x) => x.SureBilgileriId)).toEqual([1, 2, 3, 13, 14, 75, 112, 113, 114]);
    for (const tab of [1, 2]) {
      menu.changeSelectedIndex(tab);
      aramlistState(menu);
      expect(aramalistesi.map((x) => x.TemizAdi)).toEqual([
        'ali imran',
        'bakara',
        'fatiha',
        'felak',
        'ibrahim',
        'ihlas',
        'kiyamet',
        'nas',
        'rad',
      ]);
    }
    // Had the sort by name run on sure itself, the order here would start with 3 and 2.
    expect(sure.map((x) => x.SureBilgileriId)).toEqual([1, 2, 3, 13, 14, 75, 112, 113, 114]);
  });

  // Typed text and names are compared in folded form, so dotted and dotless i count as one letter
  // and â as a. The match may start anywhere in the name: İ also finds Fâtiha, whose cleaned name
  // is fatiha. Spaces count, so "i i" hits ali imran while "a " hits nothing.
  it.each([
    ['İhlas', ['İhlâs']],
    ['ihlas', ['İhlâs']],
    ['IHLAS', ['İhlâs']],
    ['ıhlas', ['İhlâs']],
    ['ihlâs', ['İhlâs']],
    ['İHLÂS', ['İhlâs']],
    ['İbr', ['İbrâhîm']],
    ['ibrâhîm', ['İbrâhîm']],
    ['kıyamet', ['Kıyâmet']],
    ['KIYAMET', ['Kıyâmet']],
    ['İ', ['Fâtiha', 'Âl-i İmrân', 'İbrâhîm', 'Kıyâmet', 'İhlâs']],
    ['ı', ['Fâtiha', 'Âl-i İmrân', 'İbrâhîm', 'Kıyâmet', 'İhlâs']],
    ['a ', []],
    ['i i', ['Âl-i İmrân']],
    ['', KATALOG.map((x) => x.Adi)],
  ])('surah search for %j finds %j', (typed, found) => {
    menu.searchIndex = 2;
    // As the field passes it on: its characters filtered, then lower-cased.
    menu.td(sureAramaMetni(girdiFiltresi(2, typed)));
    aramlistState(menu);
    expect(adlar()).toEqual(found);
  });

  it('keeps the typed (lower-cased) text as it is and filters nothing in the other modes', () => {
    menu.searchIndex = 2;
    menu.td(sureAramaMetni('İHLAS'));
    // İ has to become a plain i here, where the default toLowerCase would add a combining dot
    // above.
    expect(menu.aramaMetni).toBe('ihlas');
    for (const mode of [0, 1, 3, 4]) {
      menu.searchIndex = mode;
      aramlistState(menu);
      expect(aramalistesi).toHaveLength(KATALOG.length);
    }
  });

  it('shows no surah rows before the catalogue is loaded', () => {
    replaceAll(sure, []);
    aramlistState(menu);
    expect(aramalistesi).toEqual([]);
  });

  it('labels Bakara juz 1 and Ra’d juz 13 whatever they store; others keep their label', () => {
    aramlistState(menu);
    // The label function takes the cleaned name and the row's index in aramalistesi, so the list
    // must be filled first. Bakara stores 1_2_3 and gets the number 1, Ra'd stores 12_13 and gets
    // 13, while the other two return their stored string.
    const etiket = (ad: string) => {
      const i = aramalistesi.findIndex((x) => x.Adi === ad);
      return menuCuzHataDuzeltmeler(aramalistesi[i].TemizAdi!, i);
    };
    expect([etiket('Bakara'), etiket("Ra'd"), etiket('Âl-i İmrân'), etiket('İbrâhîm')]).toEqual([1, 13, '3_4', '13']);
  });

  // A label of several juz is shown as first and last: 4_5_6 becomes 4–6. Text that isn't numbers
  // joined by underscores, such as 3_, comes back unchanged.
  it.each([
    ['3_4', '3–4'],
    ['4_5_6', '4–6'],
    ['13', '13'],
    [13, '13'],
    ['', ''],
    ['3_', '3_'],
    ['a_b', 'a_b'],
  ])('shows the stored juz label %j as %j', (stored, shown) => {
    expect(cuzEtiketi(stored)).toBe(shown);
  });
});

describe('search field rules', () => {
  // Modes 0 and 1 keep digits alone. In the rows for the other modes letters and spaces stay, a
  // space at the end included, while digits and punctuation go; mode 3 keeps â, î and û but not é.
  it.each([
    [0, 'a1 b2ğ', '12'],
    [1, ' 3x0 ', '30'],
    [2, 'İhlas 1!', 'İhlas '],
    [3, "Kur'an 2.", 'Kuran '],
    [4, 'çğıöşü ÇĞİÖŞÜ%_x', 'çğıöşü ÇĞİÖŞÜx'],
    [3, 'âÂîÎûÛé€😀', 'âÂîÎûÛ'],
    [0, 'â1', '1'],
  ])('mode %i keeps only its characters: %j → %j', (mode, typed, kept) => {
    expect(girdiFiltresi(mode, typed)).toBe(kept);
  });

  it('keeps the caret after the characters that survive', () => {
    // Of the four characters before the caret, 1a2b, two survive, so it lands at 2 although the
    // whole filtered text, 123, is longer.
    expect(filtreliKonum(0, '1a2b3', 4)).toBe(2);
    expect(filtreliKonum(3, 'ab1cd', 3)).toBe(2);
  });

  // Pages run from 0 to 604. Juz n opens at page (n - 1) * 20 + 1, so 2 gives 21 and 30 gives 581.
  // Eighteen zeros and a 5 are refused although the value is 5, so length counts as well as value;
  // 007 still passes as 7.
  it.each([
    [0, '0', { sayfa: 0 }],
    [0, '604', { sayfa: 604 }],
    [0, '007', { sayfa: 7 }],
    [0, '605', { hata: 'menu.sayfa_hata' }],
    [0, '', { hata: 'menu.sayfa_hata' }],
    [0, '1'.repeat(19), { hata: 'menu.sayfa_hata' }],
    [0, '0'.repeat(18) + '5', { hata: 'menu.sayfa_hata' }],
    [1, '1', { sayfa: 1 }],
    [1, '2', { sayfa: 21 }],
    [1, '30', { sayfa: 581 }],
    [1, '0', { hata: 'menu.cuz_hata' }],
    [1, '31', { hata: 'menu.cuz_hata' }],
    [1, '', { hata: 'menu.cuz_hata' }],
    [1, '9'.repeat(40), { hata: 'menu.cuz_hata' }],
  ] as const)('mode %i with %j goes to %j', (mode, text, target) => {
    expect(aramaHedefi(mode, text)).toEqual(target);
  });
});

describe('highlighting', () => {
  const vurgulu = (text: string, term: string) =>
    vurgula(text, term)
      .filter((p) => p.vurgulu)
      .map((p) => p.metin);

  // Hits are compared in folded form but shown as they stand in the text, so kuran marks Kur'an
  // with its apostrophe and allah rab marks across the comma. Hits that touch become one piece: aa
  // in aaaa gives a single aaaa.
  it.each([
    ['Allah’a inandık; "İnandık" dediler', 'İNANDIK', ['inandık', 'İnandık']],
    ['İşte Rab’lerinin yolu', 'iş', ['İş']],
    ['Irmaklar akan cennetler', 'ırmak', ['Irmak']],
    // I + combining dot above is one letter: lowered together it is "i" and two code units wide.
    ['I\u0307nandık ve inandık', 'inandık', ['I\u0307nandık', 'inandık']],
    ["Kur'an okuyun", 'kuran', ["Kur'an"]],
    ['Rahmân ve Rahîm', 'rahman ve rahim', ['Rahmân ve Rahîm']],
    ['Allah, Rabbimiz', 'allah rab', ['Allah, Rab']],
    ['Bir kitap', 'xyz', []],
    ['aaaa', 'aa', ['aaaa']],
  ])('in %j the term %j is drawn at %j', (text, term, marked) => {
    expect(vurgulu(text, term)).toEqual(marked);
  });

  it('never loses or moves a character of the shown text', () => {
    const text = 'İİİ Âl-i İmrân: İnandık, inandık.';
    for (const term of ['inandık', 'imran', 'i', 'ii']) {
      // Joining all pieces, marked or not, must give the text back. Lowering a letter can change
      // its number of code units, which would shift the cuts if positions in the folded text were
      // used unmapped.
      expect(
        vurgula(text, term)
          .map((p) => p.metin)
          .join(''),
      ).toBe(text);
    }
    expect(vurgulu(text, 'imran')).toEqual(['İmrân']);
  });

  it('folds the typed term like the search columns', () => {
    expect(aramaTerimi('İNANDIK  ve')).toBe('inandık ve');
    expect(aramaTerimi('ve ')).toBe('ve ');
  });
});

it('names a result by the later of the surahs that share its page', () => {
  // Page 254 ends Ra'd and begins İbrâhîm, so the second is named; 604 holds three surahs and
  // gives the last. Page 300 lies in no range of the catalogue, which gives an empty string.
  expect(sayfaninSuresi(254)).toBe('İbrâhîm');
  expect(sayfaninSuresi(604)).toBe('Nâs');
  expect(sayfaninSuresi(300)).toBe('');
});

describe('running a search', () => {
  let p: NodePlatform;
  let routes: unknown[][];

  beforeAll(() => localization.init('tr_TR', fileLoader));
  beforeEach(async () => {
    p = startProcess();
    await writeFixtureDb(p);
    icerikHazir();
    // dosyaYolu is given this folder when sayfaYaz writes a page, so the files land in the
    // directory of the test process.
    SplashState.instance.klasorYolu = await p.files.getDatabasesPath();
    AyracState.reset();
    routes = [];
    navigatorKey.current = ((...args: unknown[]) => void routes.push(args)) as typeof navigatorKey.current;
  });
  afterEach(() => {
    DialogState.instance.closeAll();
    navigatorKey.current = null;
    p.dispose();
  });

  // Four zero bytes are enough for a page here: the search needs the file to be present, not to
  // hold real content.
  const sayfaYaz = (n: number) => p.files.writeBytes(dosyaYolu(SplashState.instance.klasorYolu, n), new Uint8Array(4));
  const dialogs = () => DialogState.instance.entries.map((e) => e.label);

  it('a page search stores the page as the last one and opens it when its file is there', async () => {
    await sayfaYaz(604);
    menu.searchIndex = 0;
    menu.td('604');
    await aramayiCalistir(menu);
    expect(AyracState.instance.sonSayfa).toBe(604);
    expect(await p.prefs.get('sonSayfa', 'int')).toBe(604);
    expect(routes).toEqual([['/okuma/604', { state: { sayfa: 604, ayracId: -1, ayracAdi: '', ayracSayfa: -1 } }]]);
  });

  it('a juz search for a page whose file is gone warns instead of opening', async () => {
    menu.searchIndex = 1;
    menu.td('30');
    await aramayiCalistir(menu);
    expect(routes).toEqual([]);
    expect(dialogs()).toEqual([SAYFA_BULUNAMADI]);
  });

  it('out-of-range numbers warn and open nothing', async () => {
    for (const [mode, text, key] of [
      [0, '605', 'menu.sayfa_hata'],
      [1, '31', 'menu.cuz_hata'],
    ] as const) {
      menu.searchIndex = mode;
      menu.td(text);
      await aramayiCalistir(menu);
      expect(dialogs().at(-1)).toBe(localization.t(key));
    }
    expect(routes).toEqual([]);
  });

  it('a text search needs three characters, spaces included, and looks in the chosen column', async () => {
    menu.searchIndex = 4;
    // Two characters give the warning, while the same two with a space reach the minimum of three
    // and open the route, where the space is written as %20.
    for (const text of ['ve', 've ']) {
      menu.aramaCtrl.text = text;
      menu.td(text);
      await aramayiCalistir(menu);
    }
    expect(dialogs()).toEqual([localization.t('functions.arama_uyari')]);
    expect(routes).toEqual([['/arama/ve%20', { state: undefined }]]);
    // The mode was set through searchIndex and not aramaModuSec, yet the search has to end up on
    // the column that belongs to mode 4.
    expect([menu.mealHasiyeIndex, menu.aramaSutunu]).toEqual([1, 'HasiyeTemiz']);
  });

  it('the surah mode runs no search', async () => {
    menu.searchIndex = 2;
    menu.td('bakara');
    await aramayiCalistir(menu);
    expect([routes, dialogs()]).toEqual([[], []]);
  });

  it('finds a translation whatever case the term was typed in, and tells a failed search from an empty one', async () => {
    // Content not ready: the database cannot answer.
    icerikHazir(false);
    // null means that the search could not be run, an empty array that it ran and found no row;
    // callers have to keep the two apart.
    expect(await aramaSonuclari('MealTemiz', 'rahman')).toBeNull();
    icerikHazir();
    expect((await aramaSonuclari('MealTemiz', 'RAHMAN'))?.map((a) => a.AyetId)).toEqual([1]);
    expect((await aramaSonuclari('HasiyeTemiz', 'FATİHA'))?.map((a) => a.AyetId)).toEqual([2]);
    expect(await aramaSonuclari('MealTemiz', 'qqq')).toEqual([]);
  });

  it('prepares the search index once a text mode is chosen, before any search', async () => {
    const conn = (await DbHelper.instance.database)!;
    const ekli = async () => (await conn.query("SELECT 1 FROM pragma_database_list WHERE name = 'arama'")).length;
    aramaModuSec(menu, 2);
    // That nothing happens can only be seen after a fixed wait, whereas the attach below is polled
    // for until it shows.
    await new Promise((r) => setTimeout(r, 20));
    expect(await ekli()).toBe(0);
    aramaModuSec(menu, 4);
    await vi.waitFor(async () => expect(await ekli()).toBe(1));
  });
});
