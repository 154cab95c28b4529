/*
 * Lets the user choose when the sleep timer ends, translating between the timer's choice objects
 * and the strings a select works with. `deger` encodes the current choice, `secim` decodes the
 * picked one for `z.kur`, and the two must stay inverse. The choice and the time left live in the
 * timer, which the component watches.
 */
import { IonIcon } from '../../../components/ionic/ion_icon';
import { IonSelect, IonSelectOption } from '../../../components/ionic/ion_select';
import { moonOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import { useWatch } from '../../../controllers/use_watch';
import {
  kalanMetni,
  UYKU_DAKIKALARI,
  uykuDurumu,
  type UykuSecimi as Secim,
  type UykuZamanlayici,
} from '../../../controllers/uyku_zamanlayici';

import './uyku_secimi.css';

/**
 * Each string is a `sinir` value, an option value and the ending of a `uyku.secim_` text key. None
 * may begin with "d", which `secim` takes for minutes.
 */
const SINIRLAR = ['sayfa', 'sure', 'cuz'] as const;

/**
 * Null gives "kapali", `{ dakika: 15 }` gives "d15" and `{ sinir: 'cuz' }` gives "cuz".
 */
const deger = (s: Secim | null) => (!s ? 'kapali' : 'dakika' in s ? `d${s.dakika}` : s.sinir);

/**
 * "d15" gives `{ dakika: 15 }`; "kapali", like any unknown value, gives null.
 */
function secim(v: string): Secim | null {
  if (v.startsWith('d')) return { dakika: Number(v.slice(1)) };
  return (SINIRLAR as readonly string[]).includes(v) ? { sinir: v as (typeof SINIRLAR)[number] } : null;
}

/**
 * The sleep timer's chooser with the time left beside it. `kisa` draws it small, for the reading
 * panel: the time left only, the rest in its name.
 */
export function UykuSecimi({ z, kisa = false }: { z: UykuZamanlayici; kisa?: boolean }) {
  const { t } = useTranslation();
  useWatch(z);
  const durum = uykuDurumu(z);
  const secili = deger(z.secim);
  // Stays empty when the choice has no countdown. The small form then passes a space, which keeps
  // the select from showing the option's own label.
  const kisaMetin = z.secim && z.kalanSaniye !== null ? kalanMetni(z.kalanSaniye) : '';
  return (
    <div className={`vk-uyku${kisa ? ' vk-uyku-kisa' : ''}${z.secim ? ' vk-secili' : ''}`} data-testid="uyku">
      <IonIcon icon={moonOutline} aria-hidden="true" />
      <IonSelect
        aria-label={durum ? `${t('uyku.baslik')}: ${durum}` : t('uyku.baslik')}
        interface="popover"
        interfaceOptions={{ cssClass: 'vk-ayar-menu', header: t('uyku.baslik') }}
        value={secili}
        selectedText={kisa ? kisaMetin || ' ' : undefined}
        onIonChange={(e) => {
          const v = String(e.detail.value);
          // A change event carrying the choice already set is ignored, so `kur` is not called
          // again for a running timer.
          if (v !== deger(z.secim)) z.kur(secim(v));
        }}
      >
        <IonSelectOption value="kapali">{t('uyku.kapali')}</IonSelectOption>
        {UYKU_DAKIKALARI.map((d) => (
          <IonSelectOption key={d} value={`d${d}`}>
            {t('uyku.secim_dakika', { count: d })}
          </IonSelectOption>
        ))}
        {SINIRLAR.map((s) => (
          <IonSelectOption key={s} value={s}>
            {t(`uyku.secim_${s}`)}
          </IonSelectOption>
        ))}
      </IonSelect>
      {!kisa && durum && (
        <span className="vk-uyku-durum" data-testid="uyku-durum">
          {durum}
        </span>
      )}
    </div>
  );
}
