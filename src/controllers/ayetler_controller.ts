import { ayetler, replaceAll } from '../components/lists';
import { AyetTableModel } from '../model/database/ayet_model';
import { SQLITE_KODLARI, SqliteError } from '../platform/types';
import { DbHelper } from '../service/db_helper';
import { ValueNotifier } from './change_notifier';

/** The message for a verse list that could not be loaded: no translation is no "no verses". */
export const AYETLER_YUKLENEMEDI = 'okuma.ayetler_yuklenemedi';

/** True once `ayetler` holds the verse table; the translation view waits for it. */
export const ayetlerHazir = new ValueNotifier<boolean>(false);
/** True after the last load failed, until the next one starts. */
export const ayetlerYuklenemedi = new ValueNotifier<boolean>(false);

let suren: Promise<void> | null = null;
/** Changes at every restart of the process state, so that a load planned before it is dropped. */
let kusak = 0;

/**
 * Fills `ayetler` from the verse table, once. A call while a load runs joins it; a call after a
 * failed one tries again. The start shows the main screen without waiting for this (the table
 * is the largest read of the start, and only the translation view needs it).
 */
export function ayetleriYukle(): Promise<void> {
  if (ayetlerHazir.value) return Promise.resolve();
  suren ??= (async () => {
    ayetlerYuklenemedi.value = false;
    try {
      const rows = await DbHelper.instance.ayetQuery().catch((e: unknown) => {
        // The worker was replaced under the read; the new one has the file open again, and a
        // read is safe to repeat.
        if (e instanceof SqliteError && e.code === SQLITE_KODLARI.ABORT) return DbHelper.instance.ayetQuery();
        throw e;
      });
      replaceAll(ayetler, rows.map(AyetTableModel.fromJson));
      ayetlerHazir.value = true;
    } catch (e) {
      ayetlerYuklenemedi.value = true;
      throw e;
    } finally {
      suren = null;
    }
  })();
  return suren;
}

/**
 * Resolves after the main screen, routed next, has had its frame: two frames on, then a task.
 * A hidden tab paints no frames, so a timer stands in.
 */
function ekrandanSonra(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    const yedek = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(yedek);
        setTimeout(resolve, 0);
      }),
    );
  });
}

/** `ayetleriYukle` once the main screen is painted, so that the start does not wait for it. */
export async function ayetleriEkrandanSonraYukle(): Promise<void> {
  const planlanan = kusak;
  await ekrandanSonra();
  if (planlanan !== kusak) return;
  try {
    await ayetleriYukle();
  } catch (e) {
    // A load of the state before a restart reports nothing to the state after it.
    if (planlanan === kusak) throw e;
  }
}

/** For tests that simulate a restart. */
export function ayetleriSifirla(): void {
  kusak++;
  suren = null;
  replaceAll(ayetler, []);
  ayetlerHazir.value = false;
  ayetlerYuklenemedi.value = false;
}
