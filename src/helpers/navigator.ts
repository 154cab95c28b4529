import type { NavigateFunction } from 'react-router-dom';

/** The root navigator, bound once the router is up. */
export const navigatorKey: { current: NavigateFunction | null } = { current: null };

/** Replaces the whole route stack with the named route. */
export function replaceAllRoutes(path: string): void {
  const navigate = navigatorKey.current;
  if (!navigate) throw new Error('navigator not ready');
  navigate(path, { replace: true });
}

/** What a route's screen still has to fetch before it can draw; null when it can draw at once. */
type RotaHazirligi = (path: string) => Promise<unknown> | null;
let rotaHazirligi: RotaHazirligi = () => null;

export function setRotaHazirligi(hazirlik: RotaHazirligi): void {
  rotaHazirligi = hazirlik;
}

/**
 * Puts a screen on top of the current one; resolves once it is pushed. A screen whose code is
 * still on its way is pushed when it is in: the current screen stays on show meanwhile, where the
 * router, waiting for the new page, would hide it after a moment.
 */
export function pushRoute(path: string, state?: unknown): Promise<void> {
  const navigate = navigatorKey.current;
  if (!navigate) throw new Error('navigator not ready');
  const hazirlik = rotaHazirligi(path);
  if (!hazirlik) {
    navigate(path, { state });
    return Promise.resolve();
  }
  // A failed fetch still pushes: the screen then shows the error instead of a tap doing nothing.
  return hazirlik.then(
    () => navigate(path, { state }),
    () => navigate(path, { state }),
  );
}
