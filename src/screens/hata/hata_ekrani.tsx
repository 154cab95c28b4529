import { platform } from '../../platform';
import { useTranslation } from 'react-i18next';
import './hata_ekrani.css';
import { asset } from '../../components/assets';

/** Stands in for the whole app after an error while drawing: never a blank screen, always a way on. */
export function HataEkrani() {
  // An error in the first frames comes before the texts: they come in when they arrive.
  const { t } = useTranslation();
  return (
    <div className="vk-hata-ekrani" role="alert" data-testid="hata-ekrani">
      <img src={asset('buttons/attention.png')} alt="" width={80} height={80} />
      <p>{t('hata.beklenmeyen_hata')}</p>
      <button type="button" className="vk-hata-yeniden" onClick={() => platform().device.restartApp()}>
        {t('hata.yeniden_baslat')}
      </button>
    </div>
  );
}
