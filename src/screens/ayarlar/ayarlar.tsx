import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AyarState } from '../../controllers/ayarlar_controller';
import { useWatch } from '../../controllers/use_watch';
import { ayarlarList } from './ayarlar_sayfalar';
import './ayarlar.css';

const SEKMELER = ['ayarlar.genel', 'ayarlar.indir', 'ayarlar.indirilenler'] as const;

/** The settings: a three-way toggle over the general page, reciter downloads and downloaded reciters. */
export function Ayarlar() {
  const ayar = AyarState.instance;
  const index = useWatch(ayar, (a) => a.selectedIndex);
  const secili = useWatch(ayar, (a) => a.selectedTrip);
  const { t } = useTranslation();

  return (
    <div className="vk-ayarlar">
      <h1 className="vk-ayarlar-gizli">{t('ayarlar.ayarlar')}</h1>
      <div className="vk-ayarlar-baslik">
        <div className="vk-ayarlar-sekmeler" role="group" aria-label={t('ayarlar.ayarlar')}>
          {SEKMELER.map((key, i) => (
            <button
              key={key}
              type="button"
              className="vk-ayarlar-sekme"
              aria-pressed={secili[i]}
              onClick={() => {
                ayar.changeSelectedIndex(i);
                ayar.changeSelectedTrip();
              }}
            >
              {t(key)}
            </button>
          ))}
        </div>
      </div>
      <div className="vk-ayarlar-govde">{createElement(ayarlarList[index] ?? ayarlarList[0])}</div>
    </div>
  );
}
