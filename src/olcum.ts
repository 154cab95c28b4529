import { SayfaOnbellek } from './controllers/sayfa_onbellek';
import { platform } from './platform';
import { AyracTableModel } from './model/database/ayrac_model';
import { DbHelper } from './service/db_helper';

/**
 * A start with "?olcum" in the address lets the benchmark time the app's own database calls in
 * the page, through the same worker and file the screens use, and choose the page the last-page
 * button opens, as reading does. Nothing is exposed otherwise.
 */
export function olcumKapisiAc(): void {
  if (!new URLSearchParams(location.search).has('olcum')) return;
  (window as unknown as { vkOlcum: unknown }).vkOlcum = {
    mealHasiyeAra: (column: string, term: string) => DbHelper.instance.mealHasiyeAra(column, term),
    // One user write as the screens make it, undone at once: a bookmark stored and deleted.
    ayracYazSil: async () => {
      const id = await DbHelper.instance.ayracGir(
        new AyracTableModel({ AyracKategoriId: 0, SayfaNo: 0, OzelIsim: '' }),
      );
      await DbHelper.instance.delete(id);
    },
    gunlukAyarlari: () => DbHelper.instance.gunlukAyarlari(),
    // As leaving page n does: the setting, and the main screen decoding the page for its button.
    sonSayfa: async (sayfa: number) => {
      await platform().prefs.set('sonSayfa', 'int', sayfa);
      void SayfaOnbellek.instance.onYukle(sayfa);
    },
  };
}
