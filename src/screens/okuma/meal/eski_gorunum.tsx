import { rem } from '../../../helpers/sizes';
import { Fragment, type CSSProperties, type MouseEvent } from 'react';
import { css } from '../../../components/colors';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { ThemeController } from '../../../controllers/theme_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { AyetTableModel } from '../../../model/database/ayet_model';
import { useSesPaneliYuksekligi } from '../okuma_ses_paneli';
import { eskiGorunumAyet, sureBul, type EskiParcaTuru } from './meal_metinleri';
import './meal.css';
import { asset } from '../../../components/assets';

const HASIYE_IKONU = asset('icon/hasiye_icon.png');

const OLCEK: Record<EskiParcaTuru, number> = { baslik: 1.2, etiket: 1, meal: 1, hasiye: 0.8 };
const KALIN: Record<EskiParcaTuru, boolean> = { baslik: true, etiket: true, meal: false, hasiye: false };

/** The running-text layout: the whole page as one selectable text. */
export function EskiGorunum({ kayitlar }: { kayitlar: AyetTableModel[] }) {
  const bosluk = useWatch(AyarState.instance, (a) => a.sayfaBosluk);
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const font = useWatch(AyarState.instance, (a) => a.mealFontBoyutu);
  // The reading switch may be off under the dark theme (it is stored apart): the dark text on the
  // reading background would then ignore the theme, and the cards follow it.
  const koyuTema = useWatch(ThemeController.instance, (t) => t.karanlikModeGenel);
  // The audio panel opens over the top with the bars: the first line moves down with it.
  const ustPanel = useSesPaneliYuksekligi();
  const kenar = bosluk * 3;
  const stil: CSSProperties = {
    paddingTop: 8 + ustPanel,
    paddingLeft: kenar,
    paddingRight: kenar,
    color: css(karanlik || koyuTema ? 0xffe6e6e6 : 0xff333333),
    fontSize: rem(font),
  };

  const dokun = (e: MouseEvent) => {
    // The text answers its own taps; the page's tap area around it must not toggle the bars again.
    e.stopPropagation();
    // The click that ends a drag selection is not a tap.
    const secim = window.getSelection();
    if (secim && !secim.isCollapsed) return;
    AyarState.instance.butonGosterGizle();
  };

  return (
    <div
      className={`vk-meal-sayfa vk-meal-eski${koyuTema ? ' vk-meal-eski-koyu' : ''}`}
      data-testid="meal-eski"
      style={stil}
      onClick={dokun}
    >
      {kayitlar.map((kayit, i) => (
        <Fragment key={`${kayit.SureNu}:${kayit.AyetNu}:${i}`}>
          {eskiGorunumAyet(kayit, sureBul(kayit.SureNu)?.Adi ?? '').map((parca) => (
            <span
              key={parca.tur}
              className={`vk-eski-${parca.tur}`}
              style={{ fontSize: rem(font * OLCEK[parca.tur]), fontWeight: KALIN[parca.tur] ? 700 : 400 }}
            >
              {parca.tur === 'hasiye' && <img className="vk-eski-hasiye-ikon" src={HASIYE_IKONU} alt="" height={20} />}
              {parca.metin}
            </span>
          ))}
        </Fragment>
      ))}
    </div>
  );
}
