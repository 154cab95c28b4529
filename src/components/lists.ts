import type { AyetTableModel } from '../model/database/ayet_model';
import type { HizipTableModel } from '../model/database/hizip_model';
import type { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import type { DownloadModel } from '../model/firebase_download_model';
import type { AudioTrack } from '../platform/types';

// Process-wide catalogues and working lists, shared by reference. Writers replace a list's
// content in place so that every holder of the reference sees the new rows.
export const ayetler: AyetTableModel[] = [];
export const hizbler: HizipTableModel[] = [];
/** Always in surah-number order: surah n sits at position n − 1. */
export const sure: SureBilgileriModel[] = [];
export const aramalistesi: SureBilgileriModel[] = [];
export const okumaGecmisi: OkumaGecmisiTableModel[] = [];
export const indirmeListesi: DownloadModel[] = [];
/** The listening playlist; only the listening screens fill it, a reset empties it. */
export const liste: AudioTrack[] = [];
/** The reading screen's page playlist; empty while no page playlist is built. */
export const dinlemeListe: AudioTrack[] = [];
/** The reciters of the remote catalogue. */
export const sonuc: DownloadModel[] = [];

export function replaceAll<T>(list: T[], items: readonly T[]): void {
  if (items === list) return;
  // Not splice(0, n, ...items): spreading a long list into arguments overflows the stack.
  list.length = 0;
  for (const item of items) list.push(item);
}

/** The first three language names of the language choice; the settings append the others. */
export const dil: readonly string[] = ['Türkçe', 'English', 'Deutsch'];

/** Waiting times before auto-scroll starts and before it turns the page, in seconds. */
export const otyurbekleme: readonly number[] = [1, 3, 5, 7, 9, 11, 13, 15, 18, 20];
