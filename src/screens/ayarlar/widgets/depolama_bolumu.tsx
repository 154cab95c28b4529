/*
 * Turns the figures held by the shared DepolamaState into labelled rows, followed by two buttons
 * that save and load a backup. Each render reads the controller's counting flag, error flag and
 * figures. Rows show a spinner while a count runs, and a failed count replaces them with one
 * message while the backup buttons remain. Loading goes through a hidden file input, and a load
 * that added something starts a new count.
 */
import { IonIcon } from '../../../components/ionic/ion_icon';
import { IonSpinner } from '../../../components/ionic/ion_spinner';
import {
  albumsOutline,
  bookOutline,
  chevronForward,
  cloudDownloadOutline,
  cloudUploadOutline,
  folderOpenOutline,
  lockClosedOutline,
  micOutline,
  pieChartOutline,
  serverOutline,
  speedometerOutline,
} from 'ionicons/icons';
import { Fragment, useEffect, useState, type ChangeEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { DepolamaState, type DepolamaBilgisi } from '../../../controllers/depolama_controller';
import { useWatch } from '../../../controllers/use_watch';
import { yedegiKaydet, yedegiYukle } from '../../../controllers/yedek';
import { platform } from '../../../platform';
import { AyarContainer } from '../ayar_container';

const MB = 1024 * 1024;

/**
 * Takes an ionicons icon, whereas AyarEtiketi takes the name of an image file.
 */
function Etiket({ ikon, metin }: { ikon: string; metin: string }) {
  return (
    <span className="vk-ayar-etiket">
      <IonIcon className="vk-ayar-ikon vk-depolama-ikon" icon={ikon} aria-hidden="true" />
      <span className="vk-ayar-etiket-metin">{metin}</span>
    </span>
  );
}

const Bekle = () => <IonSpinner className="vk-depolama-spinner" name="dots" />;

/**
 * All rows end up in one list, so keys must be unique across figures, reciters and buttons alike.
 */
type Satir = [anahtar: string, satir: ReactNode];

/**
 * What the app holds on the device, whether the browser keeps it for good, and the backup of the
 * user's own rows to and from a file. Counted each time the page opens.
 */
export function DepolamaBolumu() {
  const depolama = useWatch(DepolamaState.instance);
  const { t, i18n } = useTranslation();
  // Filled by the input's ref callback, so it is null until the element is mounted.
  const [secici, setSecici] = useState<HTMLInputElement | null>(null);
  // Names the running transfer. Either one blocks both actions, but only its own button shows the
  // spinner.
  const [mesgul, setMesgul] = useState<'kaydet' | 'yukle' | null>(null);

  // The return value of izle becomes the effect's cleanup and runs when the section unmounts.
  useEffect(() => DepolamaState.instance.izle(), []);

  // Equal minimum and maximum digits keep the decimals steady: 2097152 bytes gives 2.0, or 2,0
  // where the language uses a comma.
  const mb = (bayt: number, hane = 1) =>
    t('ayarlar.mb', {
      mb: (bayt / MB).toLocaleString(i18n.language, { maximumFractionDigits: hane, minimumFractionDigits: hane }),
    });
  // null means no figure yet. During a recount even a known figure gives way to the spinner.
  const deger = (metin: string | null) =>
    depolama.hesaplaniyor || metin === null ? <Bekle /> : <span className="vk-depolama-deger">{metin}</span>;
  const satir = (anahtar: string, ikon: string, metin: string, icerik: string | null): Satir => [
    anahtar,
    <AyarContainer items={[<Etiket ikon={ikon} metin={metin} />, deger(icerik)]} />,
  ];

  const bilgi: DepolamaBilgisi | null = depolama.bilgi;
  const satirlar: Satir[] = [];
  // An earlier error is hidden while a new count runs, so the spinners show instead.
  if (depolama.hata && !depolama.hesaplaniyor) {
    satirlar.push([
      'hata',
      <p className="vk-depolama-hata" role="status">
        {t('ayarlar.depolama_okunamadi')}
      </p>,
    ]);
  } else {
    satirlar.push(satir('sayfalar', bookOutline, t('ayarlar.sayfalar'), bilgi && mb(bilgi.sayfalar)));
    satirlar.push(satir('veritabani', serverOutline, t('ayarlar.veritabani'), bilgi && mb(bilgi.veritabani)));
    // Until figures arrive there are no reciter rows at all. The index in the key keeps two
    // reciters with the same name apart.
    for (const [i, h] of (bilgi?.hafizlar ?? []).entries())
      satirlar.push(satir(`hafiz-${i}`, micOutline, h.ad, mb(h.boyut)));
    // One twentieth of a megabyte is the least that one decimal rounds up to 0.1; anything smaller
    // would read 0.0.
    if (bilgi && bilgi.diger >= MB / 20)
      satirlar.push(satir('diger', folderOpenOutline, t('ayarlar.diger_dosyalar'), mb(bilgi.diger)));
    satirlar.push(satir('toplam', pieChartOutline, t('ayarlar.toplam'), bilgi && mb(bilgi.toplam)));
    // Without an estimate, free space and quota read as unknown. With one, free space stops at
    // zero: a quota of 100 and a usage of 120 give 0, not -20.
    const tahmin = bilgi?.tahmin;
    const bilinmiyor = t('ayarlar.bilinmiyor');
    satirlar.push(
      satir(
        'bos',
        speedometerOutline,
        t('ayarlar.bos_alan'),
        bilgi && (tahmin ? mb(Math.max(0, tahmin.quota - tahmin.usage), 0) : bilinmiyor),
      ),
    );
    satirlar.push(
      satir('kota', albumsOutline, t('ayarlar.kota'), bilgi && (tahmin ? mb(tahmin.quota, 0) : bilinmiyor)),
    );
    // Three outcomes: true, false, and anything else as unknown. Unknown leaves the row tappable
    // too.
    const kalici = bilgi?.kalici;
    const kaliciMetin =
      kalici === true ? t('ayarlar.kalici_acik') : kalici === false ? t('ayarlar.kalici_kapali') : bilinmiyor;
    satirlar.push([
      'kalici',
      <AyarContainer
        // Only a storage that is not persistent yet has something to ask for.
        onClick={bilgi && kalici !== true ? () => void DepolamaState.instance.kaliciIste() : undefined}
        items={[<Etiket ikon={lockClosedOutline} metin={t('ayarlar.kalici_depolama')} />, deger(bilgi && kaliciMetin)]}
      />,
    ]);
  }

  const kaydet = () => {
    if (mesgul) return;
    setMesgul('kaydet');
    // finally also runs after a failure; otherwise mesgul would stay set and block both actions.
    void yedegiKaydet().finally(() => setMesgul(null));
  };
  const dosyaSecildi = (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the value is cleared, because clearing also empties the input's file list.
    const dosya = event.target.files?.[0];
    // The same file can be picked again later.
    event.target.value = '';
    // Ends here when the picker gave no file or a transfer is running; the button that opens the
    // picker does not check mesgul itself.
    if (!dosya || mesgul) return;
    setMesgul('yukle');
    // The text comes as a function, so the size is available before any content is read.
    yedegiYukle({ size: dosya.size, text: () => dosya.text() })
      .then((sonuc) => {
        // The recount is not awaited, so the button's spinner does not wait for it.
        if (sonuc.eklenen) void DepolamaState.instance.hesapla();
      })
      .catch((e: unknown) => platform().log.error('backup not loaded', e))
      .finally(() => setMesgul(null));
  };
  const dugme = (anahtar: 'kaydet' | 'yukle', ikon: string, metin: string, onClick: () => void): Satir => [
    anahtar,
    <AyarContainer
      onClick={onClick}
      items={[
        <Etiket ikon={ikon} metin={metin} />,
        mesgul === anahtar ? <Bekle /> : <IonIcon className="vk-ayar-ok" icon={chevronForward} aria-hidden="true" />,
      ]}
    />,
  ];
  satirlar.push(dugme('kaydet', cloudDownloadOutline, t('ayarlar.yedek_kaydet'), kaydet));
  // Clicking the input inside the tap handler matters, since browsers open a file picker only on a
  // user's action.
  satirlar.push(dugme('yukle', cloudUploadOutline, t('ayarlar.yedek_yukle'), () => secici?.click()));

  return (
    <section className="vk-depolama" data-testid="depolama" aria-busy={depolama.hesaplaniyor}>
      <h2 className="vk-genel-baslik">{t('ayarlar.depolama')}</h2>
      {satirlar.map(([anahtar, s]) => (
        <Fragment key={anahtar}>
          {s}
          <hr className="vk-ayirici" />
        </Fragment>
      ))}
      <input
        ref={setSecici}
        className="vk-ekran-okuyucu"
        type="file"
        accept="application/json,.json"
        tabIndex={-1}
        aria-hidden="true"
        onChange={dosyaSecildi}
      />
    </section>
  );
}
