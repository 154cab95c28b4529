import { platform } from '../../platform';
import { tr } from '../../utils/i18n';
import './hata_ekrani.css';
import { asset } from '../../components/assets';

/** Stands in for the whole app after an error while drawing: never a blank screen, always a way on. */
export function HataEkrani() {
  return (
    <div className="vk-hata-ekrani" role="alert" data-testid="hata-ekrani">
      <img src={asset('buttons/attention.png')} alt="" width={80} height={80} />
      <p>{tr('hata.beklenmeyen_hata')}</p>
      <button type="button" className="vk-hata-yeniden" onClick={() => platform().device.restartApp()}>
        {tr('hata.yeniden_baslat')}
      </button>
    </div>
  );
}
