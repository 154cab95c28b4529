import { createElement } from 'react';
import { AyarState } from '../controllers/ayarlar_controller';
import { DialogState } from '../controllers/dialog_controller';
import { ThemeController } from '../controllers/theme_controller';
import { ayetler, hizbler, replaceAll, sure } from '../components/lists';
import { indirilenler } from '../components/text';
import { ayetModelFromJson } from '../model/database/ayet_model';
import { hizbModelFromJson } from '../model/database/hizip_model';
import { sesModelFromJson } from '../model/database/ses_indirilenler_model';
import { sureBilgileriModelFromJson } from '../model/database/sure_bilgileri_model';
import type { DownloadModel } from '../model/firebase_download_model';
import { DbHelper } from '../service/db_helper';
import { UyariDialog } from '../screens/dialogs/uyari_dialog';

/** The reciters of the remote catalogue. */
export const sonuc: DownloadModel[] = [];

/** Shows the one-button warning on top of whatever is shown, and returns at once. */
export function uyari(message: string): void {
  DialogState.instance.open((close) => createElement(UyariDialog, { message, onClose: close }), {
    dismissible: false,
    label: message,
  });
}

/** Loads the catalogues and the settings once the content is known to be complete. */
export async function verileriGetir(ayar: AyarState, tema: ThemeController): Promise<void> {
  const db = DbHelper.instance;
  await db.initDatabase();
  replaceAll(ayetler, ayetModelFromJson(JSON.stringify(await db.ayetQuery())));
  replaceAll(hizbler, hizbModelFromJson(JSON.stringify(await db.sorgu('Hizip'))));
  replaceAll(sure, sureBilgileriModelFromJson(JSON.stringify(await db.queryAllRows('SureBilgileri'))));
  const sesler = sesModelFromJson(JSON.stringify(await db.queryDownloaded()));
  replaceAll(
    indirilenler,
    sesler.map((s) => s.hafiz_adi ?? ''),
  );
  await ayar.ayarla();
  await tema.ayarla();
}
