/*
 * Shows the translated settings title on the shared placeholder page.
 */
import { useTranslation } from 'react-i18next';
import { BosSayfa } from './bos_sayfa';

export function Ayarlar() {
  const { t } = useTranslation();
  return <BosSayfa baslik={t('ayarlar.ayarlar')} />;
}
