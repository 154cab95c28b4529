/*
 * Answers the splash screen's dialogs without a screen and notes each call as a short text in one
 * shared list. Tests pass the dialogs to the app and compare the list, whose order is the order of
 * the calls.
 */
import type { SplashDialogs } from '../../src/controllers/splash_dialogs_port';

/** Dialog answers for Node runs, with a log of what a user would have seen. */
export function recordingDialogs(answers: { guncelle?: boolean } = {}) {
  const seen: string[] = [];
  const dialogs: SplashDialogs = {
    uyari: (key) => void seen.push(`uyari:${key}`),
    hataDialogu: async (closable) => void seen.push(closable ? 'hata:closable' : 'hata:fixed'),
    yuklemeHatasi: async () => void seen.push('yukleme-hatasi'),
    depolamaYok: () => void seen.push('depolama-yok'),
    ayristirmaBildirimi: () => {
      seen.push('ayristirma');
      // Closing is logged as well, so a notice left open shows.
      return () => void seen.push('ayristirma:kapandi');
    },
    guncellemeIlerlemesi: () => {
      seen.push('ilerleme');
      return () => undefined;
    },
    guncellemeTeklifi: async () => {
      seen.push('teklif');
      return { guncelle: answers.guncelle ?? false, kapat: () => undefined };
    },
  };
  return { dialogs, seen };
}
