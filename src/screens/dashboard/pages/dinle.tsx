/*
 * Shows the translated listening title on the shared placeholder page.
 */
import { useTranslation } from 'react-i18next';
import { BosSayfa } from './bos_sayfa';

export function Dinle() {
  const { t } = useTranslation();
  return <BosSayfa baslik={t('dinle.dinle')} />;
}
