/*
 * Draws the surah list, or the download notice while `indirilenler` is empty. The page builds each
 * row's text and hands it to a memoised row, so after a redraw only rows whose props changed are
 * drawn again.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { sure } from '../../../components/lists';
import { indirilenler } from '../../../components/text';
import { dinleState } from '../../../controllers/dinle_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { SureBilgileriModel } from '../../../model/database/sure_bilgileri_model';
import { platform } from '../../../platform';
import { sureCuzMetni, sureyiDinle } from '../../../utils/dinle_functions';
import { sureBilgisi } from '../../../helpers/sayfa_hesap';
import { ArkaPlan } from '../../menu/arka_plan';
import { SureSatiriGorunumu } from '../../menu/sure_satiri';
import { IndirUyari } from '../widgets/indir_uyari';

/**
 * The click handler is made inside the row on purpose: passed in as a prop, a new function on each
 * draw would defeat `memo`. A surah lacking its first or last page is disabled, as its range is
 * unknown.
 */
const SureSatiri = memo(function SureSatiri({ s, bilgi }: { s: SureBilgileriModel; bilgi: string }) {
  return (
    <SureSatiriGorunumu
      s={s}
      bilgi={bilgi}
      disabled={s.SayfaBas === undefined || s.SayfaBit === undefined}
      onClick={() => void sureyiDinle(s).catch((e: unknown) => platform().log.error('surah not played', e))}
    />
  );
});

/** Every surah in surah order; a tap plays the whole surah on the reciter player. */
export function Sureler() {
  // Called for the redraw alone; `indirilenler` is a plain import, so the page sees a change in it
  // only when something else redraws it.
  useWatch(dinleState());
  // The rows' texts come from the current language: a language change redraws them.
  useTranslation();

  return (
    <ArkaPlan>
      {indirilenler.length ? (
        <ul className="vk-mushaf-liste vk-dinle-sureler">
          {sure.map((s) => (
            <SureSatiri key={s.SureBilgileriId} s={s} bilgi={sureBilgisi(s, sureCuzMetni(s.CuzNumarasi))} />
          ))}
        </ul>
      ) : (
        <IndirUyari />
      )}
    </ArkaPlan>
  );
}
