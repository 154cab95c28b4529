/*
 * Draws the entries of `DialogState` as stacked layers and handles their focus, keys and
 * dismissal. The content of a dialog comes from its entry, which also supplies the `close` passed
 * to it. Only the topmost layer reacts to keys, so one Escape does not close two dialogs.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { DialogState, type DialogEntry } from '../../controllers/dialog_controller';
import { useWatch } from '../../controllers/use_watch';
import './dialogs.css';

const ODAKLANABILIR =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-select, ion-range, ion-toggle';

/**
 * The result is in document order, so its first and last elements are the two ends between which
 * Tab wraps.
 */
const odaklanabilirler = (kutu: HTMLElement) =>
  [...kutu.querySelectorAll<HTMLElement>(ODAKLANABILIR)].filter((el) => !el.closest('[inert]'));

/**
 * One open dialog: it takes the focus when it opens (its first field, else its first control,
 * else itself), keeps Tab inside, closes on Escape when a tap beside may close it, and gives the
 * focus back to where it was when it goes.
 */
function DialogKatmani({ entry, index, ustte }: { entry: DialogEntry; index: number; ustte: boolean }) {
  const kutu = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Has to be read before the focus moves below, or the way back would be lost.
    const onceki = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = kutu.current!;
    // A rename dialog thus starts in its text field; a delete dialog has none and starts on its
    // first button, the cancelling one.
    const hedef = el.querySelector<HTMLElement>('input:not([disabled]), textarea') ?? odaklanabilirler(el)[0] ?? el;
    hedef.focus({ preventScroll: true });
    return () => {
      // The earlier element may have left the page meanwhile, such as a button in a deleted row.
      if (onceki?.isConnected) onceki.focus({ preventScroll: true });
    };
  }, []);

  const tus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!ustte) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (entry.dismissible) entry.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const hepsi = odaklanabilirler(kutu.current!);
    // With nothing to move to, Tab is swallowed so that the focus stays in the dialog.
    if (hepsi.length === 0) {
      event.preventDefault();
      return;
    }
    const ilk = hepsi[0];
    const son = hepsi[hepsi.length - 1];
    const aktif = document.activeElement;
    // The box itself can hold the focus but is not in the list, so Shift+Tab from it needs its own
    // case.
    if (event.shiftKey && (aktif === ilk || aktif === kutu.current)) {
      event.preventDefault();
      son.focus();
    } else if (!event.shiftKey && aktif === son) {
      event.preventDefault();
      ilk.focus();
    }
  };

  return (
    <div
      className="vk-dialog-layer"
      style={{ zIndex: 20000 + index }}
      onClick={(event) => {
        if (event.target === event.currentTarget && entry.dismissible) entry.close();
      }}
    >
      <div
        ref={kutu}
        className={`vk-dialog ${entry.className ?? ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={tus}
        onClick={(event) => event.stopPropagation()}
      >
        {entry.render(entry.close)}
      </div>
    </div>
  );
}

/** Draws the open dialogs, the newest on top. */
export function DialogHost() {
  const state = useWatch(DialogState.instance);
  return (
    <>
      {state.entries.map((entry, index) => (
        <DialogKatmani key={entry.id} entry={entry} index={index} ustte={index === state.entries.length - 1} />
      ))}
    </>
  );
}
