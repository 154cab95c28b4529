import { IonPage } from '@ionic/react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { css } from '../../components/colors';
import { SAYFA_SAYISI, SON_SAYFA } from '../../components/icerik';
import { AyarState } from '../../controllers/ayarlar_controller';
import { AyracState } from '../../controllers/ayraclar_controller';
import { okumaSayfaDegisti, okumaSesEkraniBagla } from '../../controllers/okuma_ses';
import { OtoKaydir } from '../../controllers/oto_kaydir';
import { SayfaOnbellek } from '../../controllers/sayfa_onbellek';
import { useWatch } from '../../controllers/use_watch';
import { platform, type Orientation } from '../../platform';
import { tr } from '../../helpers/i18n';
import { SAYFA_BULUNAMADI, uyari } from '../../utils/functions';
import { anasayfaDon } from '../../utils/okuma_functions';
import { OkumaOturumu, sonrakiKarede } from '../../utils/okuma_oturumu';
import { sayfaSureTablosu } from '../../helpers/sayfa_hesap';
import { kaydirmaCtrl, sayfaCtrl } from './kaydirma_listesi';
import { OkumaAltBar } from './okuma_alt_bar';
import { OkumaSesPaneli } from './okuma_ses_paneli';
import { pageCtrl, SayfaPager } from './pager/sayfa_pager';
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

const sayfaEtiketi = (n: number) => tr('okuma.sayfa_etiketi', { sayfa: n });

/** False until the frame that first shows the screen has been painted. */
function useBoyandi(): boolean {
  const [boyandi, setBoyandi] = useState(false);
  useEffect(() => {
    let gecerli = true;
    sonrakiKarede(() => gecerli && setBoyandi(true));
    return () => {
      gecerli = false;
    };
  }, []);
  return boyandi;
}

// The router draws its pages again on every route change; the screen redraws only for its own state.
const OkumaEkrani = memo(function OkumaEkrani({ sayfa, ayracId, ayracAdi, ayracSayfa }: OkumaArgumanlari) {
  const kuran = useWatch(AyarState.instance, (a) => a.kuranGorunumu);
  const karanlik = useWatch(AyarState.instance, (a) => a.karanlikMode);
  const zemin = useWatch(AyarState.instance, (a) => a.zemin);
  const onbellek = SayfaOnbellek.instance;
  const sureler = useMemo(() => sayfaSureTablosu(), []);
  // The first frame shows the page and nothing else: its neighbours (drawn and decoded), the
  // audio panel and the bottom bar come after it.
  const boyandi = useBoyandi();
  // The page-change steps live in the session; the pager only tells it where it settled.
  // Its writes wait until a turn's animation is over and the page at rest is painted.
  const [oturum] = useState(
    () =>
      new OkumaOturumu({ sayfa, ayracId, ayracAdi, ayracSayfa }, (is) =>
        pageCtrl.current ? pageCtrl.current.dinlenince(is) : setTimeout(is, 0),
      ),
  );
  const guncelSayfa = useCallback(() => oturum.sayfa, [oturum]);
  // A page image that cannot be shown is met like a page whose file is missing, which it now is
  // when the file did not decode: the warning's advice to restart leads to the download.
  const odakla = useCallback(
    (a: number) =>
      void onbellek.odakla(a).then(() => {
        if (onbellek.hata(a) && oturum.sayfa === a && AyarState.instance.kuranGorunumu) uyari(SAYFA_BULUNAMADI);
      }),
    [onbellek, oturum],
  );
  const anasayfa = () => anasayfaDon(AyarState.instance, ayracId, AyracState.instance, ayracSayfa);
  const sayfaDegisti = (a: number) => {
    if (AyarState.instance.kuranGorunumu) odakla(a);
    OtoKaydir.instance.sayfaDegisti();
    oturum.sayfaDegisti(a);
    // Page audio follows last.
    void okumaSayfaDegisti(a).catch((e: unknown) => platform().log.error('page audio not moved', e));
  };
  const kaydirmaBasladi = () => OtoKaydir.instance.pagerKaydirmaBasladi(AyarState.instance);
  const kaydirmaBitti = () => OtoKaydir.instance.pagerKaydirmaBitti(AyarState.instance, kaydirmaCtrl, sayfaCtrl);

  // Before the first frame: the orientation rule.
  useLayoutEffect(() => {
    void platform().device.setOrientations(YONLER[AyarState.instance.sayfaYonu] ?? YONLER[0]);
    // The page left open is the one the main screen offers next: it is decoded again for it once
    // the screen's canvases have let go of their pictures.
    return () => void setTimeout(() => void onbellek.onYukle(oturum.sayfa), 0);
  }, [onbellek, oturum]);

  useEffect(() => {
    oturum.acildi();
    const ses = okumaSesEkraniBagla({ pager: () => pageCtrl.current, kaydirmaCtrl, sayfaCtrl });
    const geri = platform().back.push(() => anasayfaDon(AyarState.instance, ayracId, AyracState.instance, ayracSayfa));
    const oto = OtoKaydir.instance;
    const yasam = platform().lifecycle.listen((durum) => oto.lifecycleDegisti(AyarState.instance, durum));
    return () => {
      geri();
      yasam();
      ses();
      // Nothing of auto-scroll outlives the screen.
      oto.iptal();
      AyarState.instance.otoKaydirmaAktif = false;
      void oturum.kapat();
    };
    // Runs once per opening: the arguments do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once the page is on screen, and back on page images after the translation: the decoded window
  // follows the current page. The opening page was decoded ahead or is being decoded (the opener
  // started it); its neighbours wait, so that handing them over costs the first frame nothing.
  useLayoutEffect(() => {
    if (kuran && boyandi) odakla(oturum.sayfa);
  }, [kuran, boyandi, odakla, oturum]);

  const ciz = useCallback(
    (n: number) => <SayfaGorunumu key={n} sayfa={n} sureAdi={sureler[n]?.Adi ?? ''} etiket={sayfaEtiketi(n)} />,
    [sureler],
  );

  return (
    <div className="vk-okuma" style={{ background: karanlik ? '#000' : css(zemin) }}>
      {boyandi && <CozulmusSayfalar />}
      <div className="vk-okuma-pager">
        <SayfaPager
          // Page images read right to left, the translation left to right: a new pager for each.
          key={kuran ? 'kuran' : 'meal'}
          sayfaSayisi={SAYFA_SAYISI}
          ilkSayfa={oturum.sayfa}
          rtl={kuran}
          ciz={ciz}
          yalnizAktif={!boyandi}
          sayfaDegisti={sayfaDegisti}
          kaydirmaBasladi={kaydirmaBasladi}
          kaydirmaBitti={kaydirmaBitti}
        />
        {boyandi && <OkumaSesPaneli sayfa={guncelSayfa} />}
      </div>
      {boyandi && <OkumaAltBar anasayfa={anasayfa} />}
    </div>
  );
});

/** The reading screen at the page of its route. */
export function OkumaSayfasi() {
  const { sayfa } = useParams();
  const { state } = useLocation();
  const [argumanlar] = useState(() => okumaArgumanlari(sayfa, state));
  return (
    <IonPage data-testid="okuma" className="vk-okuma-sayfasi">
      <OkumaEkrani {...argumanlar} />
    </IonPage>
  );
}
