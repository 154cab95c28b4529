import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { css } from '../../components/colors';
import { SAYFA_SAYISI, SON_SAYFA } from '../../components/icerik';
import { AyarState } from '../../controllers/ayarlar_controller';
import { AyracState } from '../../controllers/ayraclar_controller';
import { SayfaOnbellek } from '../../controllers/sayfa_onbellek';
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
import { SayfaPager } from './pager/sayfa_pager';
import { SayfaGorunumu } from './sayfa_gorunumu';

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
function CozulmusSayfalar() {
  const tutulan = useWatch(SayfaOnbellek.instance, (o) => o.tutulan);
  return <span hidden data-cozulmus-sayfa={tutulan} />;
}

class GeciciOturum {
  constructor(
    public value: number,
    private readonly ayracId: number,
    private readonly sureler: ReturnType<typeof sayfaSureTablosu>,
  ) {}

  sayfaDegisti(a: number) {
    if (a === this.value) return;
    this.value = a;
    if (AyarState.instance.kuranGorunumu) void SayfaOnbellek.instance.odakla(a);
    void sayfaGecmisiGir(a, this.sureler[a]);
    const duyur = (message: string) => toast(message, { cssClass: 'vk-okuma-toast' });
    const ayrac = AyracState.instance;
    ayrac.sonSayfa = a;
    if (a > 1) {
      if (sayfaCuzu(a - 1) < sayfaCuzu(a)) duyur(`${sayfaCuzu(a)}. ${tr('okuma.cuz')} `);
      const onceki = newHizbVer(a - 1);
      const yeni = newHizbVer(a);
      if (onceki !== null && yeni !== null && onceki < yeni) duyur(`${yeni}. ${tr('okuma.hizb')} `);
    }
    sonSayfaKaydet(ayrac, a);
    void ayracTakipEt(this.ayracId, a, ayrac.guncelSureId);
    secdeAyetiCheck(a);
  }
}

const sayfaEtiketi = (n: number) => `${n}. ${tr('okuma.sayfa')}`;

function OkumaEkrani({ sayfa, ayracId, ayracSayfa }: OkumaArgumanlari) {
  const kuran = useWatch(AyarState.instance, (a) => a.kuranGorunumu);
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const zemin = useWatch(AyarState.instance, (a) => a.zemin);
  const onbellek = SayfaOnbellek.instance;
  const sureler = useMemo(() => sayfaSureTablosu(), []);
  const [oturum] = useState(() => new GeciciOturum(sayfa, ayracId, sureler));
  const anasayfa = () => anasayfaDon(AyarState.instance, ayracId, AyracState.instance, ayracSayfa);
  const sayfaDegisti = (a: number) => oturum.sayfaDegisti(a);

  // Before the first frame: the orientation rule, and the decoded window on the opening page
  // (already decoded when the opener or the main screen asked for it).
  useLayoutEffect(() => {
    void platform().device.setOrientations(YONLER[AyarState.instance.sayfaYonu] ?? YONLER[0]);
    void onbellek.odakla(oturum.value);
    // The page left open is the one the main screen will offer next: it stays decoded.
    return () => void onbellek.onYukle(oturum.value);
  }, [onbellek, oturum]);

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
    if (kuran) void onbellek.odakla(oturum.value);
  }, [kuran, onbellek, oturum]);

  const ciz = useCallback(
    (n: number) => <SayfaGorunumu key={n} sayfa={n} sureAdi={sureler[n]?.Adi ?? ''} etiket={sayfaEtiketi(n)} />,
    [sureler],
  );

  return (
    <div className="vk-okuma" style={{ background: karanlik ? '#000' : css(zemin) }}>
      <CozulmusSayfalar />
      <div className="vk-okuma-pager">
        <SayfaPager
          // Page images read right to left, the translation left to right: a new pager for each.
          key={kuran ? 'kuran' : 'meal'}
          sayfaSayisi={SAYFA_SAYISI}
          ilkSayfa={oturum.value}
          rtl={kuran}
          ciz={ciz}
          sayfaDegisti={sayfaDegisti}
        />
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
