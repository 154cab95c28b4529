import { CancelToken } from '../platform/types';
import { ChangeNotifier, ValueNotifier } from './change_notifier';

/** Content folder paths; every content path starts from the folder the database lives in. */
export const icerik = {
  db: (klasor: string) => `${klasor}/VelmorKuran.db`,
  sahifeler: (klasor: string) => `${klasor}/sahifeler`,
  kuranZip: (klasor: string) => `${klasor}/kuran.zip`,
  hafizKlasoru: (klasor: string, dosya: string) => `${klasor}/${guvenliKlasorAdi(dosya)}`,
  hafizSesi: (klasor: string, dosya: string, sayfa: number) =>
    `${klasor}/${guvenliKlasorAdi(dosya)}/${uclu(sayfa)}.mp3`,
  hafizZip: (klasor: string, dosya: string) => `${klasor}/${guvenliKlasorAdi(dosya)}.zip`,
  gorseller: (klasor: string) => `${klasor}/gorseller`,
  hafizGorseli: (klasor: string, dosya: string) => `${klasor}/gorseller/${guvenliKlasorAdi(dosya)}.gorsel`,
};

function uclu(sayfa: number): string {
  return String(sayfa).padStart(3, '0');
}

/** A reciter folder comes from the remote catalogue: it must stay one plain path component. */
export function klasorAdiGecerliMi(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    /^[\p{L}\p{N}_\-. ]{1,100}$/u.test(name) &&
    name !== '.' &&
    name !== '..' &&
    !name.startsWith('.') &&
    name.trim() === name
  );
}

function guvenliKlasorAdi(name: string): string {
  if (!klasorAdiGecerliMi(name)) throw new Error(`not a safe folder name: ${JSON.stringify(name)}`);
  return name;
}

export class SplashState extends ChangeNotifier {
  private static _instance: SplashState | null = null;

  static get instance(): SplashState {
    return (SplashState._instance ??= new SplashState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    SplashState._instance = null;
  }

  dosyalarTamam = true;
  klasorYolu = '';
  readonly indirmeYuzdesi = new ValueNotifier<number>(0);
  kontrolTamam = false;
  sayfaBoyutuMb = 0;
  dbBoyutuMb = 0;
  sayfalarVar = true;
  iptalToken = new CancelToken();
  uygulamaVersiyonu = '';
}
