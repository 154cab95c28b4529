import type { UnzipResult } from '../types';

export type ZipRequest = { id: number; archive: string; folder: string; accept: string };
export type ZipResponse = { id: number; ok: true; result: UnzipResult } | { id: number; ok: false; error: string };
