import { useEffect, useState } from 'react';
import { icerik, klasorAdiGecerliMi } from '../../../components/icerik';
import { SplashState } from '../../../controllers/splash_controller';
import { platform } from '../../../platform';

/** A reciter's downloaded picture; the frame stays empty while there is none. */
export function HafizGorseli({ dosyaYol, className }: { dosyaYol: string | undefined; className: string }) {
  const [url, setUrl] = useState<string | null>(null);

  useEffect(() => {
    // The name becomes part of a file path, so nothing is looked up unless it is a valid folder
    // name.
    if (!klasorAdiGecerliMi(dosyaYol)) return;
    let iptal = false;
    let acilan: string | null = null;
    const path = icerik.hafizGorseli(SplashState.instance.klasorYolu, dosyaYol);
    void (async () => {
      const files = platform().files;
      if (!(await files.exists(path))) return;
      acilan = await files.objectUrl(path, 'image/*');
      // If the cleanup ran while the file was being opened, it had no URL to release yet, so this
      // late one is released here.
      if (iptal) URL.revokeObjectURL(acilan);
      else setUrl(acilan);
    })().catch((e: unknown) => platform().log.error('reciter picture not read', e));
    // Releases the picture's memory and clears the state, so a revoked URL is not kept while the
    // next reciter's picture loads.
    return () => {
      iptal = true;
      if (acilan) URL.revokeObjectURL(acilan);
      setUrl(null);
    };
  }, [dosyaYol]);

  return <div className={className}>{url && <img src={url} alt="" />}</div>;
}
