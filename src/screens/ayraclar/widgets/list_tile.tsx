/*
 * Draws one bookmark as an Ionic sliding row with its name, subtitle and date. A tap on the text
 * calls `onAc`, the arrow button toggles the pane at the end side, and the pane's options start
 * the delete or rename dialog. Whether the pane is open is not stored here: the handlers ask the
 * Ionic element each time, which is why they are asynchronous.
 */
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '../../../components/ionic/ion_item_sliding';
import { useRef } from 'react';
import { AyracState, ayracAltBaslik } from '../../../controllers/ayraclar_controller';
import type { AyracTableModel } from '../../../model/database/ayrac_model';
import { tarihGoster } from '../../../model/tarih_goster';
import { tr } from '../../../helpers/i18n';
import { silDialogAc, yeniIsimDialogAc } from './ayrac_dialoglari';
import { asset } from '../../../components/assets';

/**
 * Ionic lets a closing row finish first: a row opened while it closes keeps its pane unpressable.
 * Resolves once the row has closed.
 */
function kapanmasiniBekle(el: HTMLElement): Promise<void> {
  // Without the closing class there is nothing to wait for, and an observer might never fire.
  if (!el.classList.contains('item-sliding-closing')) return Promise.resolve();
  return new Promise((resolve) => {
    const izle = new MutationObserver(() => {
      // Other class changes trigger the observer too; the wait goes on until the closing class
      // itself is gone.
      if (el.classList.contains('item-sliding-closing')) return;
      izle.disconnect();
      resolve();
    });
    // Only the `class` attribute is watched, so style changes during the slide do not wake the
    // observer.
    izle.observe(el, { attributes: true, attributeFilter: ['class'] });
  });
}

/** One bookmark: a tap opens it, the end-side pane deletes or renames it. */
export function ListTile({
  kayit,
  onAc,
  onGuncellendi,
}: {
  kayit: AyracTableModel;
  onAc: (kayit: AyracTableModel) => void;
  onGuncellendi: () => void;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Any amount other than 0 counts as open, whichever side it is on. Without an element the amount
  // falls back to 0, so the row counts as closed.
  const acik = async () => ((await sliding.current?.getOpenAmount()) ?? 0) !== 0;

  const paneyiCevir = async () => {
    const s = sliding.current;
    if (!s) return;
    if (await acik()) {
      await s.close();
      return;
    }
    // A row that is still sliding shut can already report 0 and so pass the check above; opening
    // it has to wait for the end of that movement.
    await kapanmasiniBekle(s);
    await s.open('end');
  };

  // The closing is started but not awaited, so the dialog appears at once while the row slides
  // back behind it.
  const islem = (dialog: () => void) => {
    void sliding.current?.close();
    dialog();
  };

  return (
    <IonItemSliding
      ref={sliding}
      className="vk-ayrac-satir"
      onPointerMove={() => {
        // Moving over a row takes the focus from the search field; the check avoids repeating that
        // on each further move.
        if (AyracState.instance.aramaFocus.hasFocus) AyracState.instance.aramaFocus.unfocus();
      }}
    >
      <IonItem lines="none" className="vk-ayrac-kutu">
        <button
          type="button"
          className="vk-ayrac-metin"
          onClick={async () => {
            // A tap on an open row only closes its pane.
            if (await acik()) await sliding.current?.close();
            else onAc(kayit);
          }}
        >
          <span className="vk-ayrac-isim">{kayit.OzelIsim ?? ''}</span>
          <span className="vk-ayrac-alt">{ayracAltBaslik(kayit)}</span>
          <span className="vk-ayrac-alt">{tarihGoster(kayit.Tarih ?? '')}</span>
        </button>
        <button
          type="button"
          slot="end"
          className="vk-ayrac-ok"
          aria-label={tr('ayraclar.secenekler')}
          onClick={() => void paneyiCevir()}
        >
          <span className="vk-ayrac-ok-resim" style={{ maskImage: `url(${asset('buttons/arrowleft.png')})` }} />
        </button>
      </IonItem>
      <IonItemOptions side="end" className="vk-ayrac-secenekler">
        <IonItemOption className="vk-ayrac-secenek" onClick={() => islem(() => silDialogAc(kayit))}>
          <img src={asset('buttons/delete.png')} alt={tr('ayraclar.sil')} width={48} height={48} />
        </IonItemOption>
        <IonItemOption className="vk-ayrac-secenek" onClick={() => islem(() => yeniIsimDialogAc(kayit, onGuncellendi))}>
          <img src={asset('buttons/edit.png')} alt={tr('ayraclar.yeniden_adlandir')} className="vk-ayrac-duzenle" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
