/*
 * Draws the settings screen as a tab bar above one page body. A tap writes the chosen tab into
 * AyarState, and the two watched values bring it back: one marks the tab, the other picks the
 * page.
 */
import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { AyarState } from '../../controllers/ayarlar_controller';
import { useWatch } from '../../controllers/use_watch';
import { SekmeSecici } from '../dashboard/sekme_secici';
import { ayarlarList } from './ayarlar_sayfalar';
import './ayarlar.css';

/**
 * Same order as ayarlarList, since a tab's position here is also the index of its page there.
 */
const SEKMELER = ['ayarlar.genel', 'ayarlar.indir', 'ayarlar.indirilenler'] as const;

/** The settings: a three-way toggle over the general page, reciter downloads and downloaded reciters. */
export function Ayarlar() {
  const ayar = AyarState.instance;
  const index = useWatch(ayar, (a) => a.selectedIndex);
  const secili = useWatch(ayar, (a) => a.selectedTrip);
  const { t } = useTranslation();

  return (
    <div className="vk-ayarlar">
      <h1 className="vk-ekran-okuyucu">{t('ayarlar.ayarlar')}</h1>
      <SekmeSecici
        etiket={t('ayarlar.ayarlar')}
        sekmeler={SEKMELER.map((key) => t(key))}
        secili={secili}
        onSec={(i) => {
          ayar.changeSelectedIndex(i);
          ayar.changeSelectedTrip();
        }}
      />
      <div className="vk-ayarlar-govde">{createElement(ayarlarList[index] ?? ayarlarList[0])}</div>
    </div>
  );
}
