/*
 * Drives the settings tab in a browser and compares what the page shows with what localStorage
 * holds, and with what a restarted app or another screen makes of it. The tests find rows and
 * switches by their visible label, so the labels act as keys and change with the interface
 * language. A test opens a phone, installs content and goes to the tab through hazir; after
 * phone.restart() it works on the new page and returns to the tab without installing again. Values
 * are read back as typed slots of the form { t, v }, so a right number under a wrong type tag also
 * fails.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, installContent, test } from './fixtures';
import { okuma, sonSayfayiAc } from './reading_helpers';

/**
 * Used both to expect the exit question and to expect its absence. An absence check would also
 * pass with outdated wording, so the colour page test has to keep its positive check next to the
 * negative ones.
 */
const CIKIS = 'Uygulamadan çıkmak istiyor musunuz?';
/**
 * Rows from top to bottom. The annotations row must stay last, because the first test cuts it off
 * with slice(0, -1), and the length doubles as the expected number of dividers.
 */
const SIRA = [
  'Dil',
  'Tam Ekran',
  'Karanlık Mod',
  'Otomatik Kaydırma Hızı',
  'Kaydırma Öncesi Bekleme',
  'Kaydırma Sonrası Sayfa Geçişi',
  'Dokununca Durdur',
  'Hizalama',
  'Sayfa Kenar Boşluğu',
  'Zemin Rengi',
  'Sayfa Yönü',
  'Alt Bilgi',
  'Yeni Meal Görünümü',
  'Haşiyeler Açık',
];
/**
 * Read from package.json, two folders up, so the expected version line follows a version change
 * without an edit here.
 */
const version = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')).version as string;

/**
 * Takes the label in the current language: after a switch to English the same tab is found only as
 * 'Settings'. Limiting the search to the navigation keeps out other buttons with the same name.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId('dashboard').getByRole('navigation').getByRole('button', { name, exact: true });
const genel = (page: Page) => page.getByTestId('genel');
/**
 * Picks the row that contains the label, so the dropdown or label box inside it can be reached
 * from there. The exact match keeps a label from matching longer text that merely contains it.
 */
const satir = (page: Page, etiket: string) =>
  genel(page)
    .locator('.vk-ayar-satir')
    .filter({ has: page.getByText(etiket, { exact: true }).first() });
/**
 * Searches the whole page and not just the general settings, because the colour page has a
 * 'Karanlık Mod' switch of its own. Which setting a click changes therefore depends on the page
 * that is open.
 */
const anahtar = (page: Page, etiket: string) => page.getByRole('switch', { name: etiket, exact: true });
const onizleme = (page: Page) => page.getByTestId('zemin-onizleme');

/** The first label text of each setting's row, in page order (a scrolling label also holds a hidden copy). */
const satirlar = (page: Page) =>
  genel(page)
    .locator(':scope > .vk-ayar-satir .vk-ayar-etiket')
    .evaluateAll((all) =>
      all.map((e) => (e.querySelector('.vk-ayar-etiket-metin, .vk-kayan-serit > span') as HTMLElement).textContent),
    );

/** A value as the app's store holds it, read straight from the browser's storage. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The prefix is added here, so callers pass the bare key. A key that was never written comes
    // back as undefined and fails a comparison with a slot.
    const raw = localStorage.getItem(`vk.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { t: string; v: unknown });
  }, key);

/**
 * Works only while the interface is Turkish, since it looks for the Turkish tab name. The English
 * part of the language test clicks 'Settings' itself for that reason.
 */
async function ayarlar(page: Page) {
  await tab(page, 'Ayarlar').click();
  await expect(genel(page)).toBeVisible();
}

/**
 * For a newly opened phone. After a restart the tests go straight to the tab, as the installed
 * content is expected to be still there.
 */
async function hazir(page: Page) {
  await installContent(page);
  await ayarlar(page);
}

/** Opens a row's dropdown; the entries of its menu are radios. */
async function menuAc(page: Page, etiket: string) {
  await satir(page, etiket).locator('ion-select').click();
  // Looked up from the page and not from the row, because Ionic presents a popover outside the
  // element that opened it.
  const menu = page.locator('ion-popover.vk-ayar-menu');
  // Waits for the first entry, so that a caller can read or click the list without meeting a
  // popover that is still empty.
  await expect(menu.getByRole('radio').first()).toBeVisible();
  return menu;
}

/**
 * Chooses one entry and returns only when the popover is gone. Without that wait the next call in
 * a loop could click into the closing menu, or find two menus under the same selector.
 */
async function sec(page: Page, etiket: string, secenek: string) {
  const menu = await menuAc(page, etiket);
  await menu.getByRole('radio', { name: secenek, exact: true }).click();
  await expect(menu).toHaveCount(0);
}

/**
 * Reads the text that ion-select renders in its shadow root. It is a single read without a retry,
 * so callers wrap it in expect.poll to give the component time to update.
 */
const secilen = (page: Page, etiket: string) =>
  satir(page, etiket)
    .locator('ion-select')
    .evaluate((e) => e.shadowRoot?.querySelector('.select-text')?.textContent);

test('the general page: rows in order, headings, the annotations row with the card view, the version', async ({
  phone,
}) => {
  // A speed that none of the five entries offers.
  await phone.context.addInitScript(() => {
    // Init scripts run before the page's own scripts, so the app already finds this speed in its
    // storage when it starts.
    localStorage.setItem('vk.otoyurutmehizi', JSON.stringify({ t: 'double', v: 0.5 }));
  });
  const page = await phone.open();
  await hazir(page);
  // A stored value without a matching entry leaves the select's text empty; it is not rounded to
  // the nearest entry.
  await expect.poll(() => secilen(page, 'Otomatik Kaydırma Hızı')).toBe('');

  await expect.poll(() => satirlar(page)).toEqual(SIRA);
  // The storage part follows the settings, before the version line.
  await expect(genel(page).getByRole('heading')).toHaveText([
    'Dil ve Ekran',
    'Kaydırma Ayarları',
    'Okuma Ayarları',
    'Depolama',
  ]);
  // all() takes the headings present at that moment and does not wait. The text check above has
  // already waited for the four of them, so the loop cannot run over an empty list.
  for (const h of await genel(page).getByRole('heading').all()) {
    await expect(h).toHaveCSS('text-align', 'center');
    await expect(h).toHaveCSS('font-weight', '700');
  }
  // Counts direct children only, one divider for each settings row: 14 with the annotations row,
  // 13 without it.
  const ayiricilar = genel(page).locator(':scope > hr');
  await expect(ayiricilar).toHaveCount(SIRA.length);
  await expect(genel(page).locator('.vk-versiyon')).toHaveText(`v${version}`);
  await expect(page.getByTestId('genel').locator('.vk-ayar-ikon').first()).toHaveAttribute(
    'src',
    /assets\/buttons\/ayar\/lang\.png$/,
  );

  // The card view starts switched on, so the first click turns it off and takes the annotations
  // row and its divider away. The second click has to bring both back in the same place.
  await anahtar(page, 'Yeni Meal Görünümü').click();
  await expect.poll(() => satirlar(page)).toEqual(SIRA.slice(0, -1));
  await expect(ayiricilar).toHaveCount(SIRA.length - 1);
  await anahtar(page, 'Yeni Meal Görünümü').click();
  await expect.poll(() => satirlar(page)).toEqual(SIRA);
  await expect(ayiricilar).toHaveCount(SIRA.length);
});

test('the dropdowns offer their entries; switches and dropdowns store their keys and show them after a restart', async ({
  phone,
}) => {
  // Reassigned after the restart, because restart() hands back a new page and locators built on
  // the old one no longer apply.
  let page = await phone.open();
  await hazir(page);

  let menu = await menuAc(page, 'Kaydırma Öncesi Bekleme');
  // The steps are uneven: two seconds apart up to 15, then 18 and 20.
  await expect(menu.getByRole('radio')).toHaveText([1, 3, 5, 7, 9, 11, 13, 15, 18, 20].map((n) => `${n} sn`));
  // Escape closes the menu without choosing. The wait after it matters because both menus share
  // one selector, and a leftover popover would mix its entries with those of the next.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  menu = await menuAc(page, 'Otomatik Kaydırma Hızı');
  await expect(menu.getByRole('radio')).toHaveText(['Çok Yavaş', 'Yavaş', 'Orta', 'Hızlı', 'Çok Hızlı']);
  // The menu in the theme's primary colour.
  await expect(menu).toHaveCSS('--background', /#e6e6e6/i);
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);

  // Each line gives the row label, the entry to choose, the storage key and the slot expected for
  // it. The type tag belongs to the setting and not to the number: the margin 10 is a double,
  // while the waiting time 18 is an int.
  const secimler = [
    ['Otomatik Kaydırma Hızı', 'Çok Hızlı', 'otoyurutmehizi', { t: 'double', v: 0.8 }],
    ['Kaydırma Öncesi Bekleme', '18 sn', 'otobekleme', { t: 'int', v: 18 }],
    ['Hizalama', 'Alta Hizala', 'hizalama', { t: 'int', v: 2 }],
    ['Sayfa Kenar Boşluğu', 'Çok', 'sayfakenarbosluklari', { t: 'double', v: 10 }],
    ['Sayfa Yönü', 'Yatay', 'ekranyonu', { t: 'int', v: 2 }],
  ] as const;
  // The third column is the value after a single click, so it is the opposite of the starting
  // state: the footer starts on and ends as false, the other three start off and end as true.
  const anahtarlar = [
    ['Kaydırma Sonrası Sayfa Geçişi', 'otosayfagecisi', true],
    ['Dokununca Durdur', 'dokununcadurdur', true],
    ['Alt Bilgi', 'altbilgi', false],
    ['Haşiyeler Açık', 'hasiyeAcik', true],
  ] as const;
  for (const [etiket, secenek] of secimler) await sec(page, etiket, secenek);
  for (const [etiket] of anahtarlar) await anahtar(page, etiket).click();
  // Last, so that the annotations row above was still there to switch.
  await anahtar(page, 'Yeni Meal Görünümü').click();

  page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // The key is passed as the message, so a failure inside the loop tells which setting was wrong.
  for (const [, , key, slot] of secimler) expect(await stored(page, key), key).toEqual(slot);
  for (const [, key, v] of anahtarlar) expect(await stored(page, key), key).toEqual({ t: 'bool', v });
  expect(await stored(page, 'yeniMealGorunumu')).toEqual({ t: 'bool', v: false });

  await ayarlar(page);
  for (const [etiket, secenek] of secimler) await expect.poll(() => secilen(page, etiket), etiket).toBe(secenek);
  // Takes the first three and leaves out the annotations switch. Its row is hidden here, because
  // the card view was stored as off before the restart.
  for (const [etiket, , v] of anahtarlar.slice(0, 3)) {
    if (v) await expect(anahtar(page, etiket)).toBeChecked();
    else await expect(anahtar(page, etiket)).not.toBeChecked();
  }
  await expect(anahtar(page, 'Yeni Meal Görünümü')).not.toBeChecked();
  await expect(anahtar(page, 'Haşiyeler Açık')).toHaveCount(0);
  // Turning the card view on again brings the annotations row back with its stored value, which
  // shows that hiding the row did not reset the setting.
  await anahtar(page, 'Yeni Meal Görünümü').click();
  await expect(anahtar(page, 'Haşiyeler Açık')).toBeChecked();
});

test('the font slider stores its size as it moves, the preview follows, and it stays within 12 to 32', async ({
  phone,
}) => {
  let page = await phone.open();
  await hazir(page);
  const slider = page.getByRole('slider', { name: 'Meal Yazı Boyutu' });
  const onizlemeMetni = genel(page).getByText('Bismillah her hayrın başıdır.');
  // Has to come before the boxes are measured: mouse coordinates are relative to the viewport, so
  // a later scroll would leave the pointer beside the knob.
  await onizlemeMetni.scrollIntoViewIfNeeded();
  await expect(onizlemeMetni).toHaveCSS('font-size', '18px');
  const kutu = (await genel(page).locator('ion-range').boundingBox())!;
  const { width } = page.viewportSize()!;
  // One decimal of precision allows a difference of 0.05, so any share of the screen width between
  // about 0.75 and 0.85 passes.
  expect(kutu.width / width).toBeCloseTo(0.8, 1);

  // The drag starts at the middle of the knob, and y is kept so that the pointer moves along the
  // bar.
  const knob = (await slider.boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  const gorulen: number[] = [];
  // The first target lies inside the bar, the second 50 px beyond the right edge of the screen. On
  // a scale from 12 to 32, 70 % is about 26, so the checks ask for a value between 18 and 32 first
  // and for exactly 32 after the overshoot.
  for (const x of [kutu.x + kutu.width * 0.7, width + 50]) {
    await page.mouse.move(x, y, { steps: 5 });
    // Read while the mouse button is still down. A slider that stored its value on release only
    // would give no new number here.
    gorulen.push(((await stored(page, 'mealFontBoyutu')) as { v: number }).v);
  }
  await page.mouse.up();
  // Stored during the movement, not only at its end.
  expect(gorulen[0]).toBeGreaterThan(18);
  expect(gorulen[0]).toBeLessThan(32);
  expect(gorulen[1]).toBe(32);
  await expect(slider).toHaveAttribute('aria-valuenow', '32');
  await expect(onizlemeMetni).toHaveCSS('font-size', '32px');

  // Measured again because the knob now stands at the right end; the old box would miss it.
  const sonra = (await slider.boundingBox())!;
  await page.mouse.move(sonra.x + sonra.width / 2, y);
  await page.mouse.down();
  // Overshoots the left edge in the same way, so the value has to stop at 12.
  await page.mouse.move(-50, y, { steps: 8 });
  await page.mouse.up();
  // A whole number is still tagged as a double.
  expect(await stored(page, 'mealFontBoyutu')).toEqual({ t: 'double', v: 12 });
  await expect(onizlemeMetni).toHaveCSS('font-size', '12px');

  page = await phone.restart();
  await ayarlar(page);
  await expect(page.getByRole('slider', { name: 'Meal Yazı Boyutu' })).toHaveAttribute('aria-valuenow', '12');
});

test('the long auto-scroll labels scroll within their width, and stand still for reduced motion', async ({ phone }) => {
  const page = await phone.open();
  await hazir(page);
  const etiket = (metin: string) => satir(page, metin).locator('.vk-kayan-yazi');
  const serit = (metin: string) => etiket(metin).locator('.vk-kayan-serit');
  // Counts the animations on the strip: 1 means the label is running, 0 that it stands still.
  const hareket = (metin: string) => serit(metin).evaluate((e) => e.getAnimations().length);
  // m41 is the horizontal shift in pixels from the computed transform. It falls as the strip moves
  // to the left.
  const konum = (metin: string) => serit(metin).evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).m41);

  // At 412 wide the speed label fits its 45 %: it stands at the end of its box.
  const kisa = etiket('Otomatik Kaydırma Hızı');
  // 45 % of 412 is 185.4 px, and a precision of 0 accepts a difference below half a pixel.
  expect((await kisa.boundingBox())!.width).toBeCloseTo(412 * 0.45, 0);
  // A scroll width no larger than the client width means that nothing overflows the box.
  expect(await kisa.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  expect(await hareket('Otomatik Kaydırma Hızı')).toBe(0);
  await expect(kisa).toHaveCSS('text-align', 'right');

  // The page-turn label does not fit its 50 %: it runs, and the box keeps its width.
  const uzun = 'Kaydırma Sonrası Sayfa Geçişi';
  expect((await etiket(uzun).boundingBox())!.width).toBeCloseTo(412 * 0.5, 0);
  await expect.poll(() => hareket(uzun)).toBe(1);
  const once = await konum(uzun);
  // Compares two moments, because an animation can exist without moving anything: the strip has to
  // get more than 5 px further left than where it was first read.
  await expect.poll(() => konum(uzun)).toBeLessThan(once - 5);

  // Changes the media feature on the open page without a reload, so the running label has to react
  // to it live.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => hareket(uzun)).toBe(0);
  // Still, it wraps: all of it can be read.
  expect(await etiket(uzun).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await expect(etiket(uzun)).toContainText(uzun);
});

test('English switches the interface at once and after a restart; the dark mode label stays; a swatch keeps the English name', async ({
  phone,
}) => {
  let page = await phone.open();
  await hazir(page);
  await sec(page, 'Dil', 'English');
  await expect(tab(page, 'Settings')).toBeVisible();
  await expect(genel(page).getByRole('heading').first()).toHaveText('Language and Display');
  // This label is expected in Turkish in the English interface too, so the Turkish text is no
  // leftover here.
  await expect.poll(() => satirlar(page)).toContain('Karanlık Mod');
  expect(await stored(page, 'dil')).toEqual({ t: 'string', v: 'English' });

  page = await phone.restart();
  // Checked before anything is clicked, so the stored language has to be applied while the app
  // starts.
  await expect(tab(page, 'Settings')).toBeVisible();
  await tab(page, 'Settings').click();
  // The page's code may still be on its way: wait for the page, then for its rows.
  await expect(genel(page).getByRole('heading').first()).toHaveText('Language and Display');
  await expect.poll(() => satirlar(page)).toContain('Karanlık Mod');
  // The row label is translated as well, so the row is now addressed as 'Language'.
  await expect.poll(() => secilen(page, 'Language')).toBe('English');

  await page.getByRole('button', { name: 'Background Color' }).click();
  await page.getByRole('button', { name: 'Sepia', exact: true }).click();
  await expect(page.getByTestId('zemin-kart')).toHaveText('Sepia');
  expect(await stored(page, 'zeminadi')).toEqual({ t: 'string', v: 'Sepia' });
  // The colour is one number with the alpha byte first: ff, then f0, e8 and d1, which are 240, 232
  // and 209, the rgb value the colour page test expects for the same swatch.
  expect(await stored(page, 'zemin')).toEqual({ t: 'int', v: 0xfff0e8d1 });

  await page.getByRole('button', { name: 'Back' }).last().click();
  await sec(page, 'Language', 'Türkçe');
  await expect(tab(page, 'Ayarlar')).toBeVisible();
  await page.getByRole('button', { name: 'Zemin Rengi' }).click();
  // The card shows the name as it was stored when the swatch was chosen, so it stays English,
  // while the swatch button itself follows the language and reads 'Sepya' again.
  await expect(page.getByTestId('zemin-kart')).toHaveText('Sepia');
  await expect(page.getByRole('button', { name: 'Sepya', exact: true })).toBeVisible();
});

test('the colour page: inside the main screen, the preview follows the colour and the reading dark mode, back returns once', async ({
  phone,
}) => {
  const page = await phone.open();
  await hazir(page);
  await page.getByRole('button', { name: 'Zemin Rengi' }).click();
  await expect(page.getByTestId('zemin-rengi')).toBeVisible();
  await expect(tab(page, 'Ayarlar')).toBeVisible();
  await expect(onizleme(page).locator('img')).toHaveAttribute('src', /assets\/images\/hatim\/yasin\.png$/);
  await expect(onizleme(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('zemin-kart')).toHaveText('Beyaz');
  const renkler = page.locator('.vk-yeni-renk');
  await expect(renkler).toHaveCount(8);
  // toJSON turns each DOMRect into a plain object that can be passed from the browser to the test.
  const kutular = await renkler.evaluateAll((all) => all.map((e) => e.getBoundingClientRect().toJSON()));
  // Counts the different top edges, rounded to whole pixels: the eight swatches have to stand in
  // exactly two lines.
  expect(new Set(kutular.map((b) => Math.round(b.y))).size).toBe(2);
  for (const b of kutular) expect(b.height).toBe(40);

  await page.getByRole('button', { name: 'Sepya', exact: true }).click();
  await expect(onizleme(page)).toHaveCSS('background-color', 'rgb(240, 232, 209)');
  await expect(page.getByTestId('zemin-kart')).toHaveText('Sepya');

  // This switch belongs to the reading screen and is stored as karanlikMode. The one on the
  // general page has the same label but is stored as karanlikModeGenel.
  await anahtar(page, 'Karanlık Mod').click();
  await expect(onizleme(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(onizleme(page).locator('img')).toHaveCSS('filter', 'invert(1)');
  await page.getByRole('button', { name: 'Buz Mavisi', exact: true }).click();
  await expect(page.getByTestId('zemin-kart')).toHaveText('Buz Mavisi');
  // In dark mode a new colour is stored and named on the card, but the preview stays black.
  await expect(onizleme(page)).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  expect(await stored(page, 'karanlikMode')).toEqual({ t: 'bool', v: true });
  expect(await stored(page, 'zemin')).toEqual({ t: 'int', v: 0xffd3dfed });

  // The system back: the settings again without a question; the next one asks.
  await page.goBack();
  // Waiting for the settings first gives the next check its meaning: a count of zero right after
  // goBack() could pass before the app had reacted.
  await expect(genel(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: CIKIS })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: CIKIS })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Vazgeç' }).click();

  // Left through a tab, the next back shows the settings instead of asking.
  await page.getByRole('button', { name: 'Zemin Rengi' }).click();
  await tab(page, 'Menü').click();
  await page.goBack();
  await expect(genel(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: CIKIS })).toHaveCount(0);
});

test('the dark theme switch turns every screen dark at once and after a restart; the reading screen follows until then', async ({
  phone,
}) => {
  let page = await phone.open();
  await hazir(page);
  const html = page.locator('html');
  await expect(html).toHaveClass(/vk-light/);
  await anahtar(page, 'Karanlık Mod').click();
  await expect(html).toHaveClass(/vk-dark/);
  await expect(page.locator('.vk-sekme-baslik')).toHaveCSS('background-color', 'rgb(51, 51, 51)');
  await sonSayfayiAc(page);
  await expect(okuma(page).locator('.vk-okuma')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  page = await phone.restart();
  await expect(page.locator('html')).toHaveClass(/vk-dark/);
  expect(await stored(page, 'karanlikModeGenel')).toEqual({ t: 'bool', v: true });
  await sonSayfayiAc(page);
  // The theme survives the restart but the reading screen is white again: the switch darkens it
  // for the running session, and afterwards it starts from its own setting.
  await expect(okuma(page).locator('.vk-okuma')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('a setting chosen here is seen on the reading screen: the footer', async ({ phone }) => {
  let page = await phone.open();
  await hazir(page);
  await anahtar(page, 'Alt Bilgi').click();
  await sonSayfayiAc(page);
  // Waits for a page to be drawn first, since a footer count of zero would also hold on a reading
  // screen that is still empty.
  await expect(okuma(page).locator('.vk-sayfa').first()).toBeVisible();
  await expect(okuma(page).locator('.vk-alt-bilgi')).toHaveCount(0);

  page = await phone.restart();
  await ayarlar(page);
  await expect(anahtar(page, 'Alt Bilgi')).not.toBeChecked();
  await anahtar(page, 'Alt Bilgi').click();
  await sonSayfayiAc(page);
  await expect(okuma(page).locator('.vk-alt-bilgi').first()).toBeVisible();
});

test('full screen follows its switch, and a stored one comes back at the first tap after a restart, with the orientation lock', async ({
  phone,
}) => {
  // As on a phone's browser: the orientation locks only in full screen.
  const kilitKaydi = () => {
    const kilitler: { type: string; tam: boolean }[] = [];
    (window as unknown as { vkKilitler: typeof kilitler }).vkKilitler = kilitler;
    Object.defineProperty(ScreenOrientation.prototype, 'lock', {
      configurable: true,
      value(type: string) {
        const tam = document.fullscreenElement !== null;
        kilitler.push({ type, tam });
        // Outside full screen the call is refused through a rejected promise, not through an
        // exception thrown at the caller, so the app has to handle the rejection.
        return tam ? Promise.resolve() : Promise.reject(new DOMException('not in full screen', 'SecurityError'));
      },
    });
  };
  await phone.context.addInitScript(kilitKaydi);
  const tamEkranda = (p: Page) => p.evaluate(() => document.fullscreenElement !== null);
  const kilitler = (p: Page) =>
    p.evaluate(() => (window as unknown as { vkKilitler: { type: string; tam: boolean }[] }).vkKilitler);

  let page = await phone.open();
  await hazir(page);
  expect(await tamEkranda(page)).toBe(false);
  // Refused at start, and tried again at the taps since.
  const ilk = await kilitler(page);
  // The length is checked first because every() is true for an empty list, and the next line would
  // then prove nothing.
  expect(ilk.length).toBeGreaterThan(1);
  expect(ilk.every((k) => k.type === 'portrait' && !k.tam)).toBe(true);

  await anahtar(page, 'Tam Ekran').click();
  await expect.poll(() => tamEkranda(page)).toBe(true);
  expect(await stored(page, 'tamEkran')).toEqual({ t: 'bool', v: true });
  // The refused lock is applied as soon as full screen is entered.
  await expect.poll(() => kilitler(page)).toContainEqual({ type: 'portrait', tam: true });

  page = await phone.restart();
  // The new browser gets the recorder too; the reload starts the app again with it.
  await phone.context.addInitScript(kilitKaydi);
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  // Without a tap the browser refuses both.
  expect(await tamEkranda(page)).toBe(false);
  // A list from this page load only, so the lock granted before the restart cannot appear in it.
  expect(await kilitler(page)).not.toContainEqual({ type: 'portrait', tam: true });
  // This click is also the first tap after the start, the user gesture a browser demands before it
  // enters full screen.
  await tab(page, 'Ayarlar').click();
  await expect.poll(() => tamEkranda(page)).toBe(true);
  await expect.poll(() => kilitler(page)).toContainEqual({ type: 'portrait', tam: true });
  await expect(anahtar(page, 'Tam Ekran')).toBeChecked();

  await anahtar(page, 'Tam Ekran').click();
  await expect.poll(() => tamEkranda(page)).toBe(false);
  expect(await stored(page, 'tamEkran')).toEqual({ t: 'bool', v: false });
});
