/** A missing audio file: the title names it, one button closes the dialog. */
export function EksikSesDialog({ baslik, dugme, onClose }: { baslik: string; dugme: string; onClose: () => void }) {
  return (
    <div className="vk-uyari">
      <p>{baslik}</p>
      <button type="button" className="vk-outlined-button" onClick={onClose}>
        {dugme}
      </button>
    </div>
  );
}
