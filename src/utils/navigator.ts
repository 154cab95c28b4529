import type { NavigateFunction } from 'react-router-dom';

/** The root navigator, bound once the router is up. */
export const navigatorKey: { current: NavigateFunction | null } = { current: null };

/** Replaces the whole route stack with the named route. */
export function replaceAllRoutes(path: string): void {
  const navigate = navigatorKey.current;
  if (!navigate) throw new Error('navigator not ready');
  navigate(path, { replace: true });
}

/** Puts a screen on top of the current one. */
export function pushRoute(path: string, state?: unknown): void {
  const navigate = navigatorKey.current;
  if (!navigate) throw new Error('navigator not ready');
  navigate(path, { state });
}
