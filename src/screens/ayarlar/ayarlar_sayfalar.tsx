import type { ComponentType } from 'react';
import { Downloads } from './pages/downloads';
import { Genel } from './pages/genel';
import { Indir } from './pages/indir';

/** The settings' body pages, one per tab. */
export const ayarlarList: readonly ComponentType[] = [Genel, Indir, Downloads];
