import { secdeAyetleri } from '../components/text';
import type { AyarState } from '../controllers/ayarlar_controller';
import { AyracState, yeniAyracSureNu } from '../controllers/ayraclar_controller';
import { DialogState } from '../controllers/dialog_controller';
import { OtoKaydir } from '../controllers/oto_kaydir';
import { okumaSesiDurdur } from '../controllers/okuma_ses';
import { dinlemeListe } from '../components/lists';
import { dialogIcerikleri } from '../controllers/dialog_icerikleri_port';
import { OkumaGecmisiTableModel } from '../model/database/okuma_gecmisi_table_model';
import type { SureBilgileriModel } from '../model/database/sure_bilgileri_model';
import { tarihMetni } from '../model/tarih';
import { DbHelper, OKUMA_GECMISI_SINIRI } from '../service/db_helper';
import { debugLog } from '../helpers/debug';
import { tr } from '../helpers/i18n';
import { navigatorKey, replaceAllRoutes } from '../helpers/navigator';

export { OKUMA_GECMISI_SINIRI };

// The reading screen swallows these failures; they go to the debug log.
const kaydet = (what: string) => (e: unknown) => debugLog(`${what} failed: ${String(e)}`);

/** Keeps the reading history near its cap: at most one oldest entry goes per call. */
export async function okumaGecmisibinle(): Promise<void> {
  try {
    const db = DbHelper.instance;
    if ((await db.okumaGecmisiElemanSayisi()) > OKUMA_GECMISI_SINIRI) await db.okumaGecmisiIlkElemanSil();
  } catch (e) {
    kaydet('history cap')(e);
  }
}

/**
 * What the reading screen does for each page it shows: remembers the page's surah for the
 * bookmarks and writes a history entry (skipped when the newest has the same page), then trims
 * the history, both in one request. Not waited for; the promise is for tests.
 */
export function sayfaGecmisiGir(
  sayfa: number,
  sure: SureBilgileriModel | undefined,
  ayracState: AyracState = AyracState.instance,
): Promise<void> {
  if (sure?.SureBilgileriId !== undefined) ayracState.guncelSureId = sure.SureBilgileriId;
  const kayit = new OkumaGecmisiTableModel({ Sure: sure?.Adi ?? '', Sayfa: sayfa, Tarih: tarihMetni() });
  return DbHelper.instance.sayfaDegisimleriniKaydet([kayit]).then(() => undefined, kaydet('history entry'));
}

export { sonSayfaKaydet, sonSayfaYaz } from './son_sayfa_kaydi';

/** The verse of prostration on a page, or null when the page has none. */
export function secdeAyet(sayfa: number): string | null {
  return secdeAyetleri.get(sayfa) ?? null;
}

/** Shows the sajda notice when the page holds a verse of prostration. */
export function secdeAyetiCheck(sayfa: number): void {
  const ayet = secdeAyet(sayfa);
  if (ayet === null) return;
  DialogState.instance.open((close) => dialogIcerikleri().secde({ ayet, onClose: close }), {
    dismissible: true,
    label: tr('okuma.secde_uyari'),
    className: 'vk-secde-dialog',
  });
}

/** The page a following bookmark was left on and the pages read since it was opened. */
export function ayracRaporu(sonSayfa: number, ayracSayfa: number): { sayfa: number; okunan: number } {
  if (sonSayfa === 0) return { sayfa: ayracSayfa, okunan: 0 };
  return { sayfa: sonSayfa, okunan: sonSayfa < 1 ? 0 : sonSayfa - ayracSayfa };
}

/** Moves a following bookmark to the page just turned to; not waited for (the promise is for tests). */
export function ayracTakipEt(ayracId: number, sayfa: number, guncelSureId: number): Promise<void> {
  if (ayracId === -1) return Promise.resolve();
  return DbHelper.instance
    .sayfaDegisimleriniKaydet([], { id: ayracId, sayfa, sureNu: yeniAyracSureNu(guncelSureId) })
    .then(() => undefined, kaydet('bookmark'));
}

/** Leaving the reading screen by its home button or the back key. */
export function anasayfaDon(ayar: AyarState, ayracId: number, ayracState: AyracState, ayracSayfa: number): void {
  if (ayar.otoKaydirmaAktif) ayar.otoKaydirmaAktif = false;
  // Whatever is still waiting (a start, a page turn) is dropped too, not only a running timer.
  try {
    OtoKaydir.instance.iptal();
  } catch (e) {
    kaydet('auto-scroll stop')(e);
  }
  ayar.butonGoster = false;
  ayar.okumaSesAcik = false;
  ayar.kuranGorunumu = true;
  dinlemeListe.length = 0;
  void okumaSesiDurdur();

  if (ayracId === -1) {
    ayar.dikYap();
    const navigate = navigatorKey.current;
    if (!navigate) throw new Error('navigator not ready');
    void navigate(-1);
    return;
  }

  const { sayfa, okunan } = ayracRaporu(ayracState.sonSayfa, ayracSayfa);
  DialogState.instance.open(
    (close) =>
      dialogIcerikleri().ayracRaporu({
        sayfa,
        okunan,
        onTamam: () => {
          close();
          ayar.dikYap();
          ayar.kuranGorunumu = true;
          ayar.mainIndexChange(0);
          replaceAllRoutes('/');
        },
      }),
    { dismissible: true, label: tr('functions.ayrac_guncellendi'), className: 'vk-ayrac-rapor-dialog' },
  );
}
