import type { ComponentType } from 'react';
import { Menu } from '../menu/menu';
import { tembelEkran, type Yuklenebilir } from '../tembel_ekran';

// The menu is the page the main screen opens on; the others come when first chosen.
const Ayraclar = tembelEkran(() => import('../ayraclar/ayraclar').then((m) => m.Ayraclar));
const Dinle = tembelEkran(() => import('../dinle/dinle').then((m) => m.Dinle));
const Ayarlar = tembelEkran(() => import('../ayarlar/ayarlar').then((m) => m.Ayarlar));
const ZeminRengi = tembelEkran(() => import('../ayarlar/zemin_rengi').then((m) => m.ZeminRengi));

/** The main screen's body pages, chosen by mainIndex. */
export const sahifeler: readonly (ComponentType & Partial<Yuklenebilir>)[] = [
  Menu,
  Ayraclar,
  Dinle,
  Ayarlar,
  ZeminRengi,
];
