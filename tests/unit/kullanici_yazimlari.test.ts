/*
 * Checks that saving or deleting favourites and bookmarks is reported to the user and to list
 * listeners only after the database write has ended, and that a failed write is reported as such.
 * Before each test the fixture database is written and the platform's open call is wrapped, so
 * connections opened afterwards pass their writes through a shared gate object. A test closes the
 * gate or sets its error flag, starts an action, looks at toasts, dialogs or notifications, and
 * where the gate was closed lets the write go and looks again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AyarState } from '../../src/controllers/ayarlar_controller';
import { AyracState } from '../../src/controllers/ayraclar_controller';
import { DialogState } from '../../src/controllers/dialog_controller';
import { okumaFavEkle } from '../../src/controllers/okuma_ses';
import { ToastState } from '../../src/controllers/toast_controller';
import { AyracTableModel } from '../../src/model/database/ayrac_model';
import { SqliteError } from '../../src/platform/types';
import { DbHelper } from '../../src/service/db_helper';
import { favoriEkle, favoriSil } from '../../src/utils/dinle_functions';
import { localization } from '../../src/helpers/i18n';
import { startProcess, writeFixtureDb } from '../support/app_env';
import { icerikHazir } from '../support/icerik_durumu';
import type { NodePlatform } from '../support/node_platform';
import { fileLoader } from '../support/translations';

beforeAll(() => localization.init('tr_TR', fileLoader));

let p: NodePlatform;

/** Holds the writes of the connection until let go, and can make them fail as a full disk does. */
const kapi = { acik: true, hata: false, bekleyen: [] as (() => void)[] };
/**
 * Opens the gate before the queue runs, so writes that come later pass without waiting. splice(0)
 * empties the queue while the loop walks the removed entries, so no write is released twice.
 */
const birak = () => {
  kapi.acik = true;
  for (const git of kapi.bekleyen.splice(0)) git();
};

beforeEach(async () => {
  p = startProcess();
  await writeFixtureDb(p);
  icerikHazir();
  DialogState.instance.closeAll();
  ToastState.instance.take();
  Object.assign(kapi, { acik: true, hata: false, bekleyen: [] });
  // bind keeps the original open callable with its own receiver once the property is replaced. The
  // wrap must be in place before a test opens its connection, since one opened earlier would
  // bypass the gate.
  const open = p.sqlite.open.bind(p.sqlite);
  p.sqlite.open = async (path, version, options) => {
    const connection = await open(path, version, options);
    return {
      ...connection,
      run: async (sql, params, call) => {
        // Reads skip the gate, so a test can query the rows while writes are held or failing.
        if (/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) {
          // The hold comes before the error check, so hata is read at release time and not when
          // the write was issued.
          if (!kapi.acik) await new Promise<void>((git) => kapi.bekleyen.push(git));
          if (kapi.hata) throw new SqliteError('database or disk is full', 13);
        }
        return connection.run(sql, params, call);
      },
    };
  };
  const ayar = AyarState.instance;
  ayar.okuyanHafiz = 'Abdullah';
  ayar.okuyanHafizYol = 'abdullah';
});
afterEach(() => p.dispose());

const toastlar = () => ToastState.instance.take().map((t) => t.message);
const uyarilar = () => DialogState.instance.entries.map((e) => e.label);
const favoriler = async () => (await DbHelper.instance.favListQuery()).length;
/** Lets every queued promise step run. */
const isle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('a favourite is announced only once it is stored', () => {
  it.each([
    ['the reciter screen', () => favoriEkle(), 'dinle.fav_eklendi'],
    ['the reading screen', () => okumaFavEkle(7), 'okuma.fav_eklendi'],
  ])('from %s: no toast while the insert is under way, then the toast with the row there', async (_, ekle, key) => {
    kapi.acik = false;
    const yazim = ekle();
    await isle();
    // The insert is parked at the gate here, so a toast now would mean that it was raised before
    // the row existed.
    expect(toastlar()).toEqual([]);
    birak();
    await yazim;
    expect(toastlar()).toEqual([localization.t(key)]);
    expect(await favoriler()).toBe(1);
  });

  it.each([
    ['the reciter screen', () => favoriEkle()],
    ['the reading screen', () => okumaFavEkle(7)],
  ])('from %s: a failed insert shows the warning, not the toast', async (_, ekle) => {
    kapi.hata = true;
    // The promise has to resolve although the insert throws code 13: a rejection would fail the
    // test before the warning is looked at.
    await ekle();
    expect(toastlar()).toEqual([]);
    expect(uyarilar()).toEqual([localization.t('hata.kaydedilemedi')]);
    expect(await favoriler()).toBe(0);
  });
});

describe('lists change only after the write', () => {
  const ayracEkle = (OzelIsim: string) =>
    DbHelper.instance.ayracGir(new AyracTableModel({ AyracKategoriId: 0, SayfaNo: 3, OzelIsim, SureNu: 0 }));
  const isimler = async () => (await DbHelper.instance.queryAllRows('Ayrac')).map((r) => r.OzelIsim);

  it('a bookmark delete tells the list only once it went through, and a failed one not at all', async () => {
    const id = await ayracEkle('Silinecek');
    const s = AyracState.instance;
    let bildirim = 0;
    s.addListener(() => bildirim++);

    kapi.hata = true;
    expect(await s.ayracSil(id)).toBe(false);
    expect(bildirim).toBe(0);
    expect(await isimler()).toEqual(['Silinecek']);

    kapi.hata = false;
    kapi.acik = false;
    const silme = s.ayracSil(id);
    await isle();
    expect(bildirim).toBe(0);
    birak();
    expect(await silme).toBe(true);
    expect(bildirim).toBe(1);
    expect(await isimler()).toEqual([]);
  });

  it('a rename resolves after the write, false when it failed', async () => {
    const id = await ayracEkle('Eski');
    const s = AyracState.instance;
    s.yeniIsim = 'Yeni';
    kapi.hata = true;
    expect(await s.ayracGuncelle(id)).toBe(false);
    expect(await isimler()).toEqual(['Eski']);
    kapi.hata = false;
    expect(await s.ayracGuncelle(id)).toBe(true);
    expect(await isimler()).toEqual(['Yeni']);
  });

  it('a favourite delete rebuilds the list after the delete, so the read no longer finds it', async () => {
    await favoriEkle();
    const [row] = await DbHelper.instance.favListQuery();
    let okunan: Promise<number> | null = null;
    // ??= keeps the first read only, begun at the moment of the first notification. Had the
    // listeners been told before the delete went through, this read would have counted 1 instead
    // of 0.
    const listener = () => (okunan ??= favoriler());
    AyarState.instance.addListener(listener);
    kapi.acik = false;
    const silme = favoriSil(row.Id as number);
    await isle();
    expect(okunan).toBeNull();
    birak();
    await silme;
    expect(await okunan).toBe(0);
    AyarState.instance.removeListener(listener);
  });
});
