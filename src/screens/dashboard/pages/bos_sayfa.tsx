import './bos_sayfa.css';
import { asset } from '../../../components/assets';

/** A body page not built yet: the app background under its title. */
export function BosSayfa({ baslik }: { baslik: string }) {
  return (
    <div className="vk-bos-sayfa" style={{ backgroundImage: `url(${asset('images/background.png')})` }}>
      <h1>{baslik}</h1>
    </div>
  );
}
