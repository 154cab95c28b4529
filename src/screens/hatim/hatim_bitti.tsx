/*
 * Waits without drawing anything until the plan's state holds an offer, then opens a dialog that
 * leads to the prayer or can be put off. The state decides when an offer is due; this component
 * only passes it on.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogState } from '../../controllers/dialog_controller';
import { hatimState } from '../../controllers/hatim_controller';
import { useWatch } from '../../controllers/use_watch';
import { tr } from '../../helpers/i18n';
import { pushRoute } from '../../helpers/navigator';
import { HATIM_YOLU } from '../menu/baslama_hatim_duasi';
import './hatim.css';

function Teklif({ kapat }: { kapat: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="vk-hatim-teklif">
      <h2>{t('hatim.tamamlandi')}</h2>
      <p>{t('hatim.tamamlandi_mesaj')}</p>
      <div className="vk-hatim-dugmeler">
        <button
          type="button"
          className="vk-hatim-dugme"
          onClick={() => {
            // The dialog is closed before the route changes, so it does not stay open over the new
            // page.
            kapat();
            pushRoute(HATIM_YOLU);
          }}
        >
          {t('menu.hatim')}
        </button>
        <button type="button" className="vk-hatim-dugme vk-ikincil" onClick={kapat}>
          {t('hatim.sonra')}
        </button>
      </div>
    </div>
  );
}

/** When a plan is read to its end, wherever the reader is, the closing prayer is offered once. */
export function HatimBittiGozcusu() {
  const h = useWatch(hatimState());
  const biten = h.bitisTeklifi;
  useEffect(() => {
    if (!biten) return;
    // Reported before the dialog opens, so the offer counts as made even when it is dismissed
    // without a choice.
    h.teklifEdildi();
    DialogState.instance.open((close) => <Teklif kapat={close} />, {
      dismissible: true,
      label: tr('hatim.tamamlandi'),
    });
  }, [h, biten]);
  return null;
}
