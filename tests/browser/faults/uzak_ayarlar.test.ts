/*
 * Publishes broken or extreme configurations from the test server and checks how the app copes on
 * a first start, on an installed app, or on both in turn. A table describes each case; the loop at
 * the end turns every entry into a scenario. Within a trial the first-start part runs first and
 * ends with an installed app under the good configuration, which the second part builds on. The
 * server's request log is emptied before the starts whose requests are counted, so the counts
 * speak of that start alone.
 */
import type { Page } from '@playwright/test';
import type { ContentServer } from '../../../server/index.mjs';
import { expect, installContent } from '../fixtures';
import { indirDugmesi, indirSekmesi } from '../reciters';
import { senaryo } from './senaryo';
import {
  ADRES_ULASILAMADI,
  BOS_ALAN_YOK,
  donenYok,
  eksikDosyalar,
  HAFIZLAR,
  hatalariIzle,
  INDIRILEMEDI,
  katalog,
  type KatalogGirdisi,
} from './yardimci';

const MB10 = 10 * 1024 * 1024;

/** How a configuration reaches the app: a whole template in place of the published one, or values in it. */
type Yayin = { sablon: string } | { degerler: Record<string, string> };

/**
 * A case may set ilk, liste or both, and each one switches on its part of the trial. With
 * reddedilir the second part also compares the stored download addresses before and after.
 */
interface Durum {
  id: string;
  hata: string;
  /**
   * A function, because the server's address and the good catalogue are known only once a trial
   * runs.
   */
  yayin: (server: ContentServer, katalog: KatalogGirdisi[]) => Yayin;
  /**
   * On a first start: the missing-files dialog comes, and its download either installs ('kurulur')
   * or ends in the error dialog ('indirilemez'); or, with no usable download address, the dialog
   * says the content address could not be reached and offers a retry ('adresYok').
   */
  ilk?: 'kurulur' | 'indirilemez' | 'adresYok';
  /** On an installed app: the reciters its download tab offers, or the connection notice. */
  liste?: string[];
  /** The fetched values are refused as a whole: an installed app keeps the set it had. */
  reddedilir?: true;
}

/**
 * Text goes out as it is, which is how a body that is not valid JSON can be published; other
 * values are turned into JSON first.
 */
const sablon = (value: unknown): Yayin => ({ sablon: typeof value === 'string' ? value : JSON.stringify(value) });
const hafiz = (entries: unknown): Yayin => ({
  degerler: { hafiz: typeof entries === 'string' ? entries : JSON.stringify(entries) },
});

const DURUMLAR: Durum[] = [
  {
    id: 'sablon-json-degil',
    hata: 'template that is not JSON',
    yayin: () => sablon('{"parameters": {"sayfaURL": '),
    ilk: 'adresYok',
    liste: HAFIZLAR,
    reddedilir: true,
  },
  { id: 'sablon-bos', hata: 'empty template body', yayin: () => sablon(''), ilk: 'adresYok' },
  { id: 'sablon-null', hata: 'template that is JSON null', yayin: () => sablon('null'), ilk: 'adresYok' },
  {
    id: 'sablon-dizi',
    hata: 'template that is an array',
    // The array holds something shaped like a template, so only the outermost type is wrong.
    yayin: () => sablon([{ parameters: {} }]),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'sablon-parametreler-dizi',
    hata: 'parameters and groups that are arrays',
    // The working archive address is present but sits inside an array, where it must not be picked
    // up.
    yayin: (s) => sablon({ parameters: [{ sayfaURL: `${s.url}content/kuran.zip` }], parameterGroups: [] }),
    ilk: 'adresYok',
  },
  {
    id: 'sablon-yanlis-turler',
    hata: 'values of the wrong type (number, object, null, array)',
    yayin: () =>
      sablon({
        parameters: {
          version: { defaultValue: { value: 2 } },
          sayfaURL: { defaultValue: { value: { url: 'x' } } },
          dbURL: { defaultValue: null },
          hafiz: { defaultValue: { value: [1, 2] } },
        },
      }),
    ilk: 'adresYok',
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'sablon-anahtarsiz',
    hata: 'template without any of the keys',
    yayin: () => sablon({ parameters: {} }),
    ilk: 'adresYok',
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'sablon-10mb',
    hata: 'a 10 MB value beside valid keys',
    // The filler has a key of its own and the other values stay as published, so the case is about
    // size alone and the install must succeed.
    yayin: () => ({ degerler: { dolgu: 'x'.repeat(MB10) } }),
    ilk: 'kurulur',
    liste: HAFIZLAR,
  },
  {
    id: 'adresler-bos',
    hata: 'empty download addresses',
    yayin: () => ({ degerler: { sayfaURL: '', dbURL: '' } }),
    ilk: 'adresYok',
  },
  {
    id: 'adresler-yabanci-sema',
    hata: 'javascript: and file: download addresses',
    yayin: () => ({ degerler: { sayfaURL: 'javascript:alert(1)//kuran.zip', dbURL: 'file:///etc/passwd' } }),
    ilk: 'adresYok',
  },
  {
    id: 'adres-10mb',
    hata: 'a 10 MB database address',
    // Scheme, host and path are those of the real database; only the query of 10,485,760 letters
    // is out of the ordinary. The address is therefore accepted, and it is the download that
    // fails.
    yayin: (s) => ({ degerler: { dbURL: `${s.url}content/VelmorKuran.db?${'a'.repeat(MB10)}` } }),
    ilk: 'indirilemez',
  },
  {
    id: 'version-bozuk',
    hata: 'content version that is no number or too large',
    // Number('1e400') is Infinity in JavaScript. The download addresses beside it are good, yet
    // the first start must not use them, because the set is refused as a whole.
    yayin: () => ({ degerler: { version: '1e400' } }),
    ilk: 'adresYok',
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-json-degil',
    hata: 'catalogue that is not JSON',
    // Cutting the last five characters takes the closing bracket away, so the text no longer
    // parses.
    yayin: (_s, k) => hafiz(JSON.stringify(k).slice(0, -5)),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-nesne',
    hata: 'catalogue that is an object, not an array',
    yayin: (_s, k) => hafiz({ hafizlar: k }),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-null-ve-diziler',
    hata: 'catalogue elements that are null, arrays, text and numbers',
    // The good entries come first and are complete, but one element that is no object is enough to
    // refuse the catalogue. Compare the entries with missing keys below, which are left out one by
    // one.
    yayin: (_s, k) => hafiz([...k, null, [k[0]], 'Abdullah', 5]),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-yanlis-turler',
    hata: 'catalogue entry with text where numbers and flags belong',
    // Wrong types in one entry refuse the whole catalogue, the good entries included.
    yayin: (_s, k) => hafiz([...k, { ...k[0], id: '9', boyutu: '1', downloadable: 'true', title: 'Yanlış' }]),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-anahtar-eksik',
    hata: 'catalogue entries without file, title or flag',
    // Each rest pattern drops one key from a good entry, so the catalogue needs at least three.
    // The new titles and file names keep the copies from passing as the entries they were made
    // from.
    yayin: (_s, k) => {
      const { file: _f, ...dosyasiz } = k[0];
      const { title: _t, ...adsiz } = k[1];
      const { downloadable: _d, ...bayraksiz } = k[2];
      return hafiz([
        ...k,
        { ...dosyasiz, title: 'Dosyasız' },
        { ...adsiz, file: 'adsiz' },
        { ...bayraksiz, title: 'Bayraksız', file: 'bayraksiz' },
      ]);
    },
    liste: HAFIZLAR,
  },
  {
    id: 'hafiz-kacan-klasor',
    hata: 'catalogue folder names "../x", "a/b", "", ".", "..", "a\\b", "/x"',
    // Seven copies of a good entry that differ in id (20 to 26), title and folder name. None of
    // them may be offered, while the good entries beside them stay.
    yayin: (_s, k) =>
      hafiz([
        ...k,
        ...['../x', 'a/b', '', '.', '..', 'a\\b', '/x'].map((file, i) => ({
          ...k[0],
          id: 20 + i,
          file,
          title: `Kaçak ${i}`,
        })),
      ]),
    liste: HAFIZLAR,
  },
  {
    id: 'hafiz-bos-metinler',
    hata: 'catalogue entry with empty title and addresses',
    // This entry is expected to stay in the list, which is then one longer than HAFIZLAR.
    yayin: (_s, k) => hafiz([...k, { ...k[0], id: 30, title: '', file: 'bosmetin', image_url: '', download_url: '' }]),
    liste: [...HAFIZLAR, ''],
  },
  {
    // Past the catalogue's 4,000,000 characters.
    id: 'hafiz-10mb',
    hata: 'a 10 MB catalogue (unknown keys of 2.5 MB on each entry)',
    // 10 MB / 8 is 1,310,720 characters, and ş takes two bytes in UTF-8, which makes 2.5 MB an
    // entry. The limit counts characters: four entries bring 5,242,880 of filler, past 4,000,000,
    // while three would bring only 3,932,160.
    yayin: (_s, k) => hafiz(k.map((e) => ({ ...e, aciklama: 'ş'.repeat(MB10 / 8) }))),
    liste: HAFIZLAR,
    reddedilir: true,
  },
  {
    id: 'hafiz-asiri-boyut',
    hata: 'catalogue size of 10^15 MB for a reciter',
    // The size is still a number, so the reciter stays on offer; it is refused for want of space
    // when the download is pressed, at the end of the trial.
    yayin: (_s, k) => hafiz(k.map((e) => (e.file === 'abdullah' ? { ...e, boyutu: 1e15 } : e))),
    liste: ['Abdullah', ...HAFIZLAR.slice(1)],
  },
];

const ICERIK = ['/content/VelmorKuran.db', '/content/kuran.zip'];
const SABLON = '/content/remote-config.json';
const indirmeAdresleri = (page: Page) =>
  page.evaluate(() => ['vk.sayfaURL', 'vk.dbURL'].map((key) => localStorage.getItem(key)));
const sablonIstekleri = (server: ContentServer) => server.requests.filter((r) => r.path === SABLON).length;

/**
 * The missing-files dialog without a usable address: its message and retry, no download button,
 * and not one request for the content, a size question included.
 */
async function adresYok(page: Page, server: ContentServer): Promise<void> {
  // The message is awaited first, since the checks for absent elements would also pass on a page
  // that has not drawn anything yet. The last check reads the whole request log, so the caller has
  // to empty it before the start.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(ADRES_ULASILAMADI)).toBeVisible({ timeout: 30_000 });
  await expect(dialog.getByRole('button', { name: 'Tekrar dene' })).toBeEnabled();
  await expect(dialog.getByRole('button', { name: 'İndir' })).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
  expect(server.requests.filter((r) => ICERIK.includes(r.path))).toEqual([]);
}

function yayinla(server: ContentServer, yayin: Yayin): void {
  if ('sablon' in yayin) server.remoteConfig.replaceTemplate(yayin.sablon);
  else server.remoteConfig.set(yayin.degerler);
}

for (const durum of DURUMLAR) {
  // Parts that do not apply come out as false or undefined and are filtered away. For hafiz-nesne
  // three remain: the refusal, the list on the installed app and the closing line on errors.
  senaryo(
    {
      id: `uzak-ayar-${durum.id}`,
      grup: 'Malformed remote configuration',
      hata: `Remote configuration: ${durum.hata}`,
      beklenen: [
        durum.ilk === 'kurulur' && 'first start: the missing-files dialog, and its download installs',
        durum.ilk === 'indirilemez' &&
          'first start: the missing-files dialog; its download ends in the error dialog with nothing left turning, and the next start with a good configuration installs',
        durum.ilk === 'adresYok' &&
          'first start: the missing-files dialog says the content address could not be reached, with a retry and no download button; no request for the database or the page archive, a retry under the same configuration included; once the good configuration is published, the retry brings the download, which installs',
        durum.reddedilir &&
          'installed app: the values are fetched and refused, the last good ones stay (addresses and catalogue)',
        Array.isArray(durum.liste) &&
          `installed app: the main screen, the download tab offers ${durum.liste.length} valid reciters`,
        'no uncaught error, no error screen',
      ]
        .filter(Boolean)
        .join('; '),
      denemeler: { kisa: 1, tam: 3 },
    },
    async ({ phone, server }) => {
      const k = await katalog(server);
      const yayin = durum.yayin(server, k);
      const hatasiz = hatalariIzle(phone);
      if (durum.ilk) {
        yayinla(server, yayin);
        // Emptied in place, as the server goes on writing to the same array.
        server.requests.length = 0;
        const page = await phone.open();
        if (durum.ilk === 'adresYok') {
          await adresYok(page, server);
          const tekrar = page.getByRole('dialog').getByRole('button', { name: 'Tekrar dene' });
          // The count is taken before the click, so a higher one proves that the retry fetched the
          // configuration again. Without that wait the next check could pass on the dialog that
          // was already there.
          const once = sablonIstekleri(server);
          await tekrar.click();
          await expect.poll(() => sablonIstekleri(server)).toBeGreaterThan(once);
          await adresYok(page, server);
          // No restart here: the same retry button must find the good configuration by itself.
          server.remoteConfig.clear();
          await tekrar.click();
          await eksikDosyalar(page);
          await installContent(page);
        } else {
          await eksikDosyalar(page);
          await page.getByRole('dialog').getByRole('button', { name: 'İndir' }).click();
          if (durum.ilk === 'kurulur') {
            await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
          } else {
            await expect(page.getByRole('dialog', { name: INDIRILEMEDI }).first()).toBeVisible({ timeout: 30_000 });
            await donenYok(page);
            // The next start, with the good configuration again, installs.
            server.remoteConfig.clear();
            await installContent(await phone.restart());
          }
        }
        // Needed for the 'kurulur' case, which gets here with its own configuration still
        // published.
        server.remoteConfig.clear();
      }
      if (durum.liste) {
        let page: Page;
        // True for a case that changes only the catalogue and is neither refused nor tested on a
        // first start, such as hafiz-kacan-klasor. Joining the keys makes sure hafiz is the only
        // one.
        if (!durum.ilk && !durum.reddedilir && 'degerler' in yayin && Object.keys(yayin.degerler).join() === 'hafiz') {
          // A catalogue alone leaves the download addresses good: the first start installs under it.
          yayinla(server, yayin);
          page = await phone.open();
          await installContent(page);
        } else {
          // Cases with a first-start part are already installed by now; the others install here
          // under the good configuration.
          if (!durum.ilk) await installContent(await phone.open());
          // Read before the broken configuration is published, so that these are the good values a
          // refusal must leave in place.
          const adresler = await indirmeAdresleri(phone.page);
          expect(adresler.join()).toContain('kuran.zip');
          yayinla(server, yayin);
          server.requests.length = 0;
          page = await phone.restart();
          await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 30_000 });
          // The start did fetch the configuration: what the tab offers is not merely an older fetch.
          expect(sablonIstekleri(server)).toBeGreaterThan(0);
          if (durum.reddedilir) {
            expect(await indirmeAdresleri(page)).toEqual(adresler);
          }
        }
        const tab = await indirSekmesi(page);
        // The count comes first: the loop below looks only at the expected positions and would
        // miss an extra row at the end.
        await expect(tab.getByRole('listitem')).toHaveCount(durum.liste.length);
        for (const [i, title] of durum.liste.entries()) {
          await expect(tab.getByRole('listitem').nth(i)).toContainText(title);
        }
        if (durum.id === 'hafiz-asiri-boyut') {
          await indirDugmesi(page, 'Abdullah').click();
          await expect(page.getByRole('dialog', { name: BOS_ALAN_YOK })).toBeVisible();
        }
        await donenYok(page);
      }
      hatasiz();
    },
  );
}
