/*
 * Lets the reader pick a juz from 1 to 30 and a hizb quarter from 1 to 4 on two wheels, then opens
 * the matching page. The chosen values live in the menu controller, not here: a turn of a wheel
 * calls the controller, and the watch brings the new value back to the wheel.
 */
import { useTranslation } from 'react-i18next';
import { cChangeNotif } from '../../../controllers/menu_controller';
import { useWatch } from '../../../controllers/use_watch';
import { debugLog } from '../../../helpers/debug';
import { hizbSayfasinaGit } from '../../../utils/hizb_functions';
import { ArkaPlan } from '../arka_plan';
import { SayiCarki } from '../hizb/sayi_carki';
import './hizb.css';
import { asset } from '../../../components/assets';

/** The juz and hizb-quarter picker page of the menu. */
export function Hizb() {
  const { t } = useTranslation();
  const menu = useWatch(cChangeNotif());

  // Hands over the whole controller, so the values used are those it holds at the tap. A failure
  // is logged and the picker stays as it was.
  const git = () => {
    hizbSayfasinaGit(menu).catch((e: unknown) => debugLog(`hizb page not opened: ${String(e)}`));
  };

  // A wheel reports each value that passes its centre, not just the one it stops at: turning from
  // 1 to 3 can report 2 on the way. It ignores a value equal to its own last report, so the echo
  // from the controller does not scroll it again.
  return (
    <ArkaPlan>
      <div className="vk-hizb" data-testid="hizb">
        <div className="vk-hizb-icerik">
          <div className="vk-hizb-carklar">
            <div className="vk-hizb-sutun">
              <div className="vk-hizb-baslik">{t('menu.cuz')}</div>
              <SayiCarki
                label={t('menu.cuz')}
                min={1}
                max={30}
                value={menu.secilenCuz}
                onChange={(v) => menu.numberPickerCuz(v)}
              />
            </div>
            <div className="vk-hizb-ayirici" />
            <div className="vk-hizb-sutun">
              <div className="vk-hizb-baslik">{t('menu.hizb')}</div>
              <SayiCarki
                label={t('menu.hizb')}
                min={1}
                max={4}
                value={menu.secilenHizb}
                onChange={(v) => menu.numberPickerHizb(v)}
              />
            </div>
          </div>
          <button type="button" className="vk-hizb-git" onClick={git}>
            <span>{t('menu.sayfayagit')}</span>
            <img src={asset('buttons/left_arrow.png')} alt="" />
          </button>
          <p className="vk-hizb-ipucu">{t('menu.hizbgit')}</p>
        </div>
      </div>
    </ArkaPlan>
  );
}
