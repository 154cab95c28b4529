/*
 * Checks the state machine that takes content from the start-up check through download and
 * unpacking to ready, and the controller that wraps it. D and O name sample states and events, and
 * GECISLER lists the allowed moves between them by those names. Each pair of the two sets is then
 * run through gecis: a listed pair must give the named state, any other must return the same
 * object. The later tests read flags derived from a state, and follow SplashState as it notifies
 * listeners and opens or shuts the database gate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  dosyalarTamamMi,
  gecis,
  guncellemeVarMi,
  ILK_DURUM,
  indiriliyorMu,
  kontrolTamamMi,
  sayfalarVarMi,
  type IcerikDurumu,
  type IcerikOlayi,
} from '../../src/controllers/icerik_durumu';
import { SplashState } from '../../src/controllers/splash_controller';
import { icerikKontrolu } from '../../src/service/db_helper';
import { setSplashDialogs } from '../../src/controllers/splash_dialogs_port';
import { startProcess } from '../support/app_env';
import { recordingDialogs } from '../support/recording_dialogs';
import type { NodePlatform } from '../support/node_platform';

/**
 * In the download states akis tells the first fetch (eksik) from an update (guncelleme), dosya is
 * the file on its way and gelen the one that arrived last. Names starting with g are the update
 * run. Using satisfies checks each entry against IcerikDurumu and still keeps the exact keys for
 * Ad.
 */
const D = {
  baslangic: { tur: 'baslangic' },
  kontrol: { tur: 'kontrol' },
  eksik: { tur: 'eksik', sayfalarVar: true },
  eksikSayfa: { tur: 'eksik', sayfalarVar: false },
  teklif: { tur: 'guncellemeTeklifi' },
  bakiyor: { tur: 'indiriliyor', akis: 'eksik', dosya: null, gelen: null },
  dbIniyor: { tur: 'indiriliyor', akis: 'eksik', dosya: 'db', gelen: null },
  dbGeldi: { tur: 'indiriliyor', akis: 'eksik', dosya: null, gelen: 'db' },
  sayfalarIniyor: { tur: 'indiriliyor', akis: 'eksik', dosya: 'sayfalar', gelen: null },
  sonrakiSayfalar: { tur: 'indiriliyor', akis: 'eksik', dosya: 'sayfalar', gelen: 'db' },
  sayfalarGeldi: { tur: 'indiriliyor', akis: 'eksik', dosya: null, gelen: 'sayfalar' },
  aciliyor: { tur: 'aciliyor', akis: 'eksik' },
  hataKapanir: { tur: 'hata', akis: 'eksik', kapanabilir: true },
  hataSabit: { tur: 'hata', akis: 'eksik', kapanabilir: false },
  gBakiyor: { tur: 'indiriliyor', akis: 'guncelleme', dosya: null, gelen: null },
  gSayfalarIniyor: { tur: 'indiriliyor', akis: 'guncelleme', dosya: 'sayfalar', gelen: null },
  gAciliyor: { tur: 'aciliyor', akis: 'guncelleme' },
  gGeldi: { tur: 'indiriliyor', akis: 'guncelleme', dosya: null, gelen: 'sayfalar' },
  gHata: { tur: 'hata', akis: 'guncelleme', kapanabilir: false },
  gHataKapanir: { tur: 'hata', akis: 'guncelleme', kapanabilir: true },
  tamam: { tur: 'tamam', akis: null, indirildi: false },
  tamamIndirilen: { tur: 'tamam', akis: 'eksik', indirildi: true },
  tamamIndirilmeden: { tur: 'tamam', akis: 'eksik', indirildi: false },
  tamamGuncel: { tur: 'tamam', akis: 'guncelleme', indirildi: true },
  tamamGuncelIndirilmeden: { tur: 'tamam', akis: 'guncelleme', indirildi: false },
  depolamaYok: { tur: 'depolamaYok' },
} satisfies Record<string, IcerikDurumu>;
type Ad = keyof typeof D;

/**
 * An event that carries a value appears once per value used here, such as kontrolKaldi with and
 * without pages, because the two lead to different states.
 */
const O = {
  kontrolBasladi: { tur: 'kontrolBasladi' },
  kontrolGecti: { tur: 'kontrolGecti' },
  guncellemeBulundu: { tur: 'guncellemeBulundu' },
  kontrolKaldi: { tur: 'kontrolKaldi', sayfalarVar: true },
  kontrolKaldiSayfa: { tur: 'kontrolKaldi', sayfalarVar: false },
  guncellemeKabul: { tur: 'guncellemeKabul' },
  guncellemeRed: { tur: 'guncellemeRed' },
  indirmeIstendi: { tur: 'indirmeIstendi' },
  dbBasladi: { tur: 'indirmeBasladi', dosya: 'db' },
  sayfalarBasladi: { tur: 'indirmeBasladi', dosya: 'sayfalar' },
  dosyaGeldi: { tur: 'dosyaGeldi' },
  acildi: { tur: 'acildi' },
  hataKapanir: { tur: 'indirmeHatasi', kapanabilir: true },
  hataSabit: { tur: 'indirmeHatasi', kapanabilir: false },
  hataKapandi: { tur: 'hataKapandi' },
  indirmeBitti: { tur: 'indirmeBitti' },
  yuklenemedi: { tur: 'yuklenemedi' },
  kenaraKondu: { tur: 'kenaraKondu' },
  depolamaYok: { tur: 'depolamaYok' },
} satisfies Record<string, IcerikOlayi>;
/**
 * Limits the table to names that exist in O, so a misspelt event fails type checking.
 */
type OlayAdi = keyof typeof O;

// Every transition the provisioning allows. Every other pair of state and event is refused.
const GECISLER: [Ad, OlayAdi, Ad][] = [
  ['baslangic', 'kontrolBasladi', 'kontrol'],
  // A run asked for before any check looks at the files itself.
  ['baslangic', 'indirmeIstendi', 'bakiyor'],
  ['kontrol', 'kontrolGecti', 'tamam'],
  ['kontrol', 'guncellemeBulundu', 'teklif'],
  ['kontrol', 'kontrolKaldi', 'eksik'],
  ['kontrol', 'kontrolKaldiSayfa', 'eksikSayfa'],
  ['eksik', 'indirmeIstendi', 'bakiyor'],
  ['eksikSayfa', 'indirmeIstendi', 'bakiyor'],
  ['teklif', 'guncellemeKabul', 'gBakiyor'],
  ['teklif', 'guncellemeRed', 'tamam'],
  ['bakiyor', 'dbBasladi', 'dbIniyor'],
  ['bakiyor', 'sayfalarBasladi', 'sayfalarIniyor'],
  ['bakiyor', 'indirmeBitti', 'tamamIndirilmeden'],
  ['dbIniyor', 'dosyaGeldi', 'dbGeldi'],
  ['dbGeldi', 'sayfalarBasladi', 'sonrakiSayfalar'],
  ['dbGeldi', 'indirmeBitti', 'tamamIndirilen'],
  ['sayfalarIniyor', 'dosyaGeldi', 'aciliyor'],
  ['sonrakiSayfalar', 'dosyaGeldi', 'aciliyor'],
  ['aciliyor', 'acildi', 'sayfalarGeldi'],
  ['sayfalarGeldi', 'indirmeBitti', 'tamamIndirilen'],
  ['hataKapanir', 'hataKapandi', 'sayfalarGeldi'],
  ['gHataKapanir', 'hataKapandi', 'gGeldi'],
  ['gBakiyor', 'sayfalarBasladi', 'gSayfalarIniyor'],
  // The pages were in place after all: nothing fetched.
  ['gBakiyor', 'indirmeBitti', 'tamamGuncelIndirilmeden'],
  ['gSayfalarIniyor', 'dosyaGeldi', 'gAciliyor'],
  ['gAciliyor', 'acildi', 'gGeldi'],
  ['gGeldi', 'indirmeBitti', 'tamamGuncel'],
  ['tamamIndirilen', 'yuklenemedi', 'hataSabit'],
  ['tamamIndirilmeden', 'yuklenemedi', 'hataSabit'],
  ['tamam', 'kenaraKondu', 'eksik'],
  ['tamamGuncel', 'kenaraKondu', 'eksik'],
  ['tamamGuncelIndirilmeden', 'kenaraKondu', 'eksik'],
  // A browser that cannot keep the content is found before anything is fetched, and fetches nothing.
  ['kontrol', 'depolamaYok', 'depolamaYok'],
  ['eksik', 'depolamaYok', 'depolamaYok'],
  ['eksikSayfa', 'depolamaYok', 'depolamaYok'],
];
// A failure of a download or of the unpacking, in either run, brings its error dialog; only the
// page step's may be closed.
for (const [from, olay, hata] of [
  ['bakiyor', 'hataSabit', 'hataSabit'],
  ['dbIniyor', 'hataSabit', 'hataSabit'],
  ['dbGeldi', 'hataSabit', 'hataSabit'],
  ['sayfalarIniyor', 'hataKapanir', 'hataKapanir'],
  ['sayfalarIniyor', 'hataSabit', 'hataSabit'],
  ['sonrakiSayfalar', 'hataKapanir', 'hataKapanir'],
  ['sonrakiSayfalar', 'hataSabit', 'hataSabit'],
  ['sayfalarGeldi', 'hataSabit', 'hataSabit'],
  ['aciliyor', 'hataKapanir', 'hataKapanir'],
  ['aciliyor', 'hataSabit', 'hataSabit'],
  ['gBakiyor', 'hataSabit', 'gHata'],
  ['gSayfalarIniyor', 'hataSabit', 'gHata'],
  ['gSayfalarIniyor', 'hataKapanir', 'gHataKapanir'],
  ['gAciliyor', 'hataSabit', 'gHata'],
  ['gAciliyor', 'hataKapanir', 'gHataKapanir'],
  ['gGeldi', 'hataSabit', 'gHata'],
] as [Ad, OlayAdi, Ad][]) {
  // Failure rows join the same table, so the full run below checks them like the other moves.
  GECISLER.push([from, olay, hata]);
}
/**
 * Keyed by state and event name, as in "kontrol kontrolGecti", with the name of the resulting
 * state as value. A pair missing here counts as refused.
 */
const izinli = new Map(GECISLER.map(([d, o, sonra]) => [`${d} ${o}`, sonra]));

describe('the transition function', () => {
  // The full product of 26 states and 19 events, 494 cases. A state or event added to D or O is
  // tested against all the others without further work, and its pairs count as refused until they
  // are listed.
  const hepsi = (Object.keys(D) as Ad[]).flatMap((d) => (Object.keys(O) as OlayAdi[]).map((o) => [d, o] as const));

  it.each(hepsi)('%s on %s', (d, o) => {
    // A deep copy from before the call; comparing with it at the end reveals a gecis that changes
    // its input in place.
    const once = structuredClone(D[d]);
    const sonra = gecis(D[d], O[o]);
    const beklenen = izinli.get(`${d} ${o}`);
    // An allowed move is compared by content, since gecis may build a new object; a refusal is
    // compared by identity.
    if (beklenen) expect(sonra).toEqual(D[beklenen]);
    // A refusal hands back the very same object, unchanged.
    else expect(sonra).toBe(D[d]);
    expect(D[d]).toEqual(once);
  });

  it('the table names only transitions that exist', () => {
    // A typo in the table would otherwise turn an allowed pair into a refused one unnoticed.
    for (const [d, o] of GECISLER) expect([d in D, o in O]).toEqual([true, true]);
    // A pair listed twice would overwrite its first entry in the map and make it smaller than the
    // table, hiding one of two conflicting results.
    expect(izinli.size).toBe(GECISLER.length);
  });
});

describe('the fields read from the state', () => {
  // kontrolTamam, dosyalarTamam, sayfalarVar, guncellemeVar, indiriliyor
  it.each<[Ad, boolean, boolean, boolean, boolean, boolean]>([
    ['baslangic', false, true, true, false, false],
    ['kontrol', false, true, true, false, false],
    ['eksik', false, true, true, false, false],
    ['eksikSayfa', false, true, false, false, false],
    ['teklif', false, true, true, true, false],
    ['bakiyor', false, true, true, false, true],
    ['dbGeldi', false, false, true, false, true],
    ['sayfalarIniyor', false, false, true, false, true],
    ['aciliyor', false, false, true, false, true],
    ['hataKapanir', false, false, true, false, false],
    ['gSayfalarIniyor', false, false, true, true, false],
    ['gHata', false, false, true, true, false],
    ['tamam', true, true, true, false, false],
    // The progress view stays until the dialog is gone, while the catalogues load.
    ['tamamIndirilen', true, false, true, false, true],
    ['tamamGuncel', true, false, true, false, false],
    ['depolamaYok', false, true, true, false, false],
  ])('%s', (d, kontrolTamam, dosyalarTamam, sayfalarVar, guncellemeVar, indiriliyor) => {
    const s = D[d];
    // Two flags are easy to mix up: indiriliyor is true for the first fetch but false for an
    // update, so gSayfalarIniyor shows guncellemeVar instead. dosyalarTamam is still true in
    // bakiyor and turns false once a file is being fetched.
    expect([kontrolTamamMi(s), dosyalarTamamMi(s), sayfalarVarMi(s), guncellemeVarMi(s), indiriliyorMu(s)]).toEqual([
      kontrolTamam,
      dosyalarTamam,
      sayfalarVar,
      guncellemeVar,
      indiriliyor,
    ]);
  });

  it('a fetched database makes the page step fetch the archive too, and only the end opens the database', () => {
    // Each step feeds on the state before it, so this walks one whole run instead of single moves.
    let s = ILK_DURUM;
    const izle: [string, boolean, boolean][] = [];
    for (const o of ['kontrolBasladi', 'kontrolKaldi', 'indirmeIstendi', 'dbBasladi', 'dosyaGeldi'] as OlayAdi[]) {
      s = gecis(s, O[o]);
      // Noted after the event is applied: the first entry is the state that kontrolBasladi leads
      // to, not ILK_DURUM.
      izle.push([s.tur, dosyalarTamamMi(s), kontrolTamamMi(s)]);
    }
    // Reads from the inside out: pages start, pages arrive, unpacking ends, run ends. The database
    // was already fetched, and the pages follow in the same run.
    s = gecis(gecis(gecis(gecis(s, O.sayfalarBasladi), O.dosyaGeldi), O.acildi), O.indirmeBitti);
    expect(izle).toEqual([
      ['kontrol', true, false],
      ['eksik', true, false],
      ['indiriliyor', true, false],
      ['indiriliyor', false, false],
      ['indiriliyor', false, false],
    ]);
    // dosyalarTamam fell to false at dbBasladi, the fourth step, and stayed so after the file
    // came. kontrolTamam was false in all five steps; it is true in this final state.
    expect(s).toEqual(D.tamamIndirilen);
  });
});

describe('the controller', () => {
  let p: NodePlatform;
  // Each test assigns p itself, since the two need different preparation after the process starts.
  afterEach(() => p.dispose());

  it('tells its listeners of each change and not of a refusal, and opens the database gate only when complete', () => {
    p = startProcess();
    // Fetched after startProcess, so that the test holds the instance of this process, which still
    // stands at ILK_DURUM.
    const s = SplashState.instance;
    const gorulen: string[] = [];
    // Records the state as a listener sees it, after the change has been made.
    s.addListener(() => gorulen.push(s.durum.tur));
    // A check cannot pass before it has begun: olay returns false, the state stays and the gate
    // remains shut.
    expect([s.olay(O.kontrolGecti), s.durum, icerikKontrolu.tamam]).toEqual([false, ILK_DURUM, false]);
    expect(s.olay(O.kontrolBasladi)).toBe(true);
    // Already checking, so the second start is refused. It must not notify either, which is why
    // gorulen holds 'kontrol' once.
    expect(s.olay(O.kontrolBasladi)).toBe(false);
    s.olay(O.kontrolGecti);
    // kontrolTamam and the gate in icerikKontrolu move together; code that looks at just one of
    // them must get the same answer.
    expect([gorulen, s.kontrolTamam, icerikKontrolu.tamam]).toEqual([['kontrol', 'tamam'], true, true]);
    // Content in use is never downloaded over.
    expect([s.olay(O.indirmeIstendi), s.indiriliyor]).toEqual([false, false]);
    // Setting the content aside sends a ready app back to eksik, and the gate has to shut again so
    // that the database is not opened without its content.
    s.olay(O.kenaraKondu);
    expect([gorulen.at(-1), s.kontrolTamam, icerikKontrolu.tamam]).toEqual(['eksik', false, false]);
  });

  it('runs the start-up check once per process: a second call counts no second start', async () => {
    p = startProcess();
    // Set before the check runs, so that any dialog it asks for goes to the recorder.
    setSplashDialogs(recordingDialogs().dialogs);
    const s = SplashState.instance;
    // Two overlapping calls, then one after they have finished: the first pair tests a check in
    // progress, the last one a check already done.
    await Promise.all([s.splashKontrol(), s.splashKontrol()]);
    await s.splashKontrol();
    // No fixture is written in this test, so the check ends in eksik. The counter stands at 1
    // after three calls; a check that ran again would raise it.
    expect([s.durum, p.prefs.get('guncellemeSayaci', 'int')]).toEqual([{ tur: 'eksik', sayfalarVar: true }, 1]);
  });
});
