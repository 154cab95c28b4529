import { IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { cChangeNotif } from '../../controllers/menu_controller';
import { AyetTableModel } from '../../model/database/ayet_model';
import { vurgula } from '../../helpers/arama_metni';
import { aramaSonuclari, aramaYolu, sayfaninSuresi, sonucuAc } from '../../utils/menu_functions';
import { navigatorKey } from '../../helpers/navigator';
import { ArkaPlan } from '../menu/arka_plan';
import { SayfaBasligi, useGeriTusu, useSayfaAktif } from '../menu/sayfa_basligi';
import './arama.css';

const geri = () => {
  const navigate = navigatorKey.current;
  if (navigate) void navigate(-1);
};

/** The text of a result row: the annotation or the numbered translation, as the search looked in it. */
export function sonucMetni(ayet: AyetTableModel, mealHasiyeIndex: number): string {
  return mealHasiyeIndex !== 0 ? `Haşiye  ${ayet.HasiyeText ?? ''} \n` : `${ayet.AyetNu}) ${ayet.MealText ?? ''} \n`;
}

// Cards already drawn stay as they are when more are added below them: highlighting folds the text.
const Sonuc = memo(function Sonuc({
  ayet,
  terim,
  mealHasiyeIndex,
}: {
  ayet: AyetTableModel;
  terim: string;
  mealHasiyeIndex: number;
}) {
  const sayfa = ayet.SayfaNu ?? 0;
  const { t } = useTranslation();
  return (
    <li>
      <button type="button" className="vk-arama-sonuc" onClick={() => sonucuAc(sayfa)}>
        <span className="vk-arama-sonuc-metni">
          {vurgula(sonucMetni(ayet, mealHasiyeIndex), terim).map((p, i) =>
            p.vurgulu ? <mark key={i}>{p.metin}</mark> : <span key={i}>{p.metin}</span>,
          )}
        </span>
        <span className="vk-arama-sonuc-yeri">{t('arama.sonuc_yeri', { sure: sayfaninSuresi(sayfa), sayfa })}</span>
      </button>
    </li>
  );
});

// A search for a common syllable matches thousands of verses: cards are drawn a screenful at a
// time, more as the list nears its end.
const ILK_KARTLAR = 30;
const SONRAKI_KARTLAR = 60;

function SonucListesi({
  ayetler,
  terim,
  mealHasiyeIndex,
}: {
  ayetler: AyetTableModel[];
  terim: string;
  mealHasiyeIndex: number;
}) {
  const { t } = useTranslation();
  const [gosterilen, setGosterilen] = useState(ILK_KARTLAR);
  const liste = useRef<HTMLUListElement>(null);
  const sonu = useRef<HTMLLIElement>(null);

  useEffect(() => {
    const el = sonu.current;
    if (!el) return;
    const gozcu = new IntersectionObserver(
      (girdiler) => {
        if (girdiler.some((g) => g.isIntersecting)) setGosterilen((n) => Math.min(ayetler.length, n + SONRAKI_KARTLAR));
      },
      { root: liste.current, rootMargin: '0px 0px 600px 0px' },
    );
    gozcu.observe(el);
    return () => gozcu.disconnect();
  }, [ayetler, gosterilen]);

  return (
    <ul ref={liste} className="vk-arama-sonuclar" aria-label={t('arama.arama')}>
      {ayetler.slice(0, gosterilen).map((ayet, i) => (
        <Sonuc key={ayet.AyetId ?? i} ayet={ayet} terim={terim} mealHasiyeIndex={mealHasiyeIndex} />
      ))}
      {gosterilen < ayetler.length && <li ref={sonu} className="vk-arama-devami" aria-hidden="true" />}
    </ul>
  );
}

// `ayetler` is null when the database could not answer: that is no empty result.
type Sonuclar = { terim: string; ayetler: AyetTableModel[] | null } | null;

/** The results of a translation or annotation search: the title bar and the list. */
export function MealHasiyeArama({ terim }: { terim: string }) {
  const { t } = useTranslation();
  const aktif = useSayfaAktif(aramaYolu(terim));
  // The column and the row kind are those of the search that opened the screen.
  const [arama] = useState(() => {
    const menu = cChangeNotif();
    return { sutun: menu.aramaSutunu, mealHasiyeIndex: menu.mealHasiyeIndex };
  });
  const [sonuclar, setSonuclar] = useState<Sonuclar>(null);
  useGeriTusu(aktif, geri);

  // Read once per term; an answer for an earlier term that arrives late is dropped.
  useEffect(() => {
    let gecerli = true;
    void aramaSonuclari(arama.sutun, terim).then((ayetler) => {
      if (gecerli) setSonuclar({ terim, ayetler });
    });
    return () => {
      gecerli = false;
    };
  }, [terim, arama.sutun]);

  const gelen = sonuclar !== null && sonuclar.terim === terim ? sonuclar : null;
  const hazir = gelen?.ayetler;

  return (
    <>
      <SayfaBasligi baslik={t('arama.baslik', { terim })} geri={geri} className="vk-arama-basligi" />
      <IonContent scrollY={false}>
        <ArkaPlan>
          <div className="vk-arama-govde">
            {gelen === null ? (
              <p className="vk-arama-bos" />
            ) : !hazir ? (
              <p className="vk-arama-bos" role="alert">
                {t('arama.hata')}
              </p>
            ) : hazir.length === 0 ? (
              <p className="vk-arama-bos">{t('arama.sonuc_yok')}</p>
            ) : (
              <SonucListesi ayetler={hazir} terim={terim} mealHasiyeIndex={arama.mealHasiyeIndex} />
            )}
          </div>
        </ArkaPlan>
      </IonContent>
    </>
  );
}

// The router hands the path segment over still percent-encoded.
function cozulmus(param: string): string {
  try {
    return decodeURIComponent(param);
  } catch {
    return param;
  }
}

/** The route of the results screen: one page per term, which it keeps for its life. */
export function MealHasiyeAramaSayfasi() {
  const param = useParams().terim ?? '';
  const [terim] = useState(() => cozulmus(param));
  return (
    <IonPage data-testid="arama">
      <MealHasiyeArama terim={terim} />
    </IonPage>
  );
}
