import { createElement } from 'react';
import { useTranslation } from 'react-i18next';
import { dinleState } from '../../controllers/dinle_controller';
import { useWatch } from '../../controllers/use_watch';
import { SekmeSecici } from '../dashboard/sekme_secici';
import { dinleList } from './dinle_sayfalar';
import './dinle.css';

/**
 * The order must match dinleList, because a tab's position is the index into that list: tab 1
 * opens the favourites.
 */
const SEKMELER = ['dinle.hafiz', 'dinle.favoriler', 'dinle.sureler'] as const;

/** The listening screen: a three-way toggle over the reciter player, the favourites and the surahs. */
export function Dinle() {
  // The chosen tab lives in the shared listening state, so a change notified from elsewhere also
  // moves this screen.
  const dinle = useWatch(dinleState());
  const { t } = useTranslation();

  return (
    <div className="vk-dinle">
      <h1 className="vk-ekran-okuyucu">{t('dinle.dinle')}</h1>
      <SekmeSecici
        etiket={t('dinle.dinle')}
        sekmeler={SEKMELER.map((key) => t(key))}
        secili={dinle.selectedTrip}
        onSec={(i) => {
          // The body below follows selectedIndex, while the highlighted tab follows selectedTrip.
          dinle.changeSelectedIndex(i);
          dinle.changeSelectedTrip();
        }}
      />
      <div className="vk-dinle-govde">{createElement(dinleList[dinle.selectedIndex] ?? dinleList[0])}</div>
    </div>
  );
}
