import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { createElement, memo, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { AyarState } from '../../controllers/ayarlar_controller';
import { useWatch } from '../../controllers/use_watch';
import { platform } from '../../platform';
import { ayetleriArkadanYukle } from '../../utils/functions';
import { onbackbuttonpressed } from './cikis_dialog';
import { useSatirSigdir } from './fit_text';
import { dashboardGeriTusu, gotoSettings } from './geri_tusu';
import { sahifeler } from './sahifeler';
import { sonSayfayaGit, sonSayfayiHazirla } from './son_sayfa';
import { hazirIsaretle } from '../../helpers/olcum_isareti';
import { uygulamadanCik } from './uygulamadan_cik';
import './dashboard.css';

export { geriTusuCikis, setGeriTusuCikis } from './geri_tusu';
export { onbackbuttonpressed } from './cikis_dialog';
export { uygulamadanCik } from './uygulamadan_cik';

const geriTusu = () => {
  dashboardGeriTusu({ sor: onbackbuttonpressed, cik: uygulamadanCik, ayarlaraDon: gotoSettings }).catch((e: unknown) =>
    platform().log.error('back key', e),
  );
};

const sonSayfa = () => {
  sonSayfayaGit().catch((e: unknown) => platform().log.error('last page not opened', e));
};

/**
 * Holds the back key while the main screen is the top-most one; a screen pushed above brings its
 * own. The location, not Ionic's view events, tells: those do not fire when the screen first
 * replaces the splash route.
 */
function GeriTusu() {
  const ustte = useLocation().pathname === '/';
  useEffect(() => (ustte ? platform().back.push(geriTusu) : undefined), [ustte]);
  return null;
}

const hazir = (sayfa: (typeof sahifeler)[number]) => sayfa.hazir?.() ?? true;

/**
 * The router draws its pages again on every route change: the body page redraws only for its tab.
 * A page whose code is still on its way leaves the one before on show until it is in.
 */
const Govde = memo(function Govde({ index }: { index: number }) {
  const hedef = sahifeler[index] ?? sahifeler[0];
  const [sonHazir, setSonHazir] = useState<ComponentType>(() => hedef);
  const [, yenile] = useReducer((n: number) => n + 1, 0);
  if (hazir(hedef) && sonHazir !== hedef) setSonHazir(() => hedef);
  useEffect(() => {
    if (hazir(hedef) || !hedef.yukle) return;
    hedef.yukle().then(yenile, (e: unknown) => platform().log.error('page not loaded', e));
  }, [hedef]);
  return createElement(hazir(hedef) ? hedef : sonHazir);
});

/** The main screen: the tab bar over the body page chosen by mainIndex; `onYerlesti` once its start work is done. */
export function DashBoard({ onYerlesti }: { onYerlesti?: () => void }) {
  // Only what the tab bar draws: the screen stays mounted under the reading screen, and a
  // notification of any other setting (a tap on a page) must not redraw its lists there.
  const index = useWatch(AyarState.instance, (a) => a.mainIndex);
  const { t } = useTranslation();
  // Once the screen is up: the verses, and the page the last-page button opens.
  // The verses first: the code of the other screens is fetched after them (onYerlesti), so that it
  // takes no time from the main screen's own start.
  useEffect(() => {
    void ayetleriArkadanYukle().finally(() => onYerlesti?.());
  }, [onYerlesti]);
  useEffect(sonSayfayiHazirla, []);
  const sonSayfaTusu = useRef<HTMLButtonElement>(null);
  useEffect(() => hazirIsaretle(sonSayfaTusu.current), []);

  // All five labels at one size, the widest at most filling its button (the floor of the two
  // labels that shrink, 10 points, holds for the whole row).
  const etiketler = [t('menu.menu'), t('ayraclar.ayraclar'), t('dinle.dinle'), t('menu.ip'), t('ayarlar.ayarlar')];
  const bar = useRef<HTMLElement>(null);
  useSatirSigdir(bar, 10, etiketler.join('\n'));

  const sekme = (i: number) => ({
    className: `vk-dashboard-tab${index === i ? ' vk-secili' : ''}`,
    'aria-current': index === i ? ('page' as const) : undefined,
    onClick: () => AyarState.instance.mainIndexChange(i),
  });

  return (
    <IonPage data-testid="dashboard" className="vk-dashboard">
      {/* Apart, so that a route change redraws only this, not the screen's lists. */}
      <GeriTusu />
      <IonHeader className="ion-no-border vk-dashboard-header">
        <IonToolbar>
          <nav ref={bar} className="vk-dashboard-bar">
            <button type="button" {...sekme(0)}>
              <span className="vk-fit-text">{etiketler[0]}</span>
            </button>
            <button type="button" {...sekme(1)}>
              <span className="vk-fit-text">{etiketler[1]}</span>
            </button>
            <button type="button" {...sekme(2)}>
              <span className="vk-fit-text">{etiketler[2]}</span>
            </button>
            <button ref={sonSayfaTusu} type="button" className="vk-dashboard-tab" onClick={sonSayfa}>
              <span className="vk-fit-text" data-ince="">
                {etiketler[3]}
              </span>
            </button>
            <button type="button" {...sekme(3)}>
              <span className="vk-fit-text">{etiketler[4]}</span>
            </button>
          </nav>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Govde index={index} />
      </IonContent>
    </IonPage>
  );
}
