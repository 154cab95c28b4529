/*
 * Draws a single button that opens the plan page, worded as an invitation without a plan and as a
 * summary with one. It asks the shared state to load and draws from what that state reports.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { hatimOzeti, hatimState } from '../../controllers/hatim_controller';
import { useWatch } from '../../controllers/use_watch';
import { pushRoute } from '../../helpers/navigator';
import { HATIM_PLANI_YOLU } from './yollar';
import './hatim.css';

/** The first row of the surah list: the running plan's day, or a way to start one. */
export function HatimKarti() {
  const h = useWatch(hatimState());
  const { t } = useTranslation();
  useEffect(() => {
    void h.yukle();
  }, [h]);
  // Until loading is done nothing is drawn, so a reader with a running plan does not see the
  // invitation flash up first.
  if (!h.yuklendi) return null;
  const d = h.durum();
  const ac = () => pushRoute(HATIM_PLANI_YOLU);
  if (!d) {
    return (
      <button type="button" className="vk-hatim-karti" onClick={ac}>
        <span className="vk-hatim-karti-baslik">{h.sonBiten ? t('hatim.tamamlandi') : t('hatim.baslat')}</span>
        <span className="vk-hatim-karti-satir">{t('hatim.baslat_aciklama')}</span>
      </button>
    );
  }
  // The first summary line is set apart above the bar and the rest follow below it. Those lines
  // also serve as React keys, so they must differ.
  const [bugun, ...gidis] = hatimOzeti(d);
  return (
    <button
      type="button"
      className="vk-hatim-karti"
      onClick={ac}
      aria-label={`${t('hatim.plan')}. ${hatimOzeti(d).join('. ')}`}
    >
      <span className="vk-hatim-karti-baslik">{t('hatim.plan')}</span>
      <span className="vk-hatim-karti-bugun" data-testid="hatim-bugun">
        {bugun}
      </span>
      <progress className="vk-hatim-ilerleme" max={d.toplam} value={d.okunan} aria-hidden="true" />
      {gidis.map((satir) => (
        <span key={satir} className="vk-hatim-karti-satir">
          {satir}
        </span>
      ))}
    </button>
  );
}
