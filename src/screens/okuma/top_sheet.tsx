/*
 * Draws the form for adding a bookmark: kind buttons, a name field, and buttons to cancel or
 * confirm. The draft lives in AyracState, not in the component, so a dismissal that bypasses both
 * buttons clears nothing here. Confirming passes that state to ayracKaydet, and the sheet empties
 * the name and closes only once the returned promise resolves.
 */
import { useState } from 'react';
import { AyracState, ayracKaydet } from '../../controllers/ayraclar_controller';
import { DialogState } from '../../controllers/dialog_controller';
import { toast } from '../../controllers/toast_controller';
import { useWatch } from '../../controllers/use_watch';
import { platform } from '../../platform';
import { uyari } from '../../utils/functions';
import { tr } from '../../helpers/i18n';
import './top_sheet.css';

// Labels of the bookmark kinds, by kind number.
const TURLER = ['okuma.hatim', 'okuma.ezber', 'okuma.alistirma', 'okuma.sabit'] as const;

function TopSheet({ close }: { close: () => void }) {
  const ayrac = AyracState.instance;
  const ad = ayrac.yeniAyracCtrl;
  // Both are watched because the pressed kind is drawn from one and the field's text from the
  // other.
  useWatch(ayrac);
  useWatch(ad);
  const [yaziliyor, setYaziliyor] = useState(false);

  // The name is held twice, once for saving and once for the field, so both copies are emptied
  // together.
  const temizle = () => {
    ayrac.yeniAyracAdi = '';
    ad.text = '';
  };

  const vazgec = () => {
    temizle();
    close();
  };

  const onayla = async () => {
    if (yaziliyor) return;
    // Taken before the await, since the field stays editable during the insert; the toast then
    // shows the name as it was on confirming.
    const isim = ayrac.yeniAyracAdi;
    const kayit = ayracKaydet(ayrac);
    // Null comes back in place of a promise, so there is no insert to wait for; the sheet stays
    // open with the button enabled.
    if (kayit === null) {
      uyari(tr('okuma.ayrac_uyari'));
      return;
    }
    // The toast says the bookmark is there only once the insert has gone through; a failure
    // keeps the sheet open with the name typed, to try again.
    setYaziliyor(true);
    try {
      await kayit;
    } catch (e) {
      platform().log.error('bookmark not stored', e);
      setYaziliyor(false);
      uyari(tr('hata.kaydedilemedi'));
      return;
    }
    setYaziliyor(false);
    toast(tr('okuma.ayrac_eklendi', { ad: isim }), { duration: 3000, cssClass: 'vk-ayrac-toast' });
    temizle();
    close();
  };

  return (
    <div className="vk-top-sheet-icerik">
      <div className="vk-top-sheet-turler">
        {TURLER.map((key, index) => (
          <button
            key={key}
            type="button"
            className="vk-top-sheet-tur"
            aria-pressed={ayrac.saveIndex === index}
            onClick={() => ayrac.changeSaveIndex(index)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <input
        className="vk-top-sheet-ad"
        type="text"
        value={ad.text}
        placeholder={tr('okuma.yeni_ayrac_adi')}
        aria-label={tr('okuma.yeni_ayrac_adi')}
        onChange={(event) => {
          ayrac.yeniAyracAdi = event.target.value;
          ad.text = event.target.value;
        }}
      />
      <div className="vk-top-sheet-butonlar">
        <button type="button" className="vk-top-sheet-vazgec" onClick={vazgec}>
          {tr('okuma.vazgec')}
        </button>
        <button type="button" className="vk-top-sheet-onayla" disabled={yaziliyor} onClick={() => void onayla()}>
          {tr('okuma.onayla')}
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet for a new bookmark of the page being read, sliding down from the top edge. */
export function openTopSheet(): void {
  DialogState.instance.open((close) => <TopSheet close={close} />, {
    dismissible: true,
    label: tr('okuma.ayrac'),
    className: 'vk-top-sheet',
  });
}
