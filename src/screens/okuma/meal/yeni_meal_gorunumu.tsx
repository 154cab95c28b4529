/*
 * Draws a page's translation as a column of cards, with a surah heading above a record whose verse
 * number is 1. Records are drawn in the order they arrive, and the font size, side spacing and bar
 * visibility are watched on AyarState, so a change there redraws the view. One copy callback is
 * made at the top and handed down through the card to its annotation, so clipboard writes, their
 * toast and their error log share one place. Buttons keep their clicks to themselves, while a tap
 * on plain card text still reaches the page around it.
 */
import { rem } from '../../../helpers/sizes';
import { useCallback, useState } from 'react';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { asset } from '../../../components/assets';
import { toast } from '../../../controllers/toast_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { AyetTableModel } from '../../../model/database/ayet_model';
import { platform } from '../../../platform';
import { tr } from '../../../helpers/i18n';
import { useSesPaneliYuksekligi } from '../okuma_ses_paneli';
import { hasiyeVar, mealKopyaMetni, sureAltBasligi, sureBasligi, sureBul } from './meal_metinleri';
import './meal.css';

/**
 * The strokes use currentColor, so the icon follows the text colour of its button; it is hidden
 * from screen readers because the button carries the label.
 */
function KopyalaIkonu() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect x="8" y="8" width="12" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M5 16V5a2 2 0 0 1 2-2h9" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function KopyalaButonu({ onKopyala }: { onKopyala: () => void }) {
  return (
    <button
      type="button"
      className="vk-meal-kopyala"
      aria-label={tr('okuma.kopyala')}
      onClick={(e) => {
        // The page around the view toggles the bars on a tap; a button keeps its tap to itself.
        e.stopPropagation();
        onKopyala();
      }}
    >
      <KopyalaIkonu />
    </button>
  );
}

/**
 * The hasiyeAcik setting is read once, when the annotation mounts. Changing it later leaves
 * mounted annotations as they are, and the reader's own toggle is lost on unmount.
 */
function Hasiye({ metin, font, kopyala }: { metin: string; font: number; kopyala: (metin: string) => void }) {
  const [acik, setAcik] = useState(() => AyarState.instance.hasiyeAcik);
  return (
    <div className="vk-hasiye">
      <hr className="vk-hasiye-cizgi" />
      <button
        type="button"
        className="vk-hasiye-baslik"
        aria-expanded={acik}
        onClick={(e) => {
          e.stopPropagation();
          setAcik((a) => !a);
        }}
      >
        <span className="vk-hasiye-baslik-metin">Haşiye</span>
        <span
          className="vk-hasiye-ikon"
          aria-hidden="true"
          data-ikon="assets/buttons/more_vert.png"
          style={{
            maskImage: `url(${asset('buttons/more_vert.png')})`,
            WebkitMaskImage: `url(${asset('buttons/more_vert.png')})`,
          }}
        />
      </button>
      {acik && (
        <div className="vk-hasiye-kutu">
          <div className="vk-hasiye-metin" style={{ fontSize: rem(font * 0.75) }}>
            {metin}
          </div>
          <div className="vk-hasiye-alt">
            <KopyalaButonu onKopyala={() => kopyala(metin)} />
          </div>
        </div>
      )}
    </div>
  );
}

/** One card: label with its copy button, the translation and the collapsible annotation. */
export function MealHasiye({ kayit, kopyala }: { kayit: AyetTableModel; kopyala: (metin: string) => void }) {
  // Base size for the whole card: at 20 the label gets 18, the translation 20 and an open
  // annotation 15, each passed through rem.
  const font = useWatch(AyarState.instance, (a) => a.mealFontBoyutu);
  // mealKaydi stores the verse label in Harekesiz, such as "10 - 12. Ayet" for a group, so it
  // serves here as the visible title and the card's accessible name.
  const etiket = kayit.Harekesiz ?? '';
  const sureAdi = sureBul(kayit.SureNu)?.Adi ?? '';
  // hasiyeVar also narrows HasiyeText to a string, which Hasiye requires; a text such as "-" draws
  // no annotation.
  return (
    <article className="vk-meal-kart" role="article" aria-label={etiket}>
      <div className="vk-meal-etiket-satiri">
        <span className="vk-meal-etiket" style={{ fontSize: rem(font * 0.9) }}>
          {etiket}
        </span>
        <KopyalaButonu onKopyala={() => kopyala(mealKopyaMetni(sureAdi, kayit))} />
      </div>
      <div className="vk-meal-metin" style={{ fontSize: rem(font) }}>
        {kayit.MealText}
      </div>
      {hasiyeVar(kayit.HasiyeText) && <Hasiye metin={kayit.HasiyeText} font={font} kopyala={kopyala} />}
    </article>
  );
}

function SureBasligi({ sureNu, font }: { sureNu: number | undefined; font: number }) {
  const s = sureBul(sureNu);
  return (
    <header className="vk-meal-sure-baslik">
      <h2 style={{ fontSize: rem(font * 1.3) }}>{sureBasligi(s)}</h2>
      <p style={{ fontSize: rem(font * 0.9) }}>{sureAltBasligi(s)}</p>
    </header>
  );
}

/** The card layout of a page's translation. */
export function YeniMealGorunumu({ kayitlar }: { kayitlar: AyetTableModel[] }) {
  const bosluk = useWatch(AyarState.instance, (a) => a.sayfaBosluk);
  const font = useWatch(AyarState.instance, (a) => a.mealFontBoyutu);
  const butonGoster = useWatch(AyarState.instance, (a) => a.butonGoster);
  const ustPanel = useSesPaneliYuksekligi();
  // Captures no props or state, so the empty dependency list is enough and the cards keep getting
  // the same function.
  const kopyala = useCallback((metin: string) => {
    // The toast waits for the copy to succeed; a rejected copy is only logged. With both handlers
    // in one then, an error thrown by the toast is not logged as a failed copy.
    platform()
      .device.copyText(metin)
      .then(
        () => toast(tr('okuma.kopyalandi')),
        (e: unknown) => platform().log.error('copy failed', e),
      );
  }, []);
  // A bosluk of 4 gives 12 pixels on each side, the same factor as in EskiGorunum, so both layouts
  // keep equal side margins.
  const kenar = bosluk * 3;
  // The index in the key keeps records with the same surah and verse numbers apart.
  return (
    <div className="vk-meal-sayfa vk-meal-kartlar" data-testid="meal-kartlar">
      {/* The audio panel opens over the top with the bars; the first heading moves down with it. */}
      <div className="vk-meal-ust-bosluk" style={{ height: ustPanel }} />
      <div className="vk-meal-liste" style={{ paddingLeft: kenar, paddingRight: kenar }}>
        {kayitlar.map((kayit, i) => (
          <div key={`${kayit.SureNu}:${kayit.AyetNu}:${i}`} className="vk-meal-oge">
            {kayit.AyetNu === 1 && <SureBasligi sureNu={kayit.SureNu} font={font} />}
            <MealHasiye kayit={kayit} kopyala={kopyala} />
          </div>
        ))}
      </div>
      <div className="vk-meal-son-bosluk" data-testid="meal-son-bosluk" style={{ height: butonGoster ? 60 : 0 }} />
    </div>
  );
}
