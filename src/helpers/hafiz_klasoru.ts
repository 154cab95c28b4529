import { icerik, klasorAdiGecerliMi, SAYFA_SAYISI, uclu, YARIM } from '../components/icerik';
import { platform } from '../platform';

/** Downloaded: the folder holds 604.mp3 and no unfinished unpacking. Read with one folder listing. */
export async function hafizIndirildiMi(klasor: string, file: string): Promise<boolean> {
  if (!klasorAdiGecerliMi(file)) return false;
  const names = await platform().files.list(icerik.hafizKlasoru(klasor, file));
  return names.includes(`${uclu(SAYFA_SAYISI - 1)}.mp3`) && !names.includes(YARIM);
}
