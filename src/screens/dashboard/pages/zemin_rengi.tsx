import { useTranslation } from 'react-i18next';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { setGeriTusuCikis } from '../geri_tusu';
import { BosSayfa } from './bos_sayfa';

/** Back from the background-colour view to the settings page; the back key asks to leave again. */
export function gotoSettings(): void {
  setGeriTusuCikis(true);
  AyarState.instance.mainIndexChange(3);
}

export function ZeminRengi() {
  const { t } = useTranslation();
  return <BosSayfa baslik={t('ayarlar.zemin_rengi')} />;
}
