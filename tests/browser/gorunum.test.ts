/*
 * Drives the app in a phone-sized browser and judges what is drawn: label extents, box edges,
 * scroll widths and sampled pixels rather than the app's own state. Settings that are read at
 * start go through storage and a restart, which yields a new page that the test must go on with.
 * The measuring helpers return plain numbers or colours from a single moment, so the tests wait
 * for a layout to settle, mostly by polling, before they compare. Pixel colours come from
 * screenshots decoded with sharp, computed styles from the browser itself.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { contrast, type Rgb } from '../support/contrast';
import { expect, installContent, test, type Phone } from './fixtures';
import { okuma, sonSayfayiAc } from './reading_helpers';

/**
 * The stored form of a setting, a type tag beside the value: slot('bool', true) gives
 * {"t":"bool","v":true}.
 */
const slot = (t: string, v: unknown) => JSON.stringify({ t, v });

/** Settings that take effect at the next start: stored, then the app restarted. */
async function yenidenBaslat(phone: Phone, ayarlar: Record<string, string>): Promise<Page> {
  // Written through the running page, so this must come before the restart. Keys are passed
  // without their "vk." prefix, which is added here.
  await phone.page.evaluate((a) => {
    for (const [key, value] of Object.entries(a)) localStorage.setItem(`vk.${key}`, value);
  }, ayarlar);
  const page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/**
 * Looked up inside the dashboard, so a navigation element elsewhere on the page cannot match.
 */
const sekmeCubugu = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');

async function ayarlariAc(page: Page) {
  // The fifth button, taken by position so that the lookup does not depend on the language of the
  // labels.
  await sekmeCubugu(page).getByRole('button').nth(4).click();
  await expect(page.locator('.vk-genel')).toBeVisible();
}

/** Each tab label's text as laid out: its extent, its box, its lines and size. */
const etiketler = (page: Page) =>
  sekmeCubugu(page)
    .locator('button > span')
    .evaluateAll((spans) =>
      spans.map((span) => {
        // A range over the contents measures the text itself. The span's own box is the room the
        // layout gave it, and a cut-off label shows as text wider than that box.
        const range = document.createRange();
        range.selectNodeContents(span);
        const metin = range.getBoundingClientRect();
        const kutu = span.getBoundingClientRect();
        // Lines are counted as distinct rounded tops, since one line may give several rectangles:
        // tops of 700, 700 and 711 make two lines.
        return {
          text: span.textContent ?? '',
          left: metin.left,
          right: metin.right,
          width: metin.width,
          box: kutu.width,
          lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
          lineWidths: [...range.getClientRects()].map((r) => r.width),
          size: parseFloat(getComputedStyle(span).fontSize),
        };
      }),
    );

/**
 * Where even the floor is too wide for one line: the German labels at 320, where Weiter-lesen
 * breaks at its soft hyphen.
 */
const SARAN = ['de_DE at 320'];
const LOCALES = ['tr_TR', 'en_US', 'de_DE', 'ky_KG', 'ms_MS', 'ru_RU', 'bs_BA', 'fr_FR'];

test('the tab bar fits in every language at 412 and 320: one size, one line each, whole, apart', async ({ phone }) => {
  // Eight languages mean eight restarts and sixteen measured layouts in one test.
  test.setTimeout(180_000);
  let page = await phone.open();
  await installContent(page);
  const sarilanlar: string[] = [];
  for (const locale of LOCALES) {
    // The restart is needed once per language; both widths are then measured on the same page by
    // resizing.
    page = await yenidenBaslat(phone, { locale: slot('string', locale) });
    for (const width of [412, 320]) {
      await test.step(`${locale} at ${width}`, async () => {
        await page.setViewportSize({ width, height: 800 });
        // The smallest size allowed depends on the width: 10 at 412, 8.5 at 320.
        const floor = width < 350 ? 8.5 : 10;
        // The fit settles after the resize: the widest label then fills its box at most.
        const kesikler = async () => (await etiketler(page)).filter((e) => e.width > e.box + 0.01).map((e) => e.text);
        // A reading straight after the resize may still carry the old font size. Polling until no
        // label exceeds its box makes the reading below one of the settled row. The 0.01 allows
        // for fractional widths.
        await expect.poll(kesikler, { message: 'labels wider than their box (cut off)' }).toEqual([]);
        const l = await etiketler(page);
        const ad = l.map((e) => e.text).join(' | ');
        // A label may take a second line only when the row is already at the floor.
        const sarili = await sekmeCubugu(page).evaluate((n) => n.classList.contains('vk-sar'));
        // The first label can stand for the row, because the loop below holds the others to its
        // size.
        if (sarili) expect(l[0].size, `${ad} wrapped above the floor`).toBe(floor);
        for (const e of l) {
          expect(e.lines, `${e.text} on ${sarili ? 'at most two lines' : 'one line'} (${ad})`).toBeLessThanOrEqual(
            sarili ? 2 : 1,
          );
          expect(e.size, `${e.text} at the row's size`).toBe(l[0].size);
          expect(e.size).toBeGreaterThanOrEqual(floor);
        }
        // Kept in the wording of SARAN, such as "de_DE at 320", so the two lists can be compared
        // directly at the end.
        sarilanlar.push(...(sarili ? [`${locale} at ${width}`] : []));
        // Gaps are taken between the texts, not the boxes: a label ending at 100 needs the next to
        // start beyond 104. Boxes may touch while the words still read apart.
        for (let i = 1; i < l.length; i++)
          expect(l[i].left - l[i - 1].right, `space between ${l[i - 1].text} and ${l[i].text}`).toBeGreaterThan(4);
        // The menu's own toggle stays on the screen, each entry whole.
        const toggle = (await page.getByRole('group', { name: /./ }).first().boundingBox())!;
        expect(toggle.x).toBeGreaterThanOrEqual(0);
        expect(toggle.x + toggle.width).toBeLessThanOrEqual(width);
        // A button whose content is wider than its visible width is cut off; the count of such
        // buttons has to be zero.
        const kesik = await page
          .getByRole('group', { name: /./ })
          .first()
          .getByRole('button')
          .evaluateAll((all) => all.filter((b) => b.scrollWidth > b.clientWidth).length);
        expect(kesik).toBe(0);
      });
    }
  }
  // Wrapping is the last resort: only the longest labels on the narrow screen need it.
  expect(sarilanlar, sarilanlar.join(', ')).toEqual(SARAN);
});

test('selecting a tab keeps the row at its size; below the floor the labels wrap alike, never overlapping', async ({
  phone,
}) => {
  let page = await phone.open();
  await installContent(page);
  page = await yenidenBaslat(phone, { locale: slot('string', 'de_DE') });
  // Measured before the tab is selected, as the reference for the sizes afterwards.
  const once = await etiketler(page);
  await sekmeCubugu(page).getByRole('button', { name: 'Einstellungen' }).click();
  // The attribute shows that the selection has taken effect; measuring earlier could read the row
  // as it was before the click.
  await expect(sekmeCubugu(page).getByRole('button', { name: 'Einstellungen' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  const sonra = await etiketler(page);
  expect(sonra.map((e) => e.size)).toEqual(once.map((e) => e.size));
  // The selected label turns bold and so wider at the same size, which is why the fit is checked
  // again here.
  for (const e of sonra) expect(e.width, `${e.text} bold, whole`).toBeLessThanOrEqual(e.box + 0.01);

  // Packed at 290 the German labels cannot fit at the floor: all wrap, none runs into the next.
  await page.setViewportSize({ width: 290, height: 800 });
  // Waiting for the floor size also waits for the fit to run after the resize, so the later
  // measurements belong to the narrow row.
  await expect.poll(async () => (await etiketler(page))[0].size).toBe(8.5);
  await expect(sekmeCubugu(page)).toHaveClass(/vk-sar/);
  const dar = await etiketler(page);
  // At this width the labels merely must not touch; the 4 pixel gap of the previous test is not
  // asked for.
  for (let i = 1; i < dar.length; i++) expect(dar[i].left).toBeGreaterThan(dar[i - 1].right);
  // A long word splits near its middle: not "Einstellunge" over a lone "n".
  const bolunen = dar.filter((e) => e.lines === 2);
  // Also guards the loop below, which would pass without checking anything if no label had two
  // lines.
  expect(bolunen.map((e) => e.text)).toContain('Einstellungen');
  // The shorter line must be more than half the longer: widths of 40 and 30 give 0.75 and pass, 60
  // and 5 give about 0.08 and fail.
  for (const e of bolunen) expect(Math.min(...e.lineWidths) / Math.max(...e.lineWidths), e.text).toBeGreaterThan(0.5);
});

test('the settings page is as wide as the screen, also after the language picker closes', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await ayarlariAc(page);
  const genel = page.locator('.vk-genel');
  // A switch that is on: its handle's track is what pushed past the edge.
  await expect(genel.locator('ion-toggle.toggle-checked').first()).toBeAttached();
  // Sideways overflow can show in two places, the settings list and the window, so both scroll
  // offsets are read along with the list's widths.
  const yatay = () =>
    genel.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth, left: e.scrollLeft, page: scrollX }));
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 });
    // The client width reaching the new value shows that the resize has been laid out; the scroll
    // width is compared only then.
    await expect.poll(async () => (await yatay()).client).toBe(width);
    expect((await yatay()).scroll, `at ${width}`).toBe(width);
  }
  await page.setViewportSize({ width: 412, height: 800 });
  await genel.locator('ion-select').first().click();
  const menu = page.locator('ion-popover.vk-ayar-menu');
  await menu.getByRole('radio', { name: 'Türkçe' }).click();
  // The popover must be gone from the document first, as the check below is about the page it
  // leaves behind.
  await expect(menu).toHaveCount(0);
  expect(await yatay()).toEqual({ scroll: 412, client: 412, left: 0, page: 0 });
});

/** The first and last things of the card view on the page shown, and the panels around them. */
const kartlar = (page: Page) => okuma(page).locator('.vk-pager-aktif [data-testid="meal-kartlar"]');

// Registers one test per orientation, each with its own phone and content.
for (const { yon, boyut } of [
  { yon: 'portrait', boyut: { width: 412, height: 800 } },
  { yon: 'landscape', boyut: { width: 915, height: 412 } },
]) {
  test(`translation in ${yon}: the first heading below the audio panel, the last line above the footer`, async ({
    phone,
  }) => {
    const page = await phone.open();
    await installContent(page);
    await page.setViewportSize(boyut);
    await sonSayfayiAc(page);
    const bar = page.getByRole('button', { name: 'Meal', exact: true });
    await page.touchscreen.tap(boyut.width / 2, boyut.height / 2);
    await bar.click();
    await expect(kartlar(page)).toBeVisible();

    const panel = okuma(page).getByTestId('okuma-ses');
    const baslik = kartlar(page).locator('.vk-meal-sure-baslik').first();
    // Both grow over 200 ms: compared once the panel is at its full height.
    await expect.poll(async () => (await panel.boundingBox())?.height).toBe(50);
    // 50 is the panel's full height, waited for just above, so it serves as the limit for the
    // heading's top.
    await expect.poll(async () => (await baslik.boundingBox())!.y).toBeGreaterThanOrEqual(50);

    // Tapping the heading puts the audio panel away, so the end of the text is judged without it.
    await baslik.tap();
    await expect(panel).toBeHidden();
    await kartlar(page).evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const son = kartlar(page).locator('.vk-meal-kart').last();
    const altBilgi = okuma(page).locator('.vk-pager-aktif .vk-alt-bilgi');
    // The card's bottom edge is polled while the scroll settles; the footer's top is read once, as
    // the fixed limit.
    await expect
      .poll(async () => (await son.boundingBox())!.y + (await son.boundingBox())!.height)
      .toBeLessThanOrEqual((await altBilgi.boundingBox())!.y);
  });
}

/**
 * Computed values come in the browser's own notation, so colours of two elements can be compared
 * as strings.
 */
const renk = (el: Locator, prop: string) => el.evaluate((n, p) => getComputedStyle(n).getPropertyValue(p), prop);

/** The colour drawn at the middle of an element, averaged over a few pixels. */
async function ortasi(page: Page, el: Locator): Promise<Rgb> {
  const b = (await el.boundingBox())!;
  // An 8 by 8 square around the middle. Heights count up to 400 at most, so an element 1000 high
  // is sampled 200 below its top, not 500.
  const clip = { x: b.x + b.width / 2 - 4, y: b.y + Math.min(b.height, 400) / 2 - 4, width: 8, height: 8 };
  const { channels } = await sharp(await page.screenshot({ clip, scale: 'css' })).stats();
  return [channels[0].mean, channels[1].mean, channels[2].mean].map(Math.round) as Rgb;
}

/** An icon's ink: of its pixels, the one that differs most from the ground at its corner. */
async function murekkep(el: Locator): Promise<Rgb> {
  // Dropping alpha leaves three bytes per pixel, which the steps of 3 below rely on.
  const { data, info } = await sharp(await el.screenshot({ scale: 'css' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const ground = [data[0], data[1], data[2]];
  let best: Rgb = [data[0], data[1], data[2]];
  // Starting below zero lets the first pixel count, though its distance is 0; an image of one flat
  // colour returns that colour.
  let most = -1;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    // Distance is the sum over the three channels. On a white ground a stroke of 100, 100, 100
    // scores 465 and a blended edge of 200, 200, 200 scores 165, so the full ink wins.
    const d = Math.abs(data[i] - ground[0]) + Math.abs(data[i + 1] - ground[1]) + Math.abs(data[i + 2] - ground[2]);
    if (d > most) [most, best] = [d, [data[i], data[i + 1], data[i + 2]]];
  }
  return best;
}

const DARK: Rgb = [51, 51, 51];

test('the dark theme reaches the prayer pages, the translation footer, the drop-downs and the storage icons', async ({
  phone,
}) => {
  let page = await phone.open();
  await installContent(page);
  // One of the two dark settings is on and the other off, so the pages below are checked under the
  // first alone.
  page = await yenidenBaslat(phone, { karanlikModeGenel: slot('bool', true), karanlikMode: slot('bool', false) });

  for (const [satir, sayfa] of [
    ['Başlangıç Duası', 'baslangic-duasi'],
    ['Hatim Duası', 'hatim-duasi'],
  ] as const) {
    await test.step(satir, async () => {
      await page.locator('.vk-sure-adi', { hasText: satir }).click();
      const resim = page.getByTestId(sayfa).locator('img').first();
      await expect(resim).toBeVisible();
      // A visible image may not be decoded yet, and the screenshot would then sample whatever lies
      // behind it.
      await resim.evaluate((img: HTMLImageElement) => img.decode());
      const zemin = await ortasi(page, resim);
      expect(contrast(zemin, DARK), `the paper of ${satir}: ${zemin}`).toBeLessThan(1.5);
      await page.getByTestId(sayfa).getByRole('button', { name: 'Geri' }).click();
      await expect(page.getByTestId(sayfa)).toBeHidden();
    });
  }

  await test.step('the footer under the translation cards takes their page colour', async () => {
    await sonSayfayiAc(page);
    await page.touchscreen.tap(200, 400);
    await page.getByRole('button', { name: 'Meal', exact: true }).click();
    await expect(kartlar(page)).toBeVisible();
    const altBilgi = okuma(page).locator('.vk-pager-aktif .vk-alt-bilgi');
    // The footer is compared with the cards themselves, so the check holds whatever colours the
    // theme uses.
    expect(await renk(altBilgi, 'background-color')).toBe(await renk(kartlar(page), 'background-color'));
    expect(await renk(altBilgi, 'color')).toBe(await renk(kartlar(page), 'color'));
    // The tab bar sits in the dashboard, so the reader has to be left before the settings can be
    // opened.
    await page.getByRole('button', { name: 'Ana Sayfa' }).click();
    await expect(page.getByTestId('dashboard')).toBeVisible();
  });

  await ayarlariAc(page);
  await test.step('an open drop-down stands apart from the page', async () => {
    await page.locator('.vk-genel ion-select').nth(1).click();
    const menu = page.locator('ion-popover.vk-ayar-menu');
    await expect(menu.getByRole('radio').first()).toBeVisible();
    const kenar = await menu.evaluate((p) => {
      // The popover's visible box is inside its shadow root, so its style has to be read from
      // there.
      const s = getComputedStyle(p.shadowRoot!.querySelector('[part~="content"]')!);
      // The rim as drawn over the menu's own ground (it may be a translucent mix).
      const ctx = document.createElement('canvas').getContext('2d')!;
      // Painting one pixel turns any CSS colour into RGB numbers. The pixel is not cleared between
      // calls, so a translucent colour mixes with the one painted before it.
      const boya = (c: string) => {
        ctx.fillStyle = c;
        ctx.fillRect(0, 0, 1, 1);
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      };
      // Painted before the rim, which must land on top of it: half-transparent white over a ground
      // of 50 comes out near 152.
      const ground = boya(s.backgroundColor);
      return { width: parseFloat(s.borderTopWidth), rim: boya(s.borderTopColor), ground };
    });
    expect(kenar.width).toBeGreaterThanOrEqual(1);
    expect(contrast(kenar.rim as Rgb, kenar.ground as Rgb)).toBeGreaterThan(2);
    // Choosing an entry closes the menu, which would otherwise cover the icons of the next step.
    await menu.getByRole('radio').first().click();
    await expect(menu).toHaveCount(0);
  });

  await test.step('the storage icons are drawn in the grey of the settings icons', async () => {
    const ayarIkonu = page.locator('.vk-genel img.vk-ayar-ikon').first();
    const depolamaIkonu = page.locator('.vk-depolama-ikon').first();
    await depolamaIkonu.scrollIntoViewIfNeeded();
    await expect(page.locator('.vk-depolama ion-spinner')).toHaveCount(0);
    const depolama = await murekkep(depolamaIkonu);
    await ayarIkonu.scrollIntoViewIfNeeded();
    const ayar = await murekkep(ayarIkonu);
    // Each channel may differ by up to 15, which leaves room for smoothing: 136 beside 150 passes,
    // 136 beside 152 does not.
    for (let i = 0; i < 3; i++) expect(Math.abs(depolama[i] - ayar[i]), `${depolama} beside ${ayar}`).toBeLessThan(16);
  });
});

test('the backup toast keeps the file name on one line, at 412 and at 320', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await ayarlariAc(page);
  const kaydet = page.locator('.vk-ayar-satir', { hasText: 'Yedeği Dosyaya Kaydet' });
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: 800 });
    // The wait is set up before the click, so a download that starts at once is not missed.
    await Promise.all([page.waitForEvent('download'), kaydet.click()]);
    const toast = page.locator('ion-toast').last();
    await expect(toast).toBeVisible();
    // The message may be rendered after the toast itself; the empty fallback keeps the poll going
    // until the name's ending is there.
    await expect
      .poll(() => toast.evaluate((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''))
      .toMatch(/json$/);
    const satirlar = await toast.evaluate((t) => {
      const mesaj = t.shadowRoot!.querySelector('.toast-message')!;
      const walker = document.createTreeWalker(mesaj, NodeFilter.SHOW_TEXT);
      const node = walker.nextNode() as Text;
      const range = document.createRange();
      // The range covers the file name alone, from its first letters to the end of the text, so
      // the words before it may take lines of their own.
      range.setStart(node, node.data.indexOf('velmor'));
      range.setEnd(node, node.data.length);
      const kutu = mesaj.getBoundingClientRect();
      const rects = [...range.getClientRects()];
      return {
        lines: new Set(rects.map((r) => Math.round(r.top))).size,
        inside: rects.every((r) => r.right <= kutu.right + 0.5),
      };
    });
    expect(satirlar, `at ${width}`).toEqual({ lines: 1, inside: true });
    // Dismissed and waited out, so that the next width cannot measure this toast again.
    await toast.evaluate((t: HTMLElement & { dismiss(): Promise<boolean> }) => t.dismiss());
    await expect(page.locator('ion-toast')).toHaveCount(0);
  }
});
