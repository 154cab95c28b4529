import type { AppLifecycleState, Lifecycle } from '../types';

// A hidden page is an app in the background; a page being left is too, until it is shown again
// from the back-forward cache.
const simdiki = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

export const browserLifecycle: Lifecycle = {
  listen: (listener) => {
    const gorunurluk = () => listener(simdiki());
    const ayrildi = () => listener('paused');
    const dondu = (e: PageTransitionEvent) => {
      if (e.persisted) listener(simdiki());
    };
    document.addEventListener('visibilitychange', gorunurluk);
    window.addEventListener('pagehide', ayrildi);
    window.addEventListener('pageshow', dondu);
    return () => {
      document.removeEventListener('visibilitychange', gorunurluk);
      window.removeEventListener('pagehide', ayrildi);
      window.removeEventListener('pageshow', dondu);
    };
  },
};
