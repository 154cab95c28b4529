import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AyracState, ayracKaydet, ayracState } from '../../src/controllers/ayraclar_controller';
import type { ChangeNotifier } from '../../src/controllers/change_notifier';
import { SplashState } from '../../src/controllers/splash_controller';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { tarihOku } from '../../src/model/tarih';
import { DbHelper } from '../../src/service/db_helper';
import { startProcess, writeFixtureDb } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

let p: NodePlatform;

beforeEach(async () => {
  p = startProcess();
  AyracState.reset();
  await writeFixtureDb(p);
  SplashState.instance.kontrolTamam = true;
});
afterEach(() => p.dispose());

const rows = () => DbHelper.instance.queryAllRows('Ayrac');

function counted(state: ChangeNotifier): { count: number } {
  const seen = { count: 0 };
  state.addListener(() => seen.count++);
  return seen;
}

async function ayracEkle(isim: string): Promise<number> {
  return DbHelper.instance.ayracGir(
    new AyracTableModel({
      AyracKategoriId: 0,
      SayfaNo: 7,
      OzelIsim: isim,
      Tarih: '2024-03-05 14:07:09.123',
      SureNu: 1,
    }),
  );
}

/** What the sheet leaves in the holder once the user has chosen a kind and typed a name. */
function sayfada(sayfa: number, sureId: number, tur: number, isim: string): AyracState {
  const state = AyracState.instance;
  state.sonSayfa = sayfa;
  state.guncelSureId = sureId;
  state.changeSaveIndex(tur);
  state.yeniAyracCtrl.text = isim;
  state.yeniAyracAdi = isim;
  return state;
}

describe('AyracState', () => {
  it('starts with its initial values, one object for the whole process', () => {
    const s = ayracState();
    expect(s).toBe(AyracState.instance);
    expect({
      selectedIndex: s.selectedIndex,
      selectedTrip: s.selectedTrip,
      searchIndex: s.searchIndex,
      selectedSearchTrip: s.selectedSearchTrip,
      focused: s.aramaFocus.hasFocus,
      aramaMetni: s.aramaMetni,
      ayracType: s.ayracType,
      yeniIsim: s.yeniIsim,
      yeniIsimCtrl: s.yeniIsimCtrl.text,
      saveIndex: s.saveIndex,
      yeniAyracAdi: s.yeniAyracAdi,
      yeniAyracCtrl: s.yeniAyracCtrl.text,
      sonSayfa: s.sonSayfa,
      guncelSureId: s.guncelSureId,
    }).toEqual({
      selectedIndex: 0,
      selectedTrip: [true, false, false],
      searchIndex: 0,
      selectedSearchTrip: [true, false, false],
      focused: false,
      aramaMetni: '',
      ayracType: 0,
      yeniIsim: '',
      yeniIsimCtrl: '',
      saveIndex: 0,
      yeniAyracAdi: '',
      yeniAyracCtrl: '',
      sonSayfa: 0,
      guncelSureId: 0,
    });
    expect(s.yeniIsimCtrl).not.toBe(s.yeniAyracCtrl);
  });

  it('moves the one true flag with the sort order and the search field, notifying each time', () => {
    const s = AyracState.instance;
    const seen = counted(s);
    s.changeSelectedIndex(1);
    expect(s.selectedIndex).toBe(1);
    expect(s.selectedTrip).toEqual([false, true, false]);
    s.changeSelectedIndex(2);
    expect(s.selectedTrip).toEqual([false, false, true]);
    s.searchIndex = 2;
    expect(s.selectedSearchTrip).toEqual([true, false, false]);
    s.changeSelectedSearchTrip();
    expect(s.selectedSearchTrip).toEqual([false, false, true]);
    expect(seen.count).toBe(3);
  });

  it.each([
    ['aramaAktar', (s: AyracState) => s.aramaAktar('Ba'), (s: AyracState) => s.aramaMetni, 'Ba'],
    ['changeAyracType', (s: AyracState) => s.changeAyracType(3), (s: AyracState) => s.ayracType, 3],
    ['changeSaveIndex', (s: AyracState) => s.changeSaveIndex(2), (s: AyracState) => s.saveIndex, 2],
  ] as const)('%s sets its field and notifies once', (_name, change, read, value) => {
    const s = AyracState.instance;
    const seen = counted(s);
    change(s);
    expect(read(s)).toBe(value);
    expect(seen.count).toBe(1);
  });

  it('ayracGuncelle renames the bookmark to yeniIsim without notifying', async () => {
    const id = await ayracEkle('Eski');
    const other = await ayracEkle('Başka');
    const s = AyracState.instance;
    const seen = counted(s);
    s.yeniIsim = 'Yeni';
    s.ayracGuncelle(id);
    expect(seen.count).toBe(0);
    // Issued before this read, so the connection runs it first.
    const names = Object.fromEntries((await rows()).map((r) => [r.AyracId, r.OzelIsim]));
    expect(names).toEqual({ [id]: 'Yeni', [other]: 'Başka' });
  });

  it('ayracSil notifies, and the read that the notification starts no longer finds the bookmark', async () => {
    const id = await ayracEkle('Silinecek');
    const kept = await ayracEkle('Kalacak');
    const s = AyracState.instance;
    let read: ReturnType<typeof rows> | null = null;
    s.addListener(() => (read ??= rows()));
    s.ayracSil(id);
    expect(read).not.toBeNull();
    expect((await read!).map((r) => r.AyracId)).toEqual([kept]);
  });

  it('a bookmark id that does not exist is a no-op for rename and delete', async () => {
    const id = await ayracEkle('Tek');
    const s = AyracState.instance;
    s.yeniIsim = 'X';
    s.ayracGuncelle(id + 100);
    s.ayracSil(id + 100);
    expect((await rows()).map((r) => r.OzelIsim)).toEqual(['Tek']);
  });

  it('the focus handle reports focus changes once and blurs its field on unfocus', () => {
    const focus = AyracState.instance.aramaFocus;
    const seen = counted(focus);
    let blurred = 0;
    const detach = focus.attach(() => blurred++);
    focus.focusChanged(true);
    focus.focusChanged(true);
    expect(focus.hasFocus).toBe(true);
    focus.unfocus();
    expect([focus.hasFocus, blurred, seen.count]).toEqual([false, 1, 2]);
    focus.focusChanged(true);
    detach();
    expect(focus.hasFocus).toBe(false);
  });
});

describe('saving a bookmark from the sheet', () => {
  it('stores kind "sabit" on page 250 with the name, the time and the surah position', async () => {
    const before = Date.now();
    const id = await ayracKaydet(sayfada(250, 13, 3, 'Test'));
    expect(typeof id).toBe('number');
    const [row, ...more] = await rows();
    expect(more).toEqual([]);
    expect(row).toEqual({
      AyracId: id,
      AyracKategoriId: 3,
      SayfaNo: 250,
      OzelIsim: 'Test',
      Tarih: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/),
      SureNu: 12,
    });
    const stored = tarihOku(row.Tarih as string)!.date.getTime();
    expect(stored).toBeGreaterThanOrEqual(before - 1);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('saves nothing for an empty name, and gives no id', async () => {
    expect(ayracKaydet(sayfada(250, 13, 3, ''))).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it('keeps a name of spaces as typed', async () => {
    await ayracKaydet(sayfada(5, 2, 0, '   '));
    expect((await rows()).map((r) => [r.OzelIsim, r.AyracKategoriId, r.SayfaNo, r.SureNu])).toEqual([['   ', 0, 5, 1]]);
  });

  it.each([
    [1, 0],
    [112, 111],
    [113, 111],
    [114, 111],
  ])('stores surah id %i as catalogue position %i', async (sureId, sureNu) => {
    await ayracKaydet(sayfada(600, sureId, 1, 'Son'));
    expect((await rows()).map((r) => r.SureNu)).toEqual([sureNu]);
  });
});
