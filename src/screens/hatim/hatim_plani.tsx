/*
 * Shows the running reading plan, a form that starts a plan or moves its last day, and the plans
 * already closed. The plans come from the shared `hatimState()` object, which the screen watches
 * and asks to load; the form appears only once that object reports itself loaded. The form keeps
 * its fields in local state, turns the chosen option into a last day in `bitis`, and passes it on
 * in `kaydet`. A saved change reaches the screen through the watched object, not through a return
 * value.
 */
import { IonContent, IonPage } from '@ionic/react';
import { format } from 'date-fns';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { hatimOzeti, hatimState, type HatimPlani } from '../../controllers/hatim_controller';
import { useWatch } from '../../controllers/use_watch';
import {
  cuzGunSayisi,
  EN_COK_GUN,
  gunMetni,
  gunOku,
  gunSayisiGecerli,
  kalanGunSayisi,
  OTUZ_GUN,
  SON_SAYFA,
  type Gun,
} from '../../helpers/hatim_hesap';
import { debugLog } from '../../helpers/debug';
import { navigatorKey, pushRoute } from '../../helpers/navigator';
import { tarihOku } from '../../model/tarih';
import { platform } from '../../platform';
import { HATIM_YOLU } from '../menu/baslama_hatim_duasi';
import { SayfaBasligi, useGeriTusu, useSayfaAktif } from '../menu/sayfa_basligi';
import { HATIM_PLANI_YOLU } from './yollar';
import './hatim.css';

/**
 * The ways to choose the last day. 'otuz' and 'cuz' need no further input and 'gun' takes a typed
 * number, while 'ramazan' and 'tarih' share one date field and one check and differ only in its
 * label.
 */
type Secim = 'otuz' | 'cuz' | 'ramazan' | 'gun' | 'tarih';

/**
 * A day that cannot be read is shown as its raw text, so the range line never has a gap.
 */
const gunGoster = (g: Gun) => {
  const d = gunOku(g);
  return d ? format(d, 'dd/MM/yyyy') : g;
};
/**
 * Unlike `gunGoster`, null or unreadable text gives an empty string here.
 */
const anGoster = (metin: string | null) => {
  const a = metin ? tarihOku(metin) : null;
  return a ? format(a.date, 'dd/MM/yyyy') : '';
};

/**
 * Goes back one history entry, or does nothing while there is no navigator.
 */
function geri() {
  const navigate = navigatorKey.current;
  if (navigate) void navigate(-1);
}

/** Start or change the plan; the running plan's day; the plans before it. */
export function HatimPlaniEkrani() {
  const h = useWatch(hatimState());
  const { t } = useTranslation();
  // The back key is tied to the route being on screen, because a page can stay mounted while
  // hidden.
  useGeriTusu(useSayfaAktif(HATIM_PLANI_YOLU), geri);
  useEffect(() => {
    void h.yukle();
  }, [h]);
  // Worked out again on each render, so the figures follow every change the watch reports. The
  // summary needs both a plan and this value.
  const d = h.durum();
  return (
    <IonPage data-testid="hatim-plani">
      <SayfaBasligi baslik={t('hatim.plan')} geri={geri} />
      <IonContent className="vk-hatim-govde">
        {h.plan && d && (
          <section aria-labelledby="vk-hatim-mevcut">
            <h2 id="vk-hatim-mevcut">{t('hatim.mevcut_plan')}</h2>
            <ul className="vk-hatim-ozet">
              {hatimOzeti(d).map((satir) => (
                <li key={satir}>{satir}</li>
              ))}
              <li>{t('hatim.toplam', { okunan: d.okunan, count: d.toplam })}</li>
              <li>{t('hatim.kalan_gun', { count: d.kalanGun })}</li>
              <li>
                {t('hatim.plan_araligi', {
                  sayfa: h.plan.baslangicSayfa,
                  baslangic: gunGoster(h.plan.baslangicGunu),
                  bitis: gunGoster(h.plan.bitisGunu),
                })}
              </li>
            </ul>
          </section>
        )}
        {h.sonBiten && (
          <div className="vk-hatim-dugmeler">
            <p>{t('hatim.tamamlandi')}</p>
            <button type="button" className="vk-hatim-dugme" onClick={() => pushRoute(HATIM_YOLU)}>
              {t('menu.hatim')}
            </button>
          </div>
        )}
        {h.yuklendi && <PlanFormu key={h.plan?.kimlik ?? 'yeni'} plan={h.plan} />}
        <section aria-labelledby="vk-hatim-gecmis">
          <h2 id="vk-hatim-gecmis">{t('hatim.gecmis_planlar')}</h2>
          {h.gecmis.length === 0 ? (
            <p>{t('hatim.gecmis_yok')}</p>
          ) : (
            <ul className="vk-hatim-gecmis">
              {h.gecmis.map((p) => (
                <GecmisPlan key={p.kimlik} plan={p} />
              ))}
            </ul>
          )}
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * Only the outcome 'tamam' gets the finished label and the button to the closing prayer; any other
 * outcome is shown as a plan that was left.
 */
function GecmisPlan({ plan }: { plan: HatimPlani }) {
  const { t } = useTranslation();
  const tarih = anGoster(plan.kapanis);
  return (
    <li>
      <div>
        {t('hatim.plan_araligi', {
          sayfa: plan.baslangicSayfa,
          baslangic: gunGoster(plan.baslangicGunu),
          bitis: gunGoster(plan.bitisGunu),
        })}
      </div>
      <div>
        {plan.sonuc === 'tamam' ? t('hatim.bitti_etiketi', { tarih }) : t('hatim.birakildi_etiketi', { tarih })}
      </div>
      {plan.sonuc === 'tamam' && (
        <button type="button" className="vk-hatim-dugme vk-ikincil" onClick={() => pushRoute(HATIM_YOLU)}>
          {t('menu.hatim')}
        </button>
      )}
    </li>
  );
}

/**
 * The parent keys this form by the plan's `kimlik`, or 'yeni' when there is none. Starting or
 * leaving a plan therefore mounts a fresh form, and the initial values below are read again
 * instead of carrying over.
 */
function PlanFormu({ plan }: { plan: HatimPlani | null }) {
  // Not watched here: the parent watches the same object, and its redraw brings this form along.
  const h = hatimState();
  const { t } = useTranslation();
  const id = useId();
  // Starts from the plan's own first page, then the stored `sonSayfa`, then 0. The `??` chain
  // keeps a stored 0. The state is text, so the field can be empty while the user types.
  const [sayfa, setSayfa] = useState(() =>
    String(plan?.baslangicSayfa ?? platform().prefs.get('sonSayfa', 'int') ?? 0),
  );
  const [secim, setSecim] = useState<Secim>('otuz');
  const [gunSayisi, setGunSayisi] = useState(String(OTUZ_GUN));
  const [tarih, setTarih] = useState('');
  const [hata, setHata] = useState('');
  const [mesgul, setMesgul] = useState(false);

  // Number('') is 0, so without the trim test an empty field would pass as page 0. Text that is no
  // number gives NaN and 12.5 is no integer, so both fail.
  const baslangic = Number(sayfa);
  const sayfaGecerli = sayfa.trim() !== '' && Number.isInteger(baslangic) && baslangic >= 0 && baslangic <= SON_SAYFA;
  // An invalid page counts as 0 here, so the label of the 'cuz' option still has a number to show
  // while the page is being typed.
  const cuzGun = cuzGunSayisi(h.kalanSayfa(sayfaGecerli ? baslangic : 0));

  /** The last day chosen, or the message that says why there is none. */
  function bitis(): { gun: Gun } | { hata: string } {
    if (secim === 'otuz') return { gun: h.bitisGunuSayidan(OTUZ_GUN) };
    if (secim === 'cuz') return { gun: h.bitisGunuSayidan(cuzGun) };
    if (secim === 'gun') {
      // The min and max of the field do not stop a typed value, so the number is checked again
      // here.
      const n = Number(gunSayisi);
      return gunSayisiGecerli(n) ? { gun: h.bitisGunuSayidan(n) } : { hata: t('hatim.gun_hata') };
    }
    // Both 'ramazan' and 'tarih' arrive here. A date that cannot be read counts as 0 days left and
    // so fails the range test below.
    const gun = gunOku(tarih);
    const kalan = gun ? kalanGunSayisi(gun, new Date()) : 0;
    return gun && kalan >= 1 && kalan <= EN_COK_GUN ? { gun: gunMetni(gun) } : { hata: t('hatim.tarih_hata') };
  }

  // Validates first and saves second: an early return leaves the plan untouched and shows one
  // message. The page is checked only for a new plan, since a running plan has no page field to
  // correct.
  async function kaydet() {
    if (!plan && !sayfaGecerli) return setHata(t('menu.sayfa_hata'));
    const b = bitis();
    if ('hata' in b) return setHata(b.hata);
    setHata('');
    // Disables both buttons, so a second tap cannot save twice or leave the plan in the middle of
    // a save.
    setMesgul(true);
    try {
      // A running plan gets only a new last day; the start page is not passed on.
      if (plan) await h.bitisDegistir(b.gun);
      else await h.baslat(baslangic, b.gun);
    } catch (e) {
      debugLog(`hatim plan not saved: ${String(e)}`);
      // The fields keep their values after a failure, so the user can press the button again.
      setHata(t('hatim.kaydedilemedi'));
    }
    // Reached after success and failure alike, because the catch does not rethrow.
    setMesgul(false);
  }

  // The `useId` prefix gives the radio buttons a group name of their own, so they exclude one
  // another without touching other groups.
  const secenek = (deger: Secim, etiket: string) => (
    <label className="vk-hatim-secenek">
      <input type="radio" name={`${id}-bitis`} checked={secim === deger} onChange={() => setSecim(deger)} />
      <span>{etiket}</span>
    </label>
  );

  return (
    <section aria-labelledby={`${id}-baslik`}>
      <h2 id={`${id}-baslik`}>{plan ? t('hatim.degistir') : t('hatim.yeni_plan')}</h2>
      {!plan && (
        <label className="vk-hatim-alan">
          <span>{t('hatim.baslangic_sayfasi')}</span>
          <input
            type="number"
            inputMode="numeric"
            min={0}
            max={SON_SAYFA}
            value={sayfa}
            onChange={(e) => setSayfa(e.target.value)}
          />
        </label>
      )}
      <fieldset>
        <legend>{t('hatim.bitis_secimi')}</legend>
        {secenek('otuz', t('hatim.otuz_gun'))}
        {secenek('cuz', t('hatim.cuz_gunde', { count: cuzGun }))}
        {secenek('ramazan', t('hatim.ramazan'))}
        {secenek('gun', t('hatim.gun_sayisi'))}
        {secenek('tarih', t('hatim.tarihe_kadar'))}
      </fieldset>
      {secim === 'gun' && (
        <label className="vk-hatim-alan">
          <span>{t('hatim.gun_sayisi')}</span>
          <input
            type="number"
            inputMode="numeric"
            min={1}
            max={EN_COK_GUN}
            value={gunSayisi}
            onChange={(e) => setGunSayisi(e.target.value)}
          />
        </label>
      )}
      {(secim === 'ramazan' || secim === 'tarih') && (
        <label className="vk-hatim-alan">
          <span>{secim === 'ramazan' ? t('hatim.ramazan_son_gun') : t('hatim.bitis_tarihi')}</span>
          <input type="date" min={gunMetni(new Date())} value={tarih} onChange={(e) => setTarih(e.target.value)} />
        </label>
      )}
      {hata && (
        <p className="vk-hatim-hata" role="alert">
          {hata}
        </p>
      )}
      <div className="vk-hatim-dugmeler">
        <button type="button" className="vk-hatim-dugme" disabled={mesgul} onClick={() => void kaydet()}>
          {plan ? t('hatim.kaydet') : t('hatim.baslat_dugme')}
        </button>
        {plan && (
          <button type="button" className="vk-hatim-dugme vk-ikincil" disabled={mesgul} onClick={() => void h.birak()}>
            {t('hatim.birak')}
          </button>
        )}
      </div>
    </section>
  );
}
