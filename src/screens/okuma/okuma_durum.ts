import type { Swiper } from 'swiper';

export type UygulamaDurumu = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * Module-wide state of the reading screen that auto-scroll and page audio reach without React:
 * the last lifecycle state reported while the screen is open, and the pager of the open screen.
 */
export const okumaDurum: { appLifecycleState: UygulamaDurumu; pageCtrl: Swiper | null } = {
  appLifecycleState: 'detached',
  pageCtrl: null,
};
