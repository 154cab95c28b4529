import { okumaGecmisi, replaceAll } from '../components/lists';
import { toast } from '../controllers/toast_controller';
import { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import { DbHelper } from '../service/db_helper';
import { debugLog } from '../helpers/debug';
import { navigateToOkuma } from './functions';
import { tr } from '../helpers/i18n';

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
  return tr('menu.gecmis_satiri', { sure: kayit.Sure ?? '', sayfa: kayit.Sayfa ?? '' });
}

/** A history row's tap opens its page, if its file is there; like the text search, it records no last page. */
export function gecmisSayfasiniAc(sayfa: number): Promise<void> {
  return navigateToOkuma(sayfa);
}
