import { IonIcon } from '../../components/ionic/ion_icon';
import { IonToggle } from '../../components/ionic/ion_toggle';
import { arrowBack } from 'ionicons/icons';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../components/assets';
import { css } from '../../components/colors';
import { AyarState } from '../../controllers/ayarlar_controller';
import { useWatch } from '../../controllers/use_watch';
import { platform } from '../../platform';
import { gotoSettings } from '../dashboard/geri_tusu';
import { ArkaPlan } from '../menu/arka_plan';
import './zemin_rengi.css';

/** The swatches in display order, two rows of four. */
const RENKLER: readonly (readonly [string, number])[][] = [
  [
    ['ayarlar.koyu_ivory', 0xfff3d99c],
    ['ayarlar.beyaz', 0xffffffff],
    ['ayarlar.samua', 0xfffdf7c3],
    ['ayarlar.sepya', 0xfff0e8d1],
  ],
  [
    ['ayarlar.kirik_beyaz', 0xfff4efe9],
    ['ayarlar.acik_gul', 0xfffde5e1],
    ['ayarlar.buz_mavisi', 0xffd3dfed],
    ['ayarlar.acik_yesil', 0xffebf5ec],
  ],
];

/** Fixed Turkish text, the same in every language. */
const KARANLIK_MOD = 'Karanlık Mod';

export { gotoSettings };

/** A swatch's tap: both keys are written, then the fields are set and every screen told. */
function renkSec(ayar: AyarState, ad: string, renk: number): void {
  ayar.kaydet('zemin', renk);
  ayar.kaydet('zeminAdi', ad);
  ayar.zemin = renk;
  ayar.zeminAdi = ad;
  ayar.notifyListeners();
}

/**
 * One swatch. The name is the translated text as the page was drawn: it is what is stored and
 * shown, in the language of that moment.
 */
export function YeniRenk({ ayar, ad, renk }: { ayar: AyarState; ad: string; renk: number }) {
  return (
    <button
      type="button"
      className="vk-yeni-renk"
      style={{ background: css(renk) }}
      aria-label={ad}
      aria-pressed={ayar.zemin === renk}
      onClick={() => renkSec(ayar, ad, renk)}
    />
  );
}

/** The background colour of the pages and the reading dark mode, over a preview of a page. */
export function ZeminRengi() {
  const ayar = useWatch(AyarState.instance);
  const { t } = useTranslation();
  const karanlik = ayar.karanlikMode;

  // Newer than the main screen's handler, so one press runs one gotoSettings.
  useEffect(() => platform().back.push(() => gotoSettings()), []);

  return (
    <div className="vk-zemin" data-testid="zemin-rengi">
      <div className="vk-zemin-bar">
        <button
          type="button"
          className="vk-zemin-geri-ikon"
          aria-label={t('ayarlar.geri')}
          onClick={() => gotoSettings()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <button type="button" className="vk-zemin-geri-metin" onClick={() => gotoSettings()}>
          {t('ayarlar.geri')}
        </button>
      </div>
      <div className="vk-zemin-govde">
        <ArkaPlan>
          <div className="vk-zemin-kaydir">
            <h1 className="vk-ekran-okuyucu">{t('ayarlar.zemin_rengi')}</h1>
            <div
              className="vk-zemin-onizleme"
              data-testid="zemin-onizleme"
              style={{ background: karanlik ? '#000000' : css(ayar.zemin) }}
            >
              <img
                src={asset('images/hatim/yasin.png')}
                alt=""
                style={karanlik ? { filter: 'invert(1)' } : undefined}
              />
            </div>
            <div className="vk-zemin-panel">
              <div className="vk-zemin-ust">
                <div className="vk-zemin-kart" data-testid="zemin-kart">
                  <span className="vk-zemin-daire" style={{ background: css(ayar.zemin) }} />
                  <span className="vk-zemin-adi">{ayar.zeminAdi}</span>
                </div>
                <div className="vk-zemin-karanlik">
                  <span>{KARANLIK_MOD}</span>
                  <IonToggle
                    aria-label={KARANLIK_MOD}
                    checked={karanlik}
                    onIonChange={(event) => ayar.changeKaranlikMode(event.detail.checked)}
                  />
                </div>
              </div>
              <div className="vk-zemin-renkler">
                {RENKLER.map((sira, i) => (
                  <div key={i} className="vk-zemin-sira">
                    {sira.map(([anahtar, renk]) => (
                      <YeniRenk key={anahtar} ayar={ayar} ad={t(anahtar)} renk={renk} />
                    ))}
                  </div>
                ))}
              </div>
            </div>
          </div>
        </ArkaPlan>
      </div>
    </div>
  );
}
