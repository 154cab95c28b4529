/*
 * Asks for the missing content to be downloaded, and shows the progress while that runs.
 * `SplashState` decides which of three bodies is drawn: progress, a message that the address could
 * not be reached, or the prompt with the size. The buttons check the connection and then call the
 * splash flow, whose changes to that state bring the next body. After a successful download the
 * dialog closes and the routes are replaced with the root.
 */
import { useEffect, useRef, useState } from 'react';
import { AyarState } from '../../controllers/ayarlar_controller';
import { DialogState } from '../../controllers/dialog_controller';
import { SplashState } from '../../controllers/splash_controller';
import { toast } from '../../controllers/toast_controller';
import { adresleriYenile, eksikDosyalariIndir, IcerikAdresiYokError } from '../../utils/splash_flow';
import { useWatch } from '../../controllers/use_watch';
import { platform } from '../../platform';
import { tr } from '../../helpers/i18n';
import { replaceAllRoutes } from '../../helpers/navigator';
import { yuzdeMetni } from '../../helpers/sizes';
import { CircularPercent } from './circular_percent';
import './dosya_eksik.css';
import { asset } from '../../components/assets';

/** Free space in MB as last learnt; 0 until the answer arrives. */
export let bosAlan = 0;

/** What keeps the download from starting, as the key of its notice; null when nothing does. */
export function indirmeEngeli(online: boolean, bosAlanMb: number): string | null {
  // The connection is tested first, so someone offline and short of space gets only the connection
  // notice.
  if (!online) return 'dosyalar_eksik.internet_kontrol_et';
  // Exactly 350 is still refused and 351 passes. Written as a negation, the test also refuses NaN.
  if (!(bosAlanMb > 350)) return 'dosyalar_eksik.bos_alan_yetersiz';
  return null;
}

/**
 * Kept as its own component so that each step of the percentage redraws this part and not the
 * whole page. A negative percentage leaves the number out of the text.
 */
function Ilerleme() {
  const yuzde = useWatch(SplashState.instance.indirmeYuzdesi).value;
  return (
    <div className="vk-eksik-ilerleme">
      <CircularPercent value={yuzde} />
      <div className="vk-eksik-yuzde">
        {tr('dosyalar_eksik.indiriliyor_yuzde', { yuzde: yuzde < 0 ? '' : yuzdeMetni(yuzde) })}{' '}
      </div>
      <p className="vk-eksik-not">{tr('dosyalar_eksik.indirme_yapiliyor_kapatmayin')}</p>
    </div>
  );
}

function DosyaEksikPage({ onDone }: { onDone: () => void }) {
  const ayar = useWatch(AyarState.instance);
  const splash = SplashState.instance;
  // The prompt comes back when the provisioning state leaves the download (its error).
  const indiriliyor = useWatch(splash, (s) => s.indiriliyor);
  const adresYok = useWatch(splash, (s) => s.adresYok);
  const boyut = useWatch(splash, (s) => s.eksikBoyutuMb);
  const [deneniyor, setDeneniyor] = useState(false);
  const [, setKnown] = useState(0);

  useEffect(() => {
    void platform()
      .device.freeDiskMb()
      .then((mb) => {
        // An unknown size is stored as 0, which `indirmeEngeli` treats as too little space. The
        // value sits in the module, so it outlives the dialog and a later opening starts from it.
        bosAlan = mb ?? 0;
        setKnown((n) => n + 1);
      });
  }, []);

  const uyar = (key: string) => toast(tr(key));

  // Taps that come while the first one is still checking or downloading change nothing.
  const basildi = useRef(false);
  const indir = async () => {
    // A ref changes at once, whereas state would only show on the next draw, so a quick second tap
    // is caught here. Both buttons share it.
    if (basildi.current) return;
    basildi.current = true;
    try {
      // `bosAlan` is read after the connection answer has come, so a disk answer that arrives
      // during the wait still counts.
      const engel = indirmeEngeli(await platform().device.isOnline(), bosAlan);
      if (engel) return uyar(engel);
      await eksikDosyalariIndir(ayar);
      // Reached only when the download has resolved; a rejection skips both calls and leaves the
      // dialog open.
      onDone();
      replaceAllRoutes('/');
    } catch (e) {
      // No address: the prompt has turned to its message; every other failure showed its dialog.
      if (!(e instanceof IcerikAdresiYokError)) platform().log.error('content download failed', e);
    } finally {
      // Runs on the early return with a notice too, so the button works again after a refused
      // attempt.
      basildi.current = false;
    }
  };

  const yenidenDene = async () => {
    if (basildi.current) return;
    basildi.current = true;
    // The ref blocks further taps, while this state disables the button visibly and marks it busy.
    setDeneniyor(true);
    try {
      if (!(await platform().device.isOnline())) return uyar('dosyalar_eksik.internet_kontrol_et');
      await adresleriYenile();
    } finally {
      basildi.current = false;
      setDeneniyor(false);
    }
  };

  // A running download wins over a missing address. In the prompt a size of null means unknown and
  // has its own text, so a size of 0 is still shown as a number.
  return (
    <div className="vk-eksik-kutu">
      {indiriliyor ? (
        <Ilerleme />
      ) : adresYok ? (
        <div className="vk-eksik-soru" aria-live="polite">
          <img src={asset('buttons/attention.png')} alt="" width={80} height={80} />
          <p className="vk-eksik-metin">{tr('dosyalar_eksik.adres_ulasilamadi')}</p>
          <button
            type="button"
            className="vk-outlined-button vk-eksik-indir"
            disabled={deneniyor}
            aria-busy={deneniyor}
            onClick={() => void yenidenDene()}
          >
            {tr('dosyalar_eksik.tekrar_dene')}
          </button>
        </div>
      ) : (
        <div className="vk-eksik-soru">
          <img src={asset('buttons/attention.png')} alt="" width={80} height={80} />
          <p className="vk-eksik-metin">{tr('dosyalar_eksik.indirmek_icin_tikla')}</p>
          <p className="vk-eksik-boyut">
            {boyut === null ? tr('dosyalar_eksik.boyut_bilinmiyor') : tr('dosyalar_eksik.boyut_mb', { mb: boyut })}
          </p>
          <button type="button" className="vk-outlined-button vk-eksik-indir" onClick={() => void indir()}>
            {tr('dosyalar_eksik.indir')}
          </button>
        </div>
      )}
    </div>
  );
}

/** Shows the missing-files dialog over the splash screen; only its download closes it. */
export function dosyaEksikDialogu(): void {
  DialogState.instance.open((done) => <DosyaEksikPage onDone={done} />, {
    dismissible: false,
    className: 'vk-eksik-dialog',
    label: tr('dosyalar_eksik.indirmek_icin_tikla'),
  });
}
