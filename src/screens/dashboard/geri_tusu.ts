import { AyarState } from '../../controllers/ayarlar_controller';

/** While true, the back key on the main screen asks to leave the app. */
export let geriTusuCikis = true;

export function setGeriTusuCikis(value: boolean): void {
  geriTusuCikis = value;
}

export interface GeriTusuAdimlari {
  /** The exit question; true means leave. */
  sor: () => Promise<boolean>;
  cik: () => void;
  /** The background-colour view's way back to the settings page. */
  ayarlaraDon: () => void;
}

/** One press of the back key on the main screen. */
export async function dashboardGeriTusu(adimlar: GeriTusuAdimlari): Promise<void> {
  if (!geriTusuCikis) {
    adimlar.ayarlaraDon();
    return;
  }
  if (await adimlar.sor()) adimlar.cik();
}

/** Back from the background-colour view to the settings page; the back key asks to leave again. */
export function gotoSettings(ayar: AyarState = AyarState.instance): void {
  ayar.mainIndexChange(3);
  setGeriTusuCikis(true);
}
