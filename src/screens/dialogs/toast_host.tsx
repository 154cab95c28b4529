import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { ToastState } from '../../controllers/toast_controller';

/** Presents every toast raised through `toast()`, wherever it came from. */
export function ToastHost() {
  const [present] = useIonToast();
  useEffect(() => {
    const state = ToastState.instance;
    const flush = () => {
      for (const entry of state.take()) {
        void present({
          message: entry.message,
          duration: entry.duration,
          position: entry.position,
          cssClass: entry.cssClass,
        });
      }
    };
    state.addListener(flush);
    flush();
    return () => state.removeListener(flush);
  }, [present]);
  return null;
}
