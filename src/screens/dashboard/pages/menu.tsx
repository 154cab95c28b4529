/*
 * Shows the translated menu title on the shared placeholder page.
 */
import { useTranslation } from 'react-i18next';
import { BosSayfa } from './bos_sayfa';

export function Menu() {
  const { t } = useTranslation();
  return <BosSayfa baslik={t('menu.menu')} />;
}
