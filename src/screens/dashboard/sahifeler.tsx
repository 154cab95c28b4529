import type { ComponentType } from 'react';
import { Ayarlar } from '../ayarlar/ayarlar';
import { Ayraclar } from '../ayraclar/ayraclar';
import { Dinle } from '../dinle/dinle';
import { Menu } from '../menu/menu';
import { ZeminRengi } from '../ayarlar/zemin_rengi';

/** The main screen's body pages, chosen by mainIndex. */
export const sahifeler: readonly ComponentType[] = [Menu, Ayraclar, Dinle, Ayarlar, ZeminRengi];
