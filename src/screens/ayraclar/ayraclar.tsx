/*
 * Draws the bookmark screen and keeps its rows in step with the shared holder `AyracState`. The
 * sort buttons, the search field and the kind selector write to that holder; its notifications
 * redraw the screen, and an effect reads the rows again with the filter taken from it. The rows go
 * to `ListTile`, which calls back to open a bookmark or, after a rename, to ask for a fresh read.
 */
import { IonIcon } from '../../components/ionic/ion_icon';
import { IonSpinner } from '../../components/ionic/ion_spinner';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { sure } from '../../components/lists';
import { AyracOkuyucu, AyracState, ayracArgumanlari, suzgec } from '../../controllers/ayraclar_controller';
import { useWatch } from '../../controllers/use_watch';
import type { AyracTableModel } from '../../model/database/ayrac_model';
import { platform } from '../../platform';
import { navigateToOkuma } from '../../utils/functions';
import { tr } from '../../helpers/i18n';
import { sonSayfaKaydet } from '../../utils/okuma_functions';
import { ArkaPlan } from '../menu/arka_plan';
import { HangiAyrac } from './widgets/hangi_ayrac';
import { ListTile } from './widgets/list_tile';
import { SecimDugmeleri } from './widgets/secim_dugmeleri';
import './ayraclar.css';

/**
 * The position of a key here is the index handed to `changeSelectedIndex`, so reordering the
 * labels changes which sort a button picks.
 */
const SIRALAR = ['ayraclar.kayit_tarihi', 'ayraclar.alfabe', 'ayraclar.sure'] as const;
/**
 * Positions count here too: the pressed button's index becomes the holder's `searchIndex`.
 */
const ARAMA_ALANLARI = ['ayraclar.konu', 'ayraclar.sayfa', 'ayraclar.sure'] as const;

const okuyucu = new AyracOkuyucu();

/** The search field, bound to the holder's text and focus handle. */
function AramaAlani() {
  const ayrac = AyracState.instance;
  useWatch(ayrac);
  const input = useRef<HTMLInputElement>(null);
  const focus = ayrac.aramaFocus;
  // Gives the holder a way to blur the real input; what `attach` returns serves as the effect's
  // cleanup.
  useEffect(() => focus.attach(() => input.current?.blur()), [focus]);
  return (
    <label className="vk-ayraclar-arama-alani">
      <IonIcon icon={search} aria-hidden="true" />
      <input
        ref={input}
        type="text"
        enterKeyHint="search"
        value={ayrac.aramaMetni}
        aria-label={tr('arama.arama')}
        onFocus={() => focus.focusChanged(true)}
        onBlur={() => focus.focusChanged(false)}
        onChange={(event) => ayrac.aramaAktar(event.target.value)}
      />
    </label>
  );
}

/** The bookmark list: sort order, search, the rows of one kind and the kind selector. */
export function Ayraclar() {
  const ayrac = AyracState.instance;
  const focus = ayrac.aramaFocus;
  useWatch(ayrac);
  useWatch(focus);
  // A rename does not notify the holder; closing its dialog asks for the read here.
  const [yenile, setYenile] = useState(0);
  // Null means that no read has delivered yet and shows the spinner; an empty array means a
  // finished read without rows and shows a message.
  const [kayitlar, setKayitlar] = useState<AyracTableModel[] | null>(null);
  // A ref and not state, because it must hold at once: a second tap can come before the next
  // redraw.
  const aciliyor = useRef(false);
  // Where the current touch began, or null when no drag is being followed.
  const surukleme = useRef<{ x: number; y: number } | null>(null);

  const f = suzgec(ayrac);
  // Taken apart so that the effect compares the plain values and does not depend on the identity
  // of `f`.
  const { ayracType, aramaMetni, searchIndex, selectedIndex } = f;
  useEffect(() => {
    let gecerli = true;
    okuyucu.oku({ ayracType, aramaMetni, searchIndex, selectedIndex }, sure).then(
      (liste) => {
        // A read that gives no list leaves the rows on show as they are.
        if (gecerli && liste) setKayitlar(liste);
      },
      // A failed read leaves the progress indicator in place.
      (e: unknown) => platform().log.error('bookmarks not read', e),
    );
    // Runs before the next read starts and on unmount, so a slow older read cannot overwrite the
    // rows of a newer one.
    return () => {
      gecerli = false;
    };
  }, [ayrac.version, focus.version, yenile, ayracType, aramaMetni, searchIndex, selectedIndex]);

  const ac = (kayit: AyracTableModel) => {
    if (aciliyor.current) return;
    aciliyor.current = true;
    const { sayfa, ayracId, ayracAdi, ayracSayfa } = ayracArgumanlari(kayit);
    // The page is recorded before the navigation starts, so it is passed on even if opening then
    // fails.
    sonSayfaKaydet(ayrac, sayfa);
    navigateToOkuma(sayfa, ayracId, ayracAdi, ayracSayfa)
      .catch((e: unknown) => platform().log.error('bookmark not opened', e))
      .finally(() => {
        // Released after a failure as well; otherwise one failed opening would block later taps.
        aciliyor.current = false;
      });
  };

  return (
    <ArkaPlan>
      <div
        className="vk-ayraclar"
        data-testid="ayraclar"
        onTouchStart={(event) => {
          const t = event.touches[0];
          surukleme.current = t ? { x: t.clientX, y: t.clientY } : null;
        }}
        onTouchMove={(event) => {
          const bas = surukleme.current;
          const t = event.touches[0];
          if (!bas || !t) return;
          const dy = Math.abs(t.clientY - bas.y);
          // Only a mainly vertical move of more than 8 pixels counts as scrolling. From (100, 200)
          // to (104, 212), 12 beats both 8 and 4 and the field loses its focus; to (120, 212), 12
          // is less than 20 and nothing happens.
          if (dy > 8 && dy > Math.abs(t.clientX - bas.x)) {
            // Forgetting the start makes the drag act once; the next touch sets it again.
            surukleme.current = null;
            if (focus.hasFocus) focus.unfocus();
          }
        }}
      >
        <h1 className="vk-ekran-okuyucu">{tr('ayraclar.ayraclar')}</h1>
        <div className="vk-ayraclar-baslik">
          <SecimDugmeleri
            className="vk-ayraclar-siralar"
            ad={tr('erisim.siralama')}
            etiketler={SIRALAR.map((k) => tr(k))}
            secili={ayrac.selectedTrip}
            onSec={(i) => ayrac.changeSelectedIndex(i)}
          />
        </div>
        <div className="vk-ayraclar-arama">
          <AramaAlani />
          <div className={`vk-ayraclar-arama-secim${focus.hasFocus ? ' vk-acik' : ''}`}>
            <SecimDugmeleri
              className="vk-ayraclar-alanlar"
              ad={tr('erisim.arama_alani')}
              etiketler={ARAMA_ALANLARI.map((k) => tr(k))}
              secili={ayrac.selectedSearchTrip}
              odagiKoru
              onSec={(i) => {
                // The call below takes no index, so the choice has to be on the holder first.
                ayrac.searchIndex = i;
                ayrac.changeSelectedSearchTrip();
              }}
            />
          </div>
        </div>
        <div className="vk-ayraclar-liste">
          {kayitlar === null ? (
            <div className="vk-ayraclar-bekle">
              <IonSpinner name="circular" aria-label={tr('erisim.yukleniyor')} />
            </div>
          ) : kayitlar.length === 0 ? (
            <p className="vk-bos-liste" role="status">
              {tr(aramaMetni.trim() ? 'erisim.eslesme_yok' : 'erisim.ayrac_yok')}
            </p>
          ) : (
            kayitlar.map((kayit) => (
              <ListTile key={kayit.AyracId} kayit={kayit} onAc={ac} onGuncellendi={() => setYenile((n) => n + 1)} />
            ))
          )}
        </div>
        <HangiAyrac />
      </div>
    </ArkaPlan>
  );
}
