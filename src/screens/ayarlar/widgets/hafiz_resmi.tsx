import { IonIcon } from '../../../components/ionic/ion_icon';
import { IonSpinner } from '../../../components/ionic/ion_spinner';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { icerik } from '../../../components/icerik';
import { platform } from '../../../platform';
import { tr } from '../../../helpers/i18n';

type Durum = { tur: 'yukleniyor' } | { tur: 'hata' } | { tur: 'hazir'; url: string };

/**
 * A reciter's picture in a circle on a white disc, shown from its ".gorsel" file. hazirla, when
 * given, first puts the file in place (the catalogue picture, fetched once).
 */
export function HafizResmi({ file, hazirla, cap }: { file: string; hazirla?: () => Promise<void>; cap: string }) {
  const [durum, setDurum] = useState<Durum>({ tur: 'yukleniyor' });

  useEffect(() => {
    let bitti = false;
    let url: string | null = null;
    void (async () => {
      try {
        await hazirla?.();
        const { files } = platform();
        const yol = icerik.hafizGorseli(await files.getDatabasesPath(), file);
        if (!(await files.exists(yol))) throw new Error(`no picture for ${file}`);
        url = await files.objectUrl(yol, 'image/jpeg');
        if (bitti) URL.revokeObjectURL(url);
        else setDurum({ tur: 'hazir', url });
      } catch (e) {
        platform().log.debug(`picture of ${file} not shown`, e);
        if (!bitti) setDurum({ tur: 'hata' });
      }
    })();
    return () => {
      bitti = true;
      if (url) URL.revokeObjectURL(url);
    };
    // The picture belongs to the folder name; a new closure for the same reciter changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [file]);

  return (
    <div className="vk-hafiz-resmi" style={{ width: cap, height: cap }}>
      {durum.tur === 'hazir' ? (
        <img src={durum.url} alt="" onError={() => setDurum({ tur: 'hata' })} />
      ) : durum.tur === 'hata' ? (
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      ) : (
        <IonSpinner name="crescent" aria-label={tr('erisim.yukleniyor')} />
      )}
    </div>
  );
}
