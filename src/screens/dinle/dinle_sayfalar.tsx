import type { ComponentType } from 'react';
import { Hafiz } from './pages/hafiz';
import { Liste } from './pages/liste';
import { Sureler } from './pages/sureler';

/** The listening screen's body pages, one per tab. */
export const dinleList: readonly ComponentType[] = [Hafiz, Liste, Sureler];
