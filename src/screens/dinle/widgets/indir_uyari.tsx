import { useTranslation } from 'react-i18next';
import { asset } from '../../../components/assets';

/** What the listening pages show while no reciter has been downloaded. */
export function IndirUyari() {
  const { t } = useTranslation();
  return (
    <div className="vk-indir-uyari">
      <img src={asset('buttons/attention.png')} alt="" />
      <p>{t('dinle.indir_uyari')}</p>
    </div>
  );
}
