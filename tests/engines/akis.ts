import type { BeklenenHatalar, Motor } from './motor';

/** In the page: a visible element by role-like selector and accessible name, marked for the engine's own click. */
function hedefle(secici: string, ad: string | null, icinde: string | null, isaret: string): string | null {
  const kok: ParentNode = icinde ? (document.querySelector(icinde) ?? document) : document;
  if (icinde && kok === document) return null;
  const gorunur = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || s.opacity === '0') return false;
    }
    return true;
  };
  const isim = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const el = [...kok.querySelectorAll(secici)].find((e) => gorunur(e) && (ad === null || isim(e) === ad));
  if (!el) return null;
  el.setAttribute('data-vk-motor', isaret);
  return `[data-vk-motor="${isaret}"]`;
}

const BUTON = 'button, [role="button"], ion-button';

interface Adim {
  ad: string;
  is: () => Promise<void>;
}

/**
 * The short flow every engine runs: first start, install, reading, a turn, the translation, a
 * bookmark, a reload, a reciter download and page audio. Each wait is bounded and its failure names
 * the step and the engine.
 */
export async function akis(motor: Motor, url: string, beklenen: BeklenenHatalar = {}): Promise<string[]> {
  let sayac = 0;
  let adim = '';
  const hata = (ne: string) => new Error(`${motor.ad}, ${adim}: ${ne}`);

  async function bekle<A extends unknown[], T>(
    ne: string,
    ms: number,
    fn: (...args: A) => T | Promise<T>,
    ...args: A
  ): Promise<NonNullable<T>> {
    const son = Date.now() + ms;
    let sonHata: unknown;
    for (;;) {
      try {
        const deger = await motor.calistir(fn, ...args);
        if (deger) return deger;
      } catch (e) {
        // A page that is loading has no document to ask yet.
        sonHata = e;
      }
      if (Date.now() > son) {
        const neden = sonHata instanceof Error ? ` (last error: ${sonHata.message})` : '';
        const dialog = await motor
          .calistir(() => document.querySelector('[role="dialog"]')?.textContent ?? '')
          .catch(() => '');
        throw hata(`${ne} not seen within ${ms / 1000} s${neden}${dialog ? `; dialog open: ${dialog}` : ''}`);
      }
      await motor.calistir(() => new Promise((r) => requestAnimationFrame(() => r(true)))).catch(() => undefined);
    }
  }

  async function tikla(ne: string, secici: string, ad: string | null, icinde: string | null = null, ms = 20_000) {
    const son = Date.now() + ms;
    for (;;) {
      const css = await bekle(ne, ms, hedefle, secici, ad, icinde, `h${++sayac}`);
      try {
        await motor.tikla(css);
        return;
      } catch (e) {
        // Covered for a moment (a sliding bar, a toast) or re-rendered: find it again.
        if (Date.now() > son) throw hata(`${ne} could not be clicked: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  const gorunur = (ne: string, css: string, ms = 20_000) =>
    bekle(
      ne,
      ms,
      (c: string) => [...document.querySelectorAll(c)].some((e) => e.getBoundingClientRect().width > 0),
      css,
    );

  /** The page index the reading screen shows, once its canvas has drawn that page. */
  const cizilenSayfa = (ne: string, sayfa: number | null) =>
    bekle(
      ne,
      20_000,
      (beklenen: number | null) => {
        const aktif = document.querySelector('[data-testid="okuma"] .vk-pager-aktif');
        const canvas = aktif?.querySelector('canvas');
        const index = aktif?.getAttribute('data-sayfa-index');
        if (!canvas || canvas.width === 0 || canvas.getAttribute('data-cizilen') !== index) return null;
        if (beklenen !== null && Number(index) !== beklenen) return null;
        // A tap while the pages still move takes hold of them instead of showing the bars.
        const ray = document.querySelector('[data-testid="okuma"] .vk-pager-ray');
        if (ray?.getAnimations().some((a) => a.playState === 'running')) return null;
        return { sayfa: Number(index) };
      },
      sayfa,
    );

  const cubuklar = async () => {
    // A tap on the page shows the reading bars.
    // The pager itself: WebKitWebDriver misplaces elements inside the turned (translated) rail.
    await tikla('the page to tap', '[data-testid="okuma"] .vk-pager', null);
  };

  const AYRAC = 'Motor ayracı';
  const notlar: string[] = [];
  let ilkSayfa = 0;

  const adimlar: Adim[] = [
    {
      ad: 'first start and İndir',
      is: async () => {
        await motor.git(url);
        await tikla('the download dialog', BUTON, 'İndir', '[role="dialog"]', 30_000);
        await gorunur('the main screen', '[data-testid="dashboard"]', 90_000);
      },
    },
    {
      ad: 'open a page',
      is: async () => {
        await tikla('the last-page button', BUTON, 'Son Sayfa');
        ilkSayfa = (await cizilenSayfa('the page drawn', null)).sayfa;
      },
    },
    {
      ad: 'turn',
      is: async () => {
        await motor.calistir(() => document.querySelector<HTMLElement>('[data-testid="okuma"] .vk-pager')?.focus());
        // On page images the next page lies to the left.
        await motor.tus('ArrowLeft');
        await cizilenSayfa('the next page drawn', ilkSayfa + 1);
      },
    },
    {
      ad: 'translation',
      is: async () => {
        await cubuklar();
        await tikla('the translation button', BUTON, 'Meal');
        await gorunur('a verse card', '[data-testid="okuma"] .vk-pager-aktif [role="article"]');
      },
    },
    {
      ad: 'bookmark',
      is: async () => {
        await tikla('the bookmark button', BUTON, 'Ayraç', null, 5_000).catch(async () => {
          await cubuklar();
          await tikla('the bookmark button', BUTON, 'Ayraç');
        });
        const alan = await bekle(
          'the bookmark name field',
          20_000,
          hedefle,
          'input',
          null,
          '[role="dialog"][aria-label="Ayraç"]',
          'ayrac-adi',
        );
        await motor.yaz(alan, AYRAC);
        await tikla('the confirm button', BUTON, 'Onayla', '[role="dialog"][aria-label="Ayraç"]');
        await bekle(
          'the saved message',
          20_000,
          // A toast draws its text in its shadow root; the element carries it as a property.
          (metin: string) =>
            [...document.querySelectorAll('ion-toast')].some(
              (t) => String((t as { message?: unknown }).message) === metin,
            ),
          `'${AYRAC}' adlı ayraç eklendi`,
        );
      },
    },
    {
      ad: 'reload keeps the content and the bookmark',
      is: async () => {
        await motor.yenile();
        await gorunur('the main screen after the reload', '[data-testid="dashboard"]', 60_000);
        const dialog = await motor.calistir(() => document.querySelector('[role="dialog"]')?.textContent ?? null);
        if (dialog) throw hata(`a dialog instead of the content: ${dialog}`);
        await tikla('the bookmarks tab', BUTON, 'Ayraçlar', '[data-testid="dashboard"] nav');
        await bekle('the bookmark in the list', 20_000, (ad: string) => document.body.innerText.includes(ad), AYRAC);
      },
    },
    {
      ad: 'reciter download',
      is: async () => {
        await tikla('the settings tab', BUTON, 'Ayarlar', '[data-testid="dashboard"] nav');
        await tikla('the download tab', BUTON, 'İndir', '[role="group"][aria-label="Ayarlar"]');
        await tikla('the reciter', BUTON, 'İndir: Abdullah', '[data-testid="indir"]');
        await bekle('the reciter installed', 90_000, () => {
          const dialog = document.querySelector('[role="dialog"]')?.textContent ?? '';
          // A download that went wrong says so in a dialog of its own.
          if (/indirilemedi|boş alan yok/.test(dialog)) return `dialog: ${dialog}`;
          return !document.querySelector('[aria-label="İndir: Abdullah"]') && !dialog;
        }).then((sonuc) => {
          if (typeof sonuc === 'string') throw hata(`the download ended in ${sonuc}`);
        });
      },
    },
    {
      ad: 'page audio starts',
      is: async () => {
        await tikla('the main tab', BUTON, 'Menü', '[data-testid="dashboard"] nav');
        await tikla('the last-page button', BUTON, 'Son Sayfa');
        const { sayfa } = await cizilenSayfa('the page drawn', null);
        await cubuklar();
        await tikla('the play button', '[data-testid="okuma-ses"] [data-testid="play-pause"]', null);
        // Playing, or, where the engine has no sound output, the player saying that it cannot play.
        const sonuc = await bekle('the recitation playing or its message', 30_000, () => {
          if (document.querySelector('[data-testid="play-pause"] [data-ikon="pause.png"]')) return { caliyor: true };
          const metin = document.querySelector('[role="dialog"]')?.textContent ?? '';
          const m = /(\d+)\. sayfanın sesi çalınamadı, dinleme durduruldu/.exec(metin);
          if (!m) return null;
          const aktif = document.querySelector('[data-testid="okuma"] .vk-pager-aktif');
          return { caliyor: false, sesi: Number(m[1]), sayfa: Number(aktif?.getAttribute('data-sayfa-index')) };
        });
        notlar.push(
          sonuc.caliyor
            ? 'page audio: playing'
            : `page audio: no sound output, the player stopped at page ${sonuc.sesi}`,
        );
        // A track that failed never turns the pager past it.
        if (!sonuc.caliyor && (sonuc.sayfa! > sonuc.sesi! || sonuc.sayfa! < sayfa))
          throw hata(`the pager moved to ${sonuc.sayfa} after the sound of ${sonuc.sesi} failed`);
      },
    },
  ];

  for (const a of adimlar) {
    adim = a.ad;
    const neden = beklenen[a.ad];
    if (!neden) {
      await a.is();
      continue;
    }
    try {
      await a.is();
    } catch (e) {
      // The rest of the flow builds on this step.
      notlar.push(`${a.ad}: failed as expected (${neden}): ${e instanceof Error ? e.message : String(e)}`);
      return notlar;
    }
    throw hata(`passes now although marked as failing (${neden}): remove the mark`);
  }
  return notlar;
}
