// The dialogs the provisioning steps show. The app installs the drawn ones; Node tests
// install answers of their own, so the steps run without a screen.
export interface SplashDialogs {
  /** The shared warning with the text of a translation key. */
  uyari(key: string): void;
  /** The download error; resolves when it has been closed. */
  hataDialogu(closable: boolean): Promise<void>;
  /** The content is there but could not be loaded; its button starts the app again. */
  yuklemeHatasi(): Promise<void>;
  /** This browser cannot keep the content: said on the splash, which goes no further. */
  depolamaYok(): void;
  ayristirmaBildirimi(): () => void;
  guncellemeIlerlemesi(): () => void;
  guncellemeTeklifi(): Promise<{ guncelle: boolean; kapat: () => void }>;
}

let current: SplashDialogs | null = null;

export function setSplashDialogs(d: SplashDialogs): void {
  current = d;
}

export function dialogs(): SplashDialogs {
  if (!current) throw new Error('dialogs not installed');
  return current;
}
