/*
 * Builds the rename and delete dialogs of a bookmark and opens them through the shared
 * `DialogState`. Confirming writes through `AyracState`, with the confirm button locked meanwhile,
 * and the dialog closes itself once the write reports success. A reported failure shows a warning
 * and leaves the dialog open for another try. A record without an `AyracId` skips the write and
 * goes straight to closing.
 */
import { useState } from 'react';
import { AyracState } from '../../../controllers/ayraclar_controller';
import { DialogState } from '../../../controllers/dialog_controller';
import { useWatch } from '../../../controllers/use_watch';
import type { AyracTableModel } from '../../../model/database/ayrac_model';
import { uyari } from '../../../utils/functions';
import { tr } from '../../../helpers/i18n';
import { asset } from '../../../components/assets';

/**
 * The typed name is not passed to `ayracGuncelle`, which gets only the id: it travels through the
 * holder, where each change of the field puts it.
 */
function YeniIsimDialog({
  kayit,
  close,
  onGuncellendi,
}: {
  kayit: AyracTableModel;
  close: () => void;
  onGuncellendi: () => void;
}) {
  const ayrac = AyracState.instance;
  // The field's text lives in the holder, so the next dialog opens with the text typed last.
  const ctrl = ayrac.yeniIsimCtrl;
  // The input draws `ctrl.text`, which is not React state, so this watch is what redraws the field
  // while typing.
  useWatch(ctrl);
  const [yaziliyor, setYaziliyor] = useState(false);
  const onayla = async () => {
    // Enter in the field gets here even while the confirm button is disabled, so a running write
    // has to be checked for here too.
    if (yaziliyor) return;
    // Empty text is refused before anything is written, and the dialog stays open.
    if (ctrl.text === '') {
      uyari(tr('ayraclar.bos_alan_birakma'));
      return;
    }
    // The dialog stays until the new name is stored, so a list that shows it has it for good.
    if (kayit.AyracId !== undefined) {
      setYaziliyor(true);
      const tamam = await ayrac.ayracGuncelle(kayit.AyracId);
      setYaziliyor(false);
      if (!tamam) {
        uyari(tr('hata.kaydedilemedi'));
        return;
      }
    }
    // Reached after a successful write or when there was no id to write to; the list is asked to
    // read again only now, so it finds the stored name.
    close();
    onGuncellendi();
  };
  return (
    <div className="vk-ayrac-dialog">
      <img src={asset('buttons/edit.png')} alt="" width={48} height={48} />
      <h2>{tr('ayraclar.yeni_ayrac_adi')}</h2>
      <input
        className="vk-ayrac-dialog-alan"
        type="text"
        value={ctrl.text}
        placeholder={kayit.OzelIsim ?? ''}
        aria-label={tr('ayraclar.yeni_ayrac_adi')}
        onChange={(event) => {
          // The holder has the name in two places, and both get the same text on each change.
          ayrac.yeniIsim = event.target.value;
          ctrl.text = event.target.value;
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void onayla();
        }}
      />
      <div className="vk-ayrac-dialog-butonlar">
        <button type="button" className="vk-ayrac-dialog-vazgec" onClick={close}>
          {tr('ayraclar.vazgec')}
        </button>
        <button type="button" className="vk-ayrac-dialog-onayla" disabled={yaziliyor} onClick={() => void onayla()}>
          {tr('ayraclar.onayla')}
        </button>
      </div>
    </div>
  );
}

/**
 * Unlike the rename dialog it has no callback for a fresh read: the list relies on watching
 * `AyracState` to learn of a deletion.
 */
function SilDialog({ kayit, close }: { kayit: AyracTableModel; close: () => void }) {
  const [yaziliyor, setYaziliyor] = useState(false);
  const sil = async () => {
    if (yaziliyor) return;
    if (kayit.AyracId !== undefined) {
      setYaziliyor(true);
      const tamam = await AyracState.instance.ayracSil(kayit.AyracId);
      setYaziliyor(false);
      // Unlocked again by now, so the user can retry or cancel after the warning.
      if (!tamam) {
        uyari(tr('hata.kaydedilemedi'));
        return;
      }
    }
    close();
  };
  return (
    <div className="vk-ayrac-dialog">
      <img src={asset('buttons/delete.png')} alt="" width={48} height={48} />
      <h2>{tr('ayraclar.silmek_istemek')}</h2>
      <div className="vk-ayrac-dialog-butonlar">
        <button type="button" className="vk-ayrac-dialog-vazgec" onClick={close}>
          {tr('ayraclar.vazgec')}
        </button>
        <button type="button" className="vk-ayrac-dialog-sil" disabled={yaziliyor} onClick={() => void sil()}>
          {tr('ayraclar.sil')}
        </button>
      </div>
    </div>
  );
}

/** The rename dialog; `onGuncellendi` reads the list again, since a rename does not notify. */
export function yeniIsimDialogAc(kayit: AyracTableModel, onGuncellendi: () => void): void {
  // `DialogState` supplies `close` when it renders the content, so the dialog can end itself
  // without knowing its entry.
  DialogState.instance.open((close) => <YeniIsimDialog kayit={kayit} close={close} onGuncellendi={onGuncellendi} />, {
    dismissible: true,
    label: tr('ayraclar.yeni_ayrac_adi'),
    className: 'vk-ayrac-dialog-kutu',
  });
}

export function silDialogAc(kayit: AyracTableModel): void {
  DialogState.instance.open((close) => <SilDialog kayit={kayit} close={close} />, {
    dismissible: true,
    label: tr('ayraclar.silmek_istemek'),
    className: 'vk-ayrac-dialog-kutu',
  });
}
