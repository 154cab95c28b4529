/*
 * Draws one button for each entry of `AYRAC_TURLERI` and sends the pressed one's position to
 * `AyracState` as the new kind; the bookmark list watches the same holder and reads its rows for
 * that kind.
 */
import { AYRAC_TURLERI, AyracState } from '../../../controllers/ayraclar_controller';
import { useWatch } from '../../../controllers/use_watch';
import { tr } from '../../../helpers/i18n';

/** The kind selector at the foot of the bookmark list. */
export function HangiAyrac() {
  const ayrac = useWatch(AyracState.instance);
  return (
    <div className="vk-hangi-ayrac" role="group" aria-label={tr('erisim.ayrac_turu')}>
      {AYRAC_TURLERI.map((key, tur) => (
        <button
          key={key}
          type="button"
          className="vk-hangi-ayrac-tur"
          aria-pressed={ayrac.ayracType === tur}
          onClick={() => ayrac.changeAyracType(tur)}
        >
          {tr(key)}
        </button>
      ))}
    </div>
  );
}
