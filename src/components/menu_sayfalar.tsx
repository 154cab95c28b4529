import type { ComponentType } from 'react';
import { Hizb } from '../screens/menu/pages/hizb';
import { Mushaf } from '../screens/menu/pages/mushaf';

/** The menu's body pages: the surah list for its first two tabs, the juz/hizb picker for the third. */
export const menuSayfalar: readonly ComponentType[] = [Mushaf, Hizb];
