// The least a start can do before the main screen: start the app's own SQLite worker, open the
// app's database file where the app keeps it and read the surah catalogue, then show it.
import { browserSqlite } from '../../src/platform/browser/sqlite';
import { DATABASES_PATH } from '../../src/platform/paths';
import { icerik } from '../../src/components/icerik';

type BareWindow = Window & { __vkCiplak?: { ms: number; sureler: number } | { hata: string } };

// The app writes its schema version on every open; the benchmark passes the same number.
const surum = Number(new URLSearchParams(location.search).get('surum'));

async function basla(): Promise<void> {
  const db = await browserSqlite.open(icerik.db(DATABASES_PATH), surum);
  const sureler = await db.query('SELECT * FROM SureBilgileri');
  document.getElementById('durum')!.textContent = `${sureler.length}`;
  // On screen once the main thread has done the next frame's work, timed as the app's start is.
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      (window as BareWindow).__vkCiplak = { ms: performance.now(), sureler: sureler.length };
      performance.mark('vk-ciplak-hazir');
    };
    channel.port2.postMessage(0);
  });
}

basla().catch((e: unknown) => {
  (window as BareWindow).__vkCiplak = { hata: String(e) };
});
