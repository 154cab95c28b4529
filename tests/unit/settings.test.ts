/*
 * Runs the settings holders AyarState and ThemeController in a simulated app process and checks
 * what they hold before loading, after ayarla() and after a restart. beforeEach starts a new
 * process; restart() swaps it for one over the same root and storage, so a value found afterwards
 * came from storage or a default. Tests fetch AyarState.instance again after a restart and await
 * ayarla() before they expect stored values. Listener counts show which calls notify.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AYAR_SATIRLARI, AyarState } from '../../src/controllers/ayarlar_controller';
import { ThemeController } from '../../src/controllers/theme_controller';
import { platform } from '../../src/platform';
import { startProcess } from '../support/app_env';
import type { NodePlatform } from '../support/node_platform';

let p: NodePlatform;
beforeEach(() => {
  p = startProcess();
});
afterEach(() => p.dispose());

/**
 * Passes on root and storage, unlike the bare startProcess() in beforeEach. p has to point at the
 * new process, because afterEach and a further restart work from it.
 */
const restart = () => {
  p = startProcess({ root: p.root, storage: p.storage });
};

describe('settings holder', () => {
  it('holds the initial values before loading and the defaults of a fresh install after', async () => {
    const a = AyarState.instance;
    // These differ from the defaults checked below, 12 against 18 for the font and 3 against 9 for
    // the wait, so a load that changed nothing would be noticed.
    expect([a.mealFontBoyutu, a.otoYurutmeHizi, a.otoBeklemeSuresi, a.hizalama, a.zeminAdi, a.okuyanHafiz]).toEqual([
      12,
      0.2,
      3,
      0,
      '',
      'Abdussamet',
    ]);
    let notified = 0;
    a.addListener(() => notified++);
    // Set before ayarla(), since the load carries the device volume into dinleSes.
    p.device.volume = 0.7;
    await a.ayarla();
    expect({
      font: a.mealFontBoyutu,
      speed: a.otoYurutmeHizi,
      wait: a.otoBeklemeSuresi,
      align: a.hizalama,
      hiza: a.sayfaHizasi,
      margin: a.sayfaBosluk,
      orientation: a.sayfaYonu,
      footer: a.altBilgi,
      cards: a.yeniMealGorunumu,
      notes: a.hasiyeAcik,
      reciter: [a.okuyanHafiz, a.okuyanHafizYol],
      background: [a.zeminAdi, a.zemin],
      dil: a.dil,
      range: [a.baslangicCtrl.text, a.bitisCtrl.text, a.tekrarCtrl.text],
      dark: a.karanlikMode,
      volume: a.dinleSes,
    }).toEqual({
      font: 18,
      speed: 0.4,
      wait: 9,
      align: 1,
      hiza: 'center',
      margin: 3,
      orientation: 0,
      footer: true,
      cards: true,
      notes: false,
      reciter: ['Abdullah', 'abdullah'],
      background: ['Beyaz', 0xffffffff],
      dil: 'Türkçe',
      range: ['0', '1', '1'],
      dark: false,
      volume: 0.7,
    });
    expect(notified).toBe(1);
  });

  it('keeps the alignment for an unknown code while the code itself is loaded', async () => {
    await platform().prefs.set('hizalama', 'int', 2);
    await AyarState.instance.ayarla();
    expect(AyarState.instance.sayfaHizasi).toBe('bottomCenter');
    // Code 5 maps to no alignment: hizalama takes it, while sayfaHizasi stays at the bottomCenter
    // that code 2 gave. After the restart there is no earlier alignment to keep, so the same
    // stored 5 leaves center.
    await platform().prefs.set('hizalama', 'int', 5);
    await AyarState.instance.ayarla();
    expect(AyarState.instance.hizalama).toBe(5);
    expect(AyarState.instance.sayfaHizasi).toBe('bottomCenter');
    restart();
    await AyarState.instance.ayarla();
    expect(AyarState.instance.sayfaHizasi).toBe('center');
  });

  it('reads a key stored under another type as absent', async () => {
    // Were the string converted, the wait would be 5; 9 is the default.
    await platform().prefs.set('otobekleme', 'string', '5');
    await AyarState.instance.ayarla();
    expect(AyarState.instance.otoBeklemeSuresi).toBe(9);
  });

  it('writes through the writing operations and restores after a restart', async () => {
    const a = AyarState.instance;
    a.changeSayfaYonu(2);
    a.changeSayfaBosluk(10);
    a.changeHizalama(0);
    a.changeOtobeklemeSuresi(15);
    a.changeOtoYurutmeHizi(0.8);
    a.changeKaranlikMode(true);
    a.okuyanHafizGuncelle('X', 'x');
    a.changeFontSize(30); // the settings screen stores this one itself
    restart();
    const b = AyarState.instance;
    await b.ayarla();
    expect([b.sayfaYonu, b.sayfaBosluk, b.hizalama, b.sayfaHizasi, b.otoBeklemeSuresi, b.otoYurutmeHizi]).toEqual([
      2,
      10,
      0,
      'topCenter',
      15,
      0.8,
    ]);
    // The font is back at the default 18, not 30, because changeFontSize() leaves storage alone.
    expect([b.karanlikMode, b.okuyanHafiz, b.okuyanHafizYol, b.mealFontBoyutu]).toEqual([true, 'X', 'x', 18]);
  });

  it('stores every row under its own key and type, and loads each back after a restart', async () => {
    // A value unlike the initial value and the default of every row.
    const yeni = (s: (typeof AYAR_SATIRLARI)[number]) =>
      s.tur === 'bool' ? !s.varsayilan : s.tur === 'string' ? `x-${s.anahtar}` : s.tur === 'int' ? 17 : 7.5;
    const a = AyarState.instance;
    // The row's type decides the value: a bool flips its default, the string row with key
    // baslangic gets x-baslangic, an int gets 17 and the rest 7.5.
    for (const s of AYAR_SATIRLARI) a.ayarDegistir(s.alan, yeni(s) as never, 'sonra');
    for (const s of AYAR_SATIRLARI)
      expect([s.anahtar, platform().prefs.get(s.anahtar, s.tur)]).toEqual([s.anahtar, yeni(s)]);
    expect(a.baslangicCtrl.text).toBe('x-baslangic');
    restart();
    const b = AyarState.instance;
    // Empty before the load, so the values compared next cannot be left over from the old holder.
    expect(b.deger('tekrarCtrl')).toBe('');
    await b.ayarla();
    for (const s of AYAR_SATIRLARI) expect([s.alan, b.deger(s.alan)]).toEqual([s.alan, yeni(s)]);
    // Two rows with one key would overwrite each other; the set drops duplicates, so its size
    // would fall below the row count.
    expect(new Set(AYAR_SATIRLARI.map((s) => s.anahtar)).size).toBe(AYAR_SATIRLARI.length);
  });

  it('okuyanHafizGuncelle neither changes the fields nor notifies', () => {
    const a = AyarState.instance;
    let notified = 0;
    a.addListener(() => notified++);
    a.okuyanHafizGuncelle('X', 'x');
    expect([a.okuyanHafiz, notified]).toEqual(['Abdussamet', 0]);
  });

  it('toggles and tab flags', () => {
    const a = AyarState.instance;
    let notified = 0;
    a.addListener(() => notified++);
    a.butonGosterGizle();
    a.butonGosterGizle();
    expect([a.butonGoster, notified]).toEqual([false, 2]);
    // The index comes first because changeSelectedTrip() derives the flags from it: index 2 sets
    // the third of three.
    a.changeSelectedIndex(2);
    a.changeSelectedTrip();
    expect(a.selectedTrip).toEqual([false, false, true]);
  });
});

describe('dark mode switches', () => {
  it('starts light, and the app-wide switch darkens the reading screen in memory only', async () => {
    await ThemeController.instance.ayarla();
    await AyarState.instance.ayarla();
    expect([ThemeController.instance.karanlikModeGenel, AyarState.instance.karanlikMode]).toEqual([false, false]);
    let ayarNotified = 0;
    AyarState.instance.addListener(() => ayarNotified++);
    ThemeController.instance.changeKaranlikModeGenel(true);
    expect(AyarState.instance.karanlikMode).toBe(true);
    expect(ayarNotified).toBe(0);
    restart();
    await ThemeController.instance.ayarla();
    await AyarState.instance.ayarla();
    expect([ThemeController.instance.karanlikModeGenel, AyarState.instance.karanlikMode]).toEqual([true, false]);
    AyarState.instance.changeKaranlikMode(true);
    // Ending on false matters: were the switches linked in this direction, the app-wide one would
    // now be false too.
    AyarState.instance.changeKaranlikMode(false);
    expect(ThemeController.instance.karanlikModeGenel).toBe(true);
  });
});
