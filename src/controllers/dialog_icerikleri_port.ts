import type { ReactNode } from 'react';

// The contents of the dialogs that shared operations open. The screen layer draws them and
// installs them at start, so the operations decide when a dialog shows without importing a screen.
export interface DialogIcerikleri {
  uyari(props: { message: string; onClose: () => void }): ReactNode;
  secde(props: { ayet: string; onClose: () => void }): ReactNode;
  /** A missing audio file: its title and one button that closes it. */
  eksikSes(props: { baslik: string; dugme: string; onClose: () => void }): ReactNode;
  ayracRaporu(props: { sayfa: number; okunan: number; onTamam: () => void }): ReactNode;
}

let current: DialogIcerikleri | null = null;

export function setDialogIcerikleri(d: DialogIcerikleri): void {
  current = d;
}

export function dialogIcerikleri(): DialogIcerikleri {
  if (!current) throw new Error('dialog contents not installed');
  return current;
}
