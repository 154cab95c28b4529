import type { ComponentType } from 'react';
import { Ayarlar } from '../screens/dashboard/pages/ayarlar';
import { Ayraclar } from '../screens/dashboard/pages/ayraclar';
import { Dinle } from '../screens/dashboard/pages/dinle';
import { Menu } from '../screens/menu/menu';
import { ZeminRengi } from '../screens/dashboard/pages/zemin_rengi';

/** The main screen's body pages, chosen by mainIndex. */
export const sahifeler: readonly ComponentType[] = [Menu, Ayraclar, Dinle, Ayarlar, ZeminRengi];
