/*
 * Shows the translated bookmarks title on the shared placeholder page.
 */
import { useTranslation } from 'react-i18next';
import { BosSayfa } from './bos_sayfa';

export function Ayraclar() {
  const { t } = useTranslation();
  return <BosSayfa baslik={t('ayraclar.ayraclar')} />;
}
