import { toastController } from '@ionic/core/components';
import { useEffect } from 'react';
import { ToastState, type ToastEntry } from '../../controllers/toast_controller';
import { tembelModul } from '../tembel_ekran';

// The toast element comes with the first toast, or once the main screen is idle.
const toastElementi = tembelModul(() =>
  import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => defineCustomElement()),
);

/** Fetches the toast's code now, for a step whose notice may come when the connection is gone. */
export function toastHazirla(): Promise<void> {
  return toastElementi.yukle();
}

/**
 * Presents every toast raised through `toast()`, wherever it came from, one after another. The
 * controller is used directly: the toast hook drops a present that comes while its toast is shown.
 */
export function ToastHost() {
  useEffect(() => {
    const state = ToastState.instance;
    const queue: ToastEntry[] = [];
    let showing = false;
    let gone = false;
    const show = async (entry: ToastEntry) => {
      await toastElementi.yukle();
      const t = await toastController.create({
        message: entry.message,
        duration: entry.duration,
        position: entry.position,
        cssClass: entry.cssClass,
      });
      await t.present();
      await t.onDidDismiss();
    };
    const next = () => {
      const entry = gone || showing ? undefined : queue.shift();
      if (!entry) return;
      showing = true;
      void show(entry)
        .catch(() => undefined)
        .then(() => {
          showing = false;
          next();
        });
    };
    const flush = () => {
      queue.push(...state.take());
      next();
    };
    state.addListener(flush);
    flush();
    return () => {
      gone = true;
      state.removeListener(flush);
    };
  }, []);
  return null;
}
