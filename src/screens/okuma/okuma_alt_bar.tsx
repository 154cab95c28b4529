/*
 * Draws the reading screen's bottom bar and turns its taps into changes of the shared AyarState
 * and calls to OtoKaydir. The bar keeps no state of its own: icons, height and reachability follow
 * the settings it watches. Translation and auto-scroll depend on each other, since auto-scroll may
 * run only on page images, so both handlers update the flag before they call the controller.
 */
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AyarState } from '../../controllers/ayarlar_controller';
import { OtoKaydir } from '../../controllers/oto_kaydir';
import { useWatch } from '../../controllers/use_watch';
import { platform } from '../../platform';
import { kaydirmaCtrl, sayfaCtrl } from './kaydirma_listesi';
import { openTopSheet } from './top_sheet';
import { asset } from '../../components/assets';

const buton = (path: string) => asset(`buttons/${path}`);

function AltButon({ ikon, boy, etiket, onClick }: { ikon: string; boy: number; etiket: string; onClick: () => void }) {
  // The icon is a mask so that it takes the theme's on-primary colour.
  const stil: CSSProperties = {
    width: boy,
    height: boy,
    maskImage: `url(${buton(ikon)})`,
    WebkitMaskImage: `url(${buton(ikon)})`,
  };
  return (
    <button type="button" className="vk-alt-buton" onClick={onClick}>
      <span className="vk-alt-buton-ikon" style={stil} data-ikon={ikon} aria-hidden="true" />
      <span className="vk-alt-buton-etiket">{etiket}</span>
    </button>
  );
}

/** The bottom bar of the reading screen: translation, bookmark, auto-scroll and home. */
export function OkumaAltBar({ anasayfa }: { anasayfa: () => void }) {
  const ayar = useWatch(AyarState.instance);
  const { t } = useTranslation();
  // The closed bar stays mounted at height 0; inert keeps its buttons out of reach of focus and
  // taps.
  const acik = ayar.butonGoster;
  return (
    <div className={`vk-okuma-alt-bar${acik ? ' vk-acik' : ''}`} style={{ height: acik ? 80 : 0 }} inert={!acik}>
      <div className="vk-okuma-alt-bar-satir">
        <AltButon
          ikon={ayar.kuranGorunumu ? 'mealDeactive.png' : 'mealActive.png'}
          boy={20}
          etiket={t('okuma.meal')}
          onClick={() => {
            // The view is switched first, so the test below sees the new view. On arriving at the
            // translation the flag is cleared and the running scroll stopped.
            const a = AyarState.instance;
            a.kuranMealGec();
            if (!a.kuranGorunumu) {
              a.otoKaydirmaAktif = false;
              OtoKaydir.instance.durdur(a);
            }
          }}
        />
        <AltButon ikon="ayrac.png" boy={20} etiket={t('okuma.ayrac')} onClick={openTopSheet} />
        <AltButon
          ikon={ayar.otoKaydirmaAktif ? 'kaydir_aktif.png' : 'scrollkaydir.png'}
          boy={24}
          etiket={t('okuma.kaydirma')}
          onClick={() => {
            const a = AyarState.instance;
            // Switching on needs landscape and page images; switching off works anywhere. In
            // portrait an idle button therefore stays false, and an active one becomes false.
            a.otoKaydirmaAktif = !a.otoKaydirmaAktif && platform().device.isLandscape() && a.kuranGorunumu;
            a.butonGosterGizle();
            // Called for both outcomes: the controller receives the settings with the new flag
            // already in them.
            OtoKaydir.instance.otoKaydir(a, kaydirmaCtrl, sayfaCtrl);
          }}
        />
        <AltButon ikon="home.png" boy={20} etiket={t('okuma.ana_sayfa')} onClick={anasayfa} />
      </div>
    </div>
  );
}
