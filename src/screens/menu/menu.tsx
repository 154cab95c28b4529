import { createElement, type PointerEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { SekmeSecici } from '../dashboard/sekme_secici';
import { menuSayfalar } from './menu_sayfalar';
import { cChangeNotif } from '../../controllers/menu_controller';
import { useWatch } from '../../controllers/use_watch';
import './menu.css';

const SEKMELER = ['menu.mushaf', 'menu.harf', 'menu.hizb'] as const;

// A touch or drag anywhere but the search area closes the keyboard and folds the area up.
const odakDisi = (event: PointerEvent) => {
  if ((event.target as Element).closest('[data-arama-alani]')) return;
  cChangeNotif().aramaFocus.unfocus();
};

/** The menu: a three-way toggle over the surah list or the juz/hizb picker. */
export function Menu() {
  const menu = useWatch(cChangeNotif());
  const { t } = useTranslation();
  const sayfa = menuSayfalar[menu.selectedIndex === 2 ? 1 : 0];

  return (
    <div className="vk-menu" onPointerDown={odakDisi}>
      <h1 className="vk-ekran-okuyucu">{t('menu.menu')}</h1>
      <SekmeSecici
        etiket={t('menu.menu')}
        sekmeler={SEKMELER.map((key) => t(key))}
        secili={menu.selectedTrip}
        onSec={(i) => menu.changeSelectedIndex(i)}
      />
      <div className="vk-menu-govde">{createElement(sayfa)}</div>
    </div>
  );
}
