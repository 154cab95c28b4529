import { IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { css } from '../../components/colors';
import { SAYFA_SAYISI, SON_SAYFA } from '../../components/icerik';
import { AyarState } from '../../controllers/ayarlar_controller';
import { AyracState } from '../../controllers/ayraclar_controller';
import { SplashState } from '../../controllers/splash_controller';
import { toast } from '../../controllers/toast_controller';
import { useWatch } from '../../controllers/use_watch';
import { platform, type Orientation } from '../../platform';
import { tr } from '../../utils/i18n';
import {
  anasayfaDon,
  ayracTakipEt,
  sayfaGecmisiGir,
  secdeAyetiCheck,
  sonSayfaKaydet,
} from '../../utils/okuma_functions';
import { newHizbVer, sayfaCuzu, sayfaSureTablosu } from '../../utils/sayfa_hesap';
import { OkumaAltBar } from './okuma_alt_bar';
import { SayfaGorunumu } from './sayfa_gorunumu';
import { SayfaOnbellek } from './sayfa_onbellek';

import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import './okuma.css';

export interface OkumaArgumanlari {
  sayfa: number;
  ayracId: number;
  ayracAdi: string;
  ayracSayfa: number;
}

const YONLER: Record<number, readonly Orientation[]> = {
  0: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
  1: ['portraitUp', 'portraitDown'],
  2: ['landscapeLeft', 'landscapeRight'],
};

const MODULLER = [Virtual, Zoom];
// Pinch only: a double tap is two taps on the bars, and must not zoom the page as well.
const YAKINLASTIRMA = { maxRatio: 2.5, toggle: false };

const sayi = (v: unknown, yoksa: number) => (typeof v === 'number' && Number.isInteger(v) ? v : yoksa);

/** The screen's arguments from the route and the state its opener passed. */
export function okumaArgumanlari(param: string | undefined, state: unknown): OkumaArgumanlari {
  const s = (state ?? {}) as Partial<Record<keyof OkumaArgumanlari, unknown>>;
  const yoldan = Number(param);
  const sayfa = sayi(s.sayfa, Number.isInteger(yoldan) ? yoldan : 0);
  return {
    sayfa: Math.min(SON_SAYFA, Math.max(0, sayfa)),
    ayracId: sayi(s.ayracId, -1),
    ayracAdi: typeof s.ayracAdi === 'string' ? s.ayracAdi : '',
    ayracSayfa: sayi(s.ayracSayfa, -1),
  };
}

/** How many decoded pages are held, for measurements; redrawn alone, not with the pager. */
function CozulmusSayfalar({ onbellek }: { onbellek: SayfaOnbellek }) {
  useWatch(onbellek);
  return <span hidden data-cozulmus-sayfa={onbellek.tutulan} />;
}

const sayfaEtiketi = (n: number) => `${n}. ${tr('okuma.sayfa')}`;

function OkumaEkrani({ sayfa, ayracId, ayracSayfa }: OkumaArgumanlari) {
  const ayar = useWatch(AyarState.instance);
  // The opening page starts reading while the pager is still being built.
  const [onbellek] = useState(() => {
    const c = new SayfaOnbellek(SplashState.instance.klasorYolu, sayfaEtiketi);
    c.odakla(sayfa);
    return c;
  });
  const sureler = useMemo(() => sayfaSureTablosu(), []);
  // The page shown: the ref for the handlers, the state for the pager rebuilt when the view switches
  // (the pager reads its first page only when it is created).
  const guncel = useRef(sayfa);
  const [gosterilen, setGosterilen] = useState(sayfa);
  const anasayfa = () => anasayfaDon(AyarState.instance, ayracId, AyracState.instance, ayracSayfa);

  const duyur = (message: string) => toast(message, { cssClass: 'vk-okuma-toast' });

  const sayfaDegisti = (a: number) => {
    if (a === guncel.current) return;
    guncel.current = a;
    setGosterilen(a);
    if (AyarState.instance.kuranGorunumu) onbellek.odakla(a);
    void sayfaGecmisiGir(a, sureler[a]);

    const ayrac = AyracState.instance;
    ayrac.sonSayfa = a;
    if (a > 1) {
      if (sayfaCuzu(a - 1) < sayfaCuzu(a)) duyur(`${sayfaCuzu(a)}. ${tr('okuma.cuz')} `);
      const onceki = newHizbVer(a - 1);
      const yeni = newHizbVer(a);
      if (onceki !== null && yeni !== null && onceki < yeni) duyur(`${yeni}. ${tr('okuma.hizb')} `);
    }
    sonSayfaKaydet(ayrac, a);
    void ayracTakipEt(ayracId, a, ayrac.guncelSureId);
    secdeAyetiCheck(a);
  };

  // Before the first frame: the orientation rule.
  useLayoutEffect(() => {
    void platform().device.setOrientations(YONLER[AyarState.instance.sayfaYonu] ?? YONLER[0]);
    return () => onbellek.dispose();
  }, [onbellek]);

  useEffect(() => {
    // Openers that do not record the page would leave the page of an earlier visit here, and a
    // bookmark added before the first turn would land on that page.
    AyracState.instance.sonSayfa = sayfa;
    void sayfaGecmisiGir(sayfa, sureler[sayfa]);
    const secde = setTimeout(() => secdeAyetiCheck(sayfa), 0);
    const geri = platform().back.push(() => anasayfaDon(AyarState.instance, ayracId, AyracState.instance, ayracSayfa));
    return () => {
      clearTimeout(secde);
      geri();
    };
    // Runs once per opening: the arguments do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back on page images after the translation: the decoded window follows the current page again.
  useEffect(() => {
    if (ayar.kuranGorunumu) onbellek.odakla(guncel.current);
  }, [ayar.kuranGorunumu, onbellek]);

  const sayfalar = useMemo(
    () =>
      Array.from({ length: SAYFA_SAYISI }, (_, n) => (
        <SwiperSlide key={n} virtualIndex={n}>
          <SayfaGorunumu sayfa={n} sureAdi={sureler[n]?.Adi ?? ''} onbellek={onbellek} />
        </SwiperSlide>
      )),
    [sureler, onbellek],
  );

  const kuran = ayar.kuranGorunumu;
  return (
    <div className="vk-okuma" style={{ background: ayar.karanlikMode ? '#000' : css(ayar.zemin) }}>
      <CozulmusSayfalar onbellek={onbellek} />
      <div className="vk-okuma-pager">
        <Swiper
          // Page images read right to left, the translation left to right: a new pager for each.
          key={kuran ? 'kuran' : 'meal'}
          dir={kuran ? 'rtl' : 'ltr'}
          modules={MODULLER}
          virtual
          zoom={YAKINLASTIRMA}
          initialSlide={gosterilen}
          onSlideChange={(s) => sayfaDegisti(s.activeIndex)}
        >
          {sayfalar}
        </Swiper>
      </div>
      <OkumaAltBar anasayfa={anasayfa} />
    </div>
  );
}

/** The reading screen at the page of its route. */
export function OkumaSayfasi() {
  const { sayfa } = useParams();
  const { state } = useLocation();
  const [argumanlar] = useState(() => okumaArgumanlari(sayfa, state));
  return (
    <IonPage data-testid="okuma">
      <OkumaEkrani {...argumanlar} />
    </IonPage>
  );
}
