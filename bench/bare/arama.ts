// The least a search can do: the app's own SQLite worker on the app's file, the same in-memory
// index and the same statement as the app's search, its rows posted back and the first of them
// drawn as plain text. Marks "vk-ciplak-arama" at the query and "vk-ciplak-arama-cizildi" one
// frame after the rows are drawn.
import { browserSqlite } from '../../src/platform/browser/sqlite';
import { DATABASES_PATH } from '../../src/platform/paths';
import { icerik } from '../../src/components/icerik';
import { ARAMA_DIZINI_KUR, ARAMA_SONUCU, dizinliArama } from '../../src/service/db_helper';
import { kareSonraIsaretle } from '../../src/helpers/olcum_isareti';

type BareWindow = Window & {
  __vkAramaHazir?: { tamam: true } | { hata: string };
  __vkAra?: (column: string, term: string) => void;
  __vkBulunan?: string;
  __vkAramaSql?: {
    kur: readonly { sql: string }[];
    sutunlar: string;
    sorgu: (column: string, term: string) => unknown;
  };
};
const w = window as BareWindow;
const ILK = 30;
const surum = Number(new URLSearchParams(location.search).get('surum'));
const sutunlar = ARAMA_SONUCU.join(', ');

async function hazirla(): Promise<void> {
  const db = await browserSqlite.open(icerik.db(DATABASES_PATH), surum);
  await db.run("ATTACH DATABASE ':memory:' AS arama");
  await db.batch(ARAMA_DIZINI_KUR);
  const liste = document.getElementById('sonuclar')!;
  w.__vkAra = (column, term) => {
    performance.mark('vk-ciplak-arama');
    const { rest, params } = dizinliArama(column, term);
    void db.query(`SELECT ${sutunlar} FROM Ayet${rest}`, params).then((rows) => {
      liste.replaceChildren(
        ...rows.slice(0, ILK).map((r) => {
          const li = document.createElement('li');
          li.textContent = `${String(r.AyetNu)}) ${String(r.MealText ?? r.HasiyeText ?? '')}`;
          return li;
        }),
      );
      w.__vkBulunan = rows.map((r) => r.AyetId).join(',');
      kareSonraIsaretle('vk-ciplak-arama-cizildi');
    });
  };
  w.__vkAramaSql = { kur: ARAMA_DIZINI_KUR, sutunlar, sorgu: dizinliArama };
  w.__vkAramaHazir = { tamam: true };
}

hazirla().catch((e: unknown) => {
  w.__vkAramaHazir = { hata: String(e) };
});
