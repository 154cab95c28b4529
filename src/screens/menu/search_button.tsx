/*
 * Draws the search field and, while it has focus, the row of mode buttons under it. Text, focus
 * and mode are held by the menu controller, so other parts of the menu can read or change them.
 * Typed text is filtered for the current mode, put back into the field and passed on through `td`;
 * Enter or the arrow button then runs the search.
 */
import { search } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { cChangeNotif } from '../../controllers/menu_controller';
import { useWatch } from '../../controllers/use_watch';
import { filtreliKonum, girdiFiltresi, sureAramaMetni } from '../../helpers/arama_metni';
import { aramaModuSec, aramayaHazirlan, aramayiCalistir } from '../../utils/menu_functions';
import './search_button.css';
import { asset } from '../../components/assets';
import { SvgIkon } from '../../components/svg_ikon';

/**
 * The position in this list is the mode number used by `searchIndex`, `selectedSearchTrip` and
 * `aramaModuSec`. The tests for 0, 1 and 2 below rely on this order.
 */
const MODLAR = ['menu.sayfa', 'menu.cuz', 'menu.sure', 'menu.meal', 'menu.hasiye'] as const;

const ENTER = `url(${asset('buttons/enter.png')})`;
/**
 * Used as a mask, the picture gives only the shape, and the colour comes from the background of
 * the span.
 */
const enterStili: CSSProperties = { maskImage: ENTER, WebkitMaskImage: ENTER };

// Buttons of the search area keep the focus in the field, so the area stays open under the finger.
const odagiTut = (event: MouseEvent) => event.preventDefault();

/** The menu's search field with its mode selector. */
export function SearchButton() {
  const menu = useWatch(cChangeNotif());
  // Focus and text are notifiers of their own, so each is watched besides the menu.
  useWatch(menu.aramaFocus);
  useWatch(menu.aramaCtrl);
  const { t } = useTranslation();
  const input = useRef<HTMLInputElement>(null);
  // The caret position to restore after the next render, or null for none. It is a ref because
  // setting it must not cause a redraw.
  const imlec = useRef<number | null>(null);

  const odakli = menu.aramaFocus.hasFocus;
  const modu = menu.searchIndex;

  // Gives the controller a way to blur the real input; the value `attach` returns serves as the
  // effect's cleanup.
  useEffect(() => menu.aramaFocus.attach(() => input.current?.blur()), [menu]);

  // A dropped character must not throw the caret to the end of the text.
  useLayoutEffect(() => {
    if (imlec.current === null || !input.current) return;
    input.current.setSelectionRange(imlec.current, imlec.current);
    // Cleared after one use, or every later render would pull the caret back to the old place.
    imlec.current = null;
  });

  const degisti = (ham: string, konum: number | null) => {
    const m = cChangeNotif();
    const metin = girdiFiltresi(m.searchIndex, ham);
    // In page mode, typing a letter after 12 makes `ham` '12a' and `metin` '12'. The two differ,
    // so the caret's place in the filtered text is noted before the new text is set.
    if (metin !== ham && konum !== null) imlec.current = filtreliKonum(m.searchIndex, ham, konum);
    m.aramaCtrl.text = metin;
    // In surah mode the search gets a converted text, while the field keeps showing what was
    // typed.
    m.td(m.searchIndex === 2 ? sureAramaMetni(metin) : metin);
  };

  // Surah mode has no arrow button, though the Enter key still runs the search there.
  const enterGoster = menu.aramaMetni !== '' && modu !== 2;

  // The menu's pointer handler looks for `data-arama-alani` and leaves the focus alone inside it.
  // Without the attribute, touching a mode button would fold the area up.
  return (
    <div className={`vk-arama-alani${odakli ? ' vk-odakli' : ''}`} data-arama-alani="">
      <div className="vk-arama-kutu">
        <SvgIkon icon={search} className="vk-arama-ikon" />
        <input
          ref={input}
          className="vk-arama-girdi"
          type="text"
          // Page and juz take digits only: the phone brings up its number pad for them.
          inputMode={modu === 0 || modu === 1 ? 'numeric' : 'text'}
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          value={menu.aramaCtrl.text}
          placeholder={odakli ? '' : t('menu.hint_text')}
          aria-label={t('menu.hint_text')}
          onFocus={() => {
            menu.aramaFocus.focusChanged(true);
            aramayaHazirlan(menu.searchIndex);
          }}
          onBlur={() => menu.aramaFocus.focusChanged(false)}
          onChange={(e) => degisti(e.target.value, e.target.selectionStart)}
          onKeyDown={(e) => {
            // An Enter that confirms an input-method composition belongs to the text and must not
            // start a search.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            menu.aramaFocus.unfocus();
            void aramayiCalistir(menu);
          }}
        />
        {enterGoster && (
          <button
            type="button"
            className="vk-arama-enter"
            aria-label={t('arama.arama')}
            onMouseDown={odagiTut}
            onClick={() => void aramayiCalistir(menu)}
          >
            <span style={enterStili} aria-hidden="true" />
          </button>
        )}
      </div>
      {odakli && (
        <div className="vk-arama-modlar" role="group" aria-label={t('arama.arama')}>
          {MODLAR.map((key, i) => (
            <button
              key={key}
              type="button"
              className="vk-arama-mod"
              aria-pressed={menu.selectedSearchTrip[i]}
              onMouseDown={odagiTut}
              onClick={() => aramaModuSec(menu, i)}
            >
              {t(key)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
