import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { css } from '../../components/colors';
import { AyarState } from '../../controllers/ayarlar_controller';
import { useWatch } from '../../controllers/use_watch';
import type { AyetTableModel } from '../../model/database/ayet_model';
import { cuzunKacinciSayfasi, newHizbVer, sayfaCuzu } from '../../utils/sayfa_hesap';
import { EskiGorunum } from './meal/eski_gorunum';
import { YeniMealGorunumu } from './meal/yeni_meal_gorunumu';
import { mealHazirla } from './meal_hazirla';
import type { SayfaOnbellek } from './sayfa_onbellek';

const HIZA = { topCenter: 'flex-start', center: 'center', bottomCenter: 'flex-end' } as const;

/** The page image, taken from the decoded pages as soon as it is ready. */
function KuranOku({ sayfa, onbellek }: { sayfa: number; onbellek: SayfaOnbellek }) {
  const ayar = useWatch(AyarState.instance);
  useWatch(onbellek);
  const resim = onbellek.resim(sayfa);
  const kap = useRef<HTMLDivElement>(null);

  // The decoded element itself goes on screen, so nothing is fetched or decoded again.
  useLayoutEffect(() => {
    const el = kap.current;
    if (!el) return;
    if (resim) el.replaceChildren(resim);
    else el.replaceChildren();
  }, [resim]);

  return (
    <div
      className="vk-kuran-oku"
      style={{
        alignItems: HIZA[ayar.sayfaHizasi] ?? 'center',
        paddingLeft: ayar.sayfaBosluk,
        paddingRight: ayar.sayfaBosluk,
      }}
    >
      <div className="vk-kuran-liste">
        <div ref={kap} className={`swiper-zoom-container${ayar.karanlikMode ? ' vk-ters' : ''}`} />
      </div>
    </div>
  );
}

function Meal({ sayfa }: { sayfa: number }) {
  const ayar = useWatch(AyarState.instance);
  const kayitlar = useMemo(() => {
    const liste: AyetTableModel[] = [];
    mealHazirla(liste, sayfa);
    return liste;
  }, [sayfa]);
  return ayar.yeniMealGorunumu ? <YeniMealGorunumu kayitlar={kayitlar} /> : <EskiGorunum kayitlar={kayitlar} />;
}

/** Left text of the footer; without a hizb for the page its number is left out. */
export function altBilgiSol(sayfa: number, cuz: string, hizb: string): string {
  const h = newHizbVer(sayfa);
  const hizbMetni = h === null ? hizb : `${h}.${hizb}`;
  return `${sayfaCuzu(sayfa)}.${cuz} / ${cuzunKacinciSayfasi(sayfa)}.Sy /${hizbMetni}`;
}

function AltBilgi({ sayfa, sureAdi }: { sayfa: number; sureAdi: string }) {
  const ayar = useWatch(AyarState.instance);
  const { t } = useTranslation();
  return (
    <div
      className="vk-alt-bilgi"
      style={{
        background: ayar.karanlikMode ? '#000' : css(ayar.zemin),
        color: ayar.karanlikMode ? '#fff' : '#000',
      }}
    >
      <span>{altBilgiSol(sayfa, t('okuma.cuz'), t('okuma.hizb'))}</span>
      <span>{`${sureAdi} / ${sayfa}`}</span>
    </div>
  );
}

/** One page of the pager: its content, the footer, and the tap that shows or hides the bars. */
export const SayfaGorunumu = memo(function SayfaGorunumu({
  sayfa,
  sureAdi,
  onbellek,
}: {
  sayfa: number;
  sureAdi: string;
  onbellek: SayfaOnbellek;
}) {
  const ayar = useWatch(AyarState.instance);
  return (
    // The pager may run right to left; what a page shows reads left to right.
    <div className="vk-sayfa" dir="ltr" data-sayfa={sayfa} onClick={() => ayar.butonGosterGizle()}>
      {ayar.kuranGorunumu ? <KuranOku sayfa={sayfa} onbellek={onbellek} /> : <Meal sayfa={sayfa} />}
      {ayar.altBilgi && <AltBilgi sayfa={sayfa} sureAdi={sureAdi} />}
    </div>
  );
});
