import { IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router-dom';
import { cChangeNotif } from '../../controllers/menu_controller';
import { AyetTableModel } from '../../model/database/ayet_model';
import { vurgula } from '../../helpers/arama_metni';
import { navigatorKey } from '../../helpers/navigator';
import { kareSonraIsaretle } from '../../helpers/olcum_isareti';
import {
  type AramaSonuclari,
  aramaDevami,
  aramaSonuclari,
  aramaYolu,
  sayfaninSuresi,
  sonucuAc,
} from '../../utils/menu_functions';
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

// A search for a common syllable matches thousands of verses: only the ids of all of them come
// at once; cards are read and drawn a screenful at a time, more as the list nears its end.
const ILK_KARTLAR = 30;
const SONRAKI_KARTLAR = 60;

function SonucListesi({
  sonuclar,
  terim,
  mealHasiyeIndex,
}: {
  sonuclar: AramaSonuclari;
  terim: string;
  mealHasiyeIndex: number;
}) {
  const { t } = useTranslation();
  const [ayetler, setAyetler] = useState(sonuclar.ilkler);
  const liste = useRef<HTMLUListElement>(null);
  const sonu = useRef<HTMLLIElement>(null);
  const { idler } = sonuclar;

  useEffect(() => {
    const el = sonu.current;
    if (!el) return;
    let okunuyor = false;
    let gecerli = true;
    const gozcu = new IntersectionObserver(
      (girdiler) => {
        if (okunuyor || !girdiler.some((g) => g.isIntersecting)) return;
        okunuyor = true;
        // A failed read leaves the list as it is; the next time its end comes into view reads again.
        void aramaDevami(idler.slice(ayetler.length, ayetler.length + SONRAKI_KARTLAR)).then((yeni) => {
          okunuyor = false;
          if (gecerli && yeni?.length) setAyetler((eski) => (eski === ayetler ? [...eski, ...yeni] : eski));
        });
      },
      { root: liste.current, rootMargin: '0px 0px 600px 0px' },
    );
    gozcu.observe(el);
    return () => {
      gecerli = false;
      gozcu.disconnect();
    };
  }, [idler, ayetler]);

  return (
    <ul ref={liste} className="vk-arama-sonuclar" aria-label={t('arama.arama')}>
      {ayetler.map((ayet, i) => (
        <Sonuc key={ayet.AyetId ?? i} ayet={ayet} terim={terim} mealHasiyeIndex={mealHasiyeIndex} />
      ))}
      {ayetler.length < idler.length && <li ref={sonu} className="vk-arama-devami" aria-hidden="true" />}
    </ul>
  );
}

// `sonuclar` is null when the database could not answer: that is no empty result.
type Arama = { terim: string; sonuclar: AramaSonuclari | null } | null;

/** The results of a translation or annotation search: the title bar and the list. */
export function MealHasiyeArama({ terim }: { terim: string }) {
  const { t } = useTranslation();
  const aktif = useSayfaAktif(aramaYolu(terim));
  // The column and the row kind are those of the search that opened the screen.
  const [arama] = useState(() => {
    const menu = cChangeNotif();
    return { sutun: menu.aramaSutunu, mealHasiyeIndex: menu.mealHasiyeIndex };
  });
  const [bulunan, setBulunan] = useState<Arama>(null);
  useGeriTusu(aktif, geri);

  // Read once per term; an answer for an earlier term that arrives late is dropped.
  useEffect(() => {
    let gecerli = true;
    void aramaSonuclari(arama.sutun, terim, ILK_KARTLAR).then((sonuclar) => {
      if (gecerli) setBulunan({ terim, sonuclar });
    });
    return () => {
      gecerli = false;
    };
  }, [terim, arama.sutun]);

  const gelen = bulunan !== null && bulunan.terim === terim ? bulunan : null;
  const hazir = gelen?.sonuclar;

  useEffect(() => {
    if (gelen) kareSonraIsaretle('vk-arama-cizildi');
  }, [gelen]);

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
            ) : hazir.idler.length === 0 ? (
              <p className="vk-arama-bos">{t('arama.sonuc_yok')}</p>
            ) : (
              <SonucListesi sonuclar={hazir} terim={terim} mealHasiyeIndex={arama.mealHasiyeIndex} />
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
