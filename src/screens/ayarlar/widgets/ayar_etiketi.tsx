import { asset } from '../../../components/assets';
import { KayanYazi } from './kayan_yazi';

/** The label part of a settings row: its icon, then its text (a scrolling line when a width is given). */
export function AyarEtiketi({ ikon, metin, kayan }: { ikon: string; metin: string; kayan?: string }) {
  return (
    <span className="vk-ayar-etiket">
      <img className="vk-ayar-ikon" src={asset(`buttons/ayar/${ikon}.png`)} alt="" />
      {kayan ? <KayanYazi metin={metin} genislik={kayan} /> : <span className="vk-ayar-etiket-metin">{metin}</span>}
    </span>
  );
}
