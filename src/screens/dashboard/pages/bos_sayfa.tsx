import './bos_sayfa.css';

/** A body page not built yet: the app background under its title. */
export function BosSayfa({ baslik }: { baslik: string }) {
  return (
    <div
      className="vk-bos-sayfa"
      style={{ backgroundImage: `url(${import.meta.env.BASE_URL}assets/images/background.png)` }}
    >
      <h1>{baslik}</h1>
    </div>
  );
}
