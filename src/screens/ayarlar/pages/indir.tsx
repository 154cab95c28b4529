import { useEffect, useState } from 'react';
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

/** The entries of the list that are not downloaded yet, in catalogue order. */
async function indirilmemisler(): Promise<IndirilebilirHafiz[]> {
  const klasor = await platform().files.getDatabasesPath();
  const entries = [...indirmeListesi] as IndirilebilirHafiz[];
  const indirildi = await Promise.all(entries.map((e) => hafizIndirildiMi(klasor, e.file)));
  return entries.filter((_, i) => !indirildi[i]);
}

function Satir({ entry, onIndir }: { entry: IndirilebilirHafiz; onIndir: () => void }) {
  const { t } = useTranslation();
  return (
    <li className="vk-hafiz-satir vk-indir-satir">
      <HafizResmi file={entry.file} hazirla={() => hafizGorseliHazirla(entry)} cap="50px" />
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
      <div className="vk-hafizlar" data-testid="indir">
        {indirmeListesi.length <= 2 ? (
          <p className="vk-hafizlar-bos">{t('ayarlar.internet_kontrol_ediniz')}</p>
        ) : (
          <ul className="vk-hafiz-listesi">
            {(satirlar ?? []).map((entry) => (
              <Satir key={entry.file} entry={entry} onIndir={() => void indir(entry)} />
            ))}
          </ul>
        )}
      </div>
    </ArkaPlan>
  );
}
