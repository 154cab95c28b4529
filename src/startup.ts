import { platform } from './platform';
import { baslangicDili, setCihazDili } from './helpers/dil';
import { localization, type TranslationLoader } from './helpers/i18n';

/** Reads the device locale and starts the localisation with the saved or suggested locale. */
export async function startLocalization(loader: TranslationLoader): Promise<void> {
  setCihazDili(platform().device.localeName());
  await localization.init(baslangicDili(), loader);
}
