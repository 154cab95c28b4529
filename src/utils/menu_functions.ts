import { hizbler, okumaGecmisi, replaceAll } from '../components/lists';
import { AyracState } from '../controllers/ayraclar_controller';
import type { MenuState } from '../controllers/menu_controller';
import { toast } from '../controllers/toast_controller';
import type { HizipTableModel } from '../model/database/hizip_model';
import { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import { DbHelper } from '../service/db_helper';
import { debugLog } from './debug';
import { navigateToOkuma } from './functions';
import { tr } from './i18n';
import { sonSayfaKaydet } from './okuma_functions';

/**
 * The page on which a quarter (1 to 4) of a juz begins, from the hizb catalogue; 0 when the
 * catalogue has no row for the juz. A later row for the same juz overrides an earlier one.
 */
export function gotoPage(cuz: number, hizb: number, liste: readonly HizipTableModel[] = hizbler): number {
  let sayfa = 0;
  for (const kayit of liste) {
    if (kayit.CuzNu !== cuz) continue;
    const bas =
      hizb === 1
        ? kayit.HizipBir
        : hizb === 2
          ? kayit.HizipIki
          : hizb === 3
            ? kayit.HizipUc
            : hizb === 4
              ? kayit.HizipDort
              : undefined;
    if (bas !== undefined) sayfa = bas;
  }
  return sayfa;
}

/** The picker's go button: opens the page where the chosen juz quarter begins. */
export function hizbSayfasinaGit(menu: MenuState, ayracState: AyracState = AyracState.instance): Promise<void> {
  menu.gidilecekSayfa = gotoPage(menu.secilenCuz, menu.secilenHizb);
  sonSayfaKaydet(ayracState, menu.gidilecekSayfa);
  return navigateToOkuma(menu.gidilecekSayfa);
}

/** Reads the whole history into `okumaGecmisi`, newest first; throws when the database does. */
export async function okumaGecmisiYukle(): Promise<void> {
  replaceAll(okumaGecmisi, []);
  const rows = await DbHelper.instance.okumaGecmisiGetir();
  // The table gives them oldest first.
  replaceAll(okumaGecmisi, rows.map(OkumaGecmisiTableModel.fromJson).reverse());
}

/** Deletes every history entry; the toast says so only once the delete has gone through. */
export async function okumaGecmisiniSil(): Promise<boolean> {
  try {
    await DbHelper.instance.okumaGecmisiTemizle();
  } catch (e) {
    debugLog(`history clear failed: ${String(e)}`);
    return false;
  }
  replaceAll(okumaGecmisi, []);
  toast(tr('okuma_gecmisi_temizlendi'), { duration: 2000 });
  return true;
}

/** One history row's left-hand text: surah, page and the page word. */
export function gecmisSatiri(kayit: OkumaGecmisiTableModel): string {
  return `${kayit.Sure ?? ''} - ${kayit.Sayfa ?? ''}. ${tr('okuma.sayfa')}`;
}

/** A history row's tap: the page becomes the last page and opens, if its file is there. */
export function gecmisSayfasiniAc(sayfa: number, ayracState: AyracState = AyracState.instance): Promise<void> {
  sonSayfaKaydet(ayracState, sayfa);
  return navigateToOkuma(sayfa);
}
