import { memo, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { aramalistesi } from '../../../components/lists';
import { cChangeNotif } from '../../../controllers/menu_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { SureBilgileriModel } from '../../../model/database/sure_bilgileri_model';
import { aramlistState, menuCuzHataDuzeltmeler, sureyiAc } from '../../../utils/menu_functions';
import { pushRoute } from '../../../helpers/navigator';
import { sureBilgisi } from '../../../helpers/sayfa_hesap';
import { HatimKarti } from '../../hatim/hatim_karti';
import { ArkaPlan } from '../arka_plan';
import { OkumaGecmisiButton } from '../okuma_gecmisi';
import { SearchButton } from '../search_button';
import { SureSatiriGorunumu } from '../sure_satiri';
import './mushaf.css';
import { asset } from '../../../components/assets';

export { menuCuzHataDuzeltmeler } from '../../../utils/menu_functions';

const ikon = (name: string) => asset(`icons/${name}`);

function DuaSatiri({ no, baslik, onClick }: { no: string; baslik: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" className="vk-sure-satiri vk-dua-satiri" onClick={onClick}>
        <span className="vk-sure-no">{no}</span>
        <img className="vk-dua-ikon" src={ikon('yenidua.png')} alt="" />
        <span className="vk-sure-adi">{baslik}</span>
      </button>
    </li>
  );
}

// The labels come from the list: 114 rows each asking the translations would cost the start, and a
// row redraws only when its surah or the language changes.
const SureSatiri = memo(function SureSatiri({ s, bilgi }: { s: SureBilgileriModel; bilgi: string }) {
  // A damaged catalogue row without its first page has nowhere to open.
  const acilamaz = s.SayfaBas === undefined;
  return <SureSatiriGorunumu s={s} bilgi={bilgi} disabled={acilamaz} onClick={() => void sureyiAc(s)} />;
});

const ILK_SATIRLAR = 16;

/** The surah list between the opening and the closing prayer, under the search field. */
export function Mushaf() {
  const menu = useWatch(cChangeNotif());
  useWatch(menu.aramaFocus);
  const { t } = useTranslation();

  // Entering the list closes the keyboard.
  useEffect(() => {
    const id = setTimeout(() => menu.aramaFocus.unfocus(), 0);
    return () => clearTimeout(id);
  }, [menu]);

  // The first screenful of rows comes with the screen; the rest right after it is painted.
  const [tumu, setTumu] = useState(false);
  useEffect(() => {
    let id = 0;
    const cerceve = requestAnimationFrame(() => {
      id = window.setTimeout(() => setTumu(true), 0);
    });
    return () => {
      cancelAnimationFrame(cerceve);
      clearTimeout(id);
    };
  }, []);

  aramlistState(menu);
  const satirlar = tumu ? aramalistesi : aramalistesi.slice(0, ILK_SATIRLAR);
  const odakli = menu.aramaFocus.hasFocus;

  return (
    <ArkaPlan>
      <div className="vk-mushaf">
        <div className="vk-mushaf-ust" style={{ height: odakli ? 120 : 75 }}>
          <SearchButton />
        </div>
        {/* Not with search results: a card coming back as the field loses focus would move the row being tapped. */}
        {menu.aramaMetni === '' && <HatimKarti />}
        <ul className="vk-mushaf-liste" aria-label={t('menu.mushaf')}>
          <DuaSatiri no="0" baslik={t('menu.baslama')} onClick={() => pushRoute('/baslangic-duasi')} />
          {satirlar.map((s, i) => (
            <SureSatiri
              key={s.SureBilgileriId ?? `i${i}`}
              s={s}
              bilgi={sureBilgisi(s, menuCuzHataDuzeltmeler(s.TemizAdi ?? '', i))}
            />
          ))}
          {satirlar.length === 0 && (
            <li className="vk-bos-liste" role="status">
              {t('erisim.eslesme_yok')}
            </li>
          )}
          {tumu && <DuaSatiri no="115" baslik={t('menu.hatim')} onClick={() => pushRoute('/hatim-duasi')} />}
          <li className="vk-mushaf-bosluk" aria-hidden="true" />
        </ul>
        {!odakli && (
          <div className="vk-mushaf-gecmis">
            <OkumaGecmisiButton />
          </div>
        )}
      </div>
    </ArkaPlan>
  );
}
