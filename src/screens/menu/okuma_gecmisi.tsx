import { timeOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogState } from '../../controllers/dialog_controller';
import { debugLog } from '../../helpers/debug';
import { tr } from '../../helpers/i18n';
import { okumaGecmisiYukle } from '../../utils/okuma_gecmisi_functions';
import { SvgIkon } from '../../components/svg_ikon';
import { tembelEkran } from '../tembel_ekran';
import './okuma_gecmisi.css';

// The sheet's list comes with its first opening (or once the main screen is idle).
const OkumaGecmisi = tembelEkran(() => import('./okuma_gecmisi_listesi').then((m) => m.OkumaGecmisi));

/** Floating reading-history button over the surah list. */
export function OkumaGecmisiButton() {
  const { t } = useTranslation();
  const aciliyor = useRef(false);

  const ac = async () => {
    // A second tap while the rows load would open a second sheet.
    if (aciliyor.current) return;
    aciliyor.current = true;
    try {
      // The sheet opens with its rows and its code in: no empty frame.
      await Promise.all([okumaGecmisiYukle(), OkumaGecmisi.yukle()]);
    } catch (e) {
      debugLog(`history not read: ${String(e)}`);
      return;
    } finally {
      aciliyor.current = false;
    }
    DialogState.instance.open((close) => <OkumaGecmisi close={close} />, {
      dismissible: true,
      label: tr('okuma_gecmisi'),
      className: 'vk-gecmis-sheet',
    });
  };

  return (
    <button type="button" className="vk-gecmis-buton" onClick={() => void ac()}>
      <SvgIkon icon={timeOutline} />
      <span>{t('okuma_gecmisi')}</span>
    </button>
  );
}
