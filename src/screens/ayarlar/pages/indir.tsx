import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { asset } from '../../../components/assets';
import { indirmeListesi } from '../../../components/lists';
import { AyarState } from '../../../controllers/ayarlar_controller';
import { useWatch } from '../../../controllers/use_watch';
import { platform } from '../../../platform';
import { indirmeListesiSurumu, type IndirilebilirHafiz } from '../../../utils/hafiz_katalogu';
import { hafizGorseliHazirla, hafizIndirildiMi, sesIndir } from '../../../utils/ses_functions';
import { ArkaPlan } from '../../menu/arka_plan';
import { HafizResmi } from '../widgets/hafiz_resmi';
import { sesIndirmeEkrani } from '../widgets/ses_dialoglari';
import '../hafizlar.css';

/**
 * The entries of the list that are not downloaded yet, in catalogue order. One listing of the
 * content folder tells which have a folder at all; only those are looked into.
 */
async function indirilmemisler(): Promise<IndirilebilirHafiz[]> {
  const { files } = platform();
  const klasor = await files.getDatabasesPath();
  const klasorler = new Set(await files.list(klasor));
  const entries = indirmeListesi.slice() as IndirilebilirHafiz[];
  const indirildi = await Promise.all(
    entries.map((e) => (klasorler.has(e.file) ? hafizIndirildiMi(klasor, e.file) : false)),
  );
  return entries.filter((_, i) => !indirildi[i]);
}

// Rows are drawn a page at a time, more as the list nears its end: a long catalogue would
// otherwise build every row (and start every picture) at once.
const ILK_SATIRLAR = 30;
const SONRAKI_SATIRLAR = 30;
// Without the observer every row is drawn; the pictures still come a few at a time.
const GOZCU_VAR = typeof IntersectionObserver !== 'undefined';

function Satir({ entry, onIndir }: { entry: IndirilebilirHafiz; onIndir: () => void }) {
  const { t } = useTranslation();
  return (
    <li className="vk-hafiz-satir vk-indir-satir">
      <HafizResmi file={entry.file} hazirla={() => hafizGorseliHazirla(entry, { sirayla: true })} cap="50px" />
      <span className="vk-hafiz-adi">{entry.title}</span>
      {entry.boyutu !== undefined && <span className="vk-hafiz-boyut">{t('ayarlar.mb', { mb: entry.boyutu })}</span>}
      <button
        type="button"
        className="vk-hafiz-dugme"
        aria-label={`${t('ayarlar.indir')}: ${entry.title}`}
        onClick={onIndir}
      >
        <img src={asset('buttons/download.png')} alt="" />
      </button>
    </li>
  );
}

/** Reciter downloads: the catalogue's reciters not downloaded yet, each with its download button. */
export function Indir() {
  const ayar = useWatch(AyarState.instance);
  const surum = useWatch(indirmeListesiSurumu).value;
  const { t } = useTranslation();
  const [yenile, setYenile] = useState(0);
  const [satirlar, setSatirlar] = useState<IndirilebilirHafiz[] | null>(null);
  const [gosterilen, setGosterilen] = useState(ILK_SATIRLAR);
  const kutu = useRef<HTMLDivElement>(null);
  const sonu = useRef<HTMLLIElement>(null);
  const toplam = satirlar?.length ?? 0;
  const sinir = GOZCU_VAR ? gosterilen : toplam;

  useEffect(() => {
    const el = sonu.current;
    if (!el || !GOZCU_VAR || gosterilen >= toplam) return;
    const gozcu = new IntersectionObserver(
      (girdiler) => {
        if (girdiler.some((g) => g.isIntersecting)) setGosterilen((n) => Math.min(toplam, n + SONRAKI_SATIRLAR));
      },
      { root: kutu.current, rootMargin: '0px 0px 400px 0px' },
    );
    gozcu.observe(el);
    return () => gozcu.disconnect();
  }, [toplam, gosterilen]);

  useEffect(() => {
    let bitti = false;
    indirilmemisler().then(
      (list) => !bitti && setSatirlar(list),
      (e: unknown) => platform().log.error('download list not read', e),
    );
    return () => {
      bitti = true;
    };
  }, [surum, yenile]);

  const indir = async (entry: IndirilebilirHafiz) => {
    await sesIndir(ayar, entry, sesIndirmeEkrani);
    setYenile((n) => n + 1);
  };

  return (
    <ArkaPlan>
      <div ref={kutu} className="vk-hafizlar" data-testid="indir">
        {indirmeListesi.length <= 2 ? (
          <p className="vk-hafizlar-bos">{t('ayarlar.internet_kontrol_ediniz')}</p>
        ) : (
          <ul className="vk-hafiz-listesi">
            {(satirlar ?? []).slice(0, sinir).map((entry) => (
              <Satir key={entry.file} entry={entry} onIndir={() => void indir(entry)} />
            ))}
            {sinir < toplam && <li ref={sonu} className="vk-hafiz-devami" aria-hidden="true" />}
          </ul>
        )}
      </div>
    </ArkaPlan>
  );
}
