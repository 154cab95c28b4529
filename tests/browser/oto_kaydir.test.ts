import type { Page } from '@playwright/test';
import { dialogsSeen, expect, installContent, test, toastlariKaydet, type Phone } from './fixtures';
import { aktif, okuma, sayfadanBasla } from './reading_helpers';

const YATAY = { width: 915, height: 412 };
const BASLIYOR = 'Otomatik kaydırma 1 saniye sonra başlayacak.';
const DURDU = 'Otomatik kaydırma durduruldu';

const liste = (page: Page) => aktif(page).locator('.vk-kuran-liste');
const konum = (page: Page) => liste(page).evaluate((el) => el.scrollTop);
const sayfasi = (page: Page) => okuma(page).locator('.vk-pager').getAttribute('data-sayfa');

/** Remembers every position the page image list takes, as the reader would see it move. */
async function konumlariKaydet(page: Page): Promise<() => Promise<number[]>> {
  await liste(page).evaluate((el) => {
    const seen: number[] = [];
    (window as unknown as { vkKonumlar: number[] }).vkKonumlar = seen;
    el.addEventListener('scroll', () => seen.push(el.scrollTop));
  });
  return () => page.evaluate(() => [...(window as unknown as { vkKonumlar: number[] }).vkKonumlar]);
}

/** The reading screen on page n, landscape unless told, with a wait of 1 s and the middle speed. */
async function ac(phone: Phone, sayfa: number, ayarlar: Record<string, unknown> = {}, yatay = true) {
  await installContent(await phone.open());
  const page = await sayfadanBasla(phone, sayfa, {
    otobekleme: { t: 'int', v: 1 },
    otoyurutmehizi: { t: 'double', v: 0.4 },
    ...ayarlar,
  });
  if (yatay) await page.setViewportSize(YATAY);
  await expect(aktif(page).locator('canvas')).toHaveAttribute('data-cizilen', String(sayfa));
  return page;
}

async function dokun(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
}

/** Shows the bars with a tap and presses the auto-scroll button. */
async function kaydiraBas(page: Page) {
  await dokun(page);
  await page.getByRole('button', { name: 'Kaydır', exact: true }).click();
}

/** Moves the list close to its end, as a reader's drag would. */
async function sonunaYakin(page: Page, kalan: number) {
  await liste(page).evaluate((el, kalan) => {
    el.scrollTop = el.scrollHeight - el.clientHeight - kalan;
  }, kalan);
}

const ikon = (page: Page) => page.getByRole('button', { name: 'Kaydır', exact: true }).locator('[data-ikon]');

test('the button warns in portrait and on the translation, and starts nothing', async ({ phone }) => {
  const page = await ac(phone, 100, {}, false);
  const toastlar = await toastlariKaydet(page);
  await kaydiraBas(page);
  const uyari = page.getByRole('dialog').filter({ hasText: 'yalnızca yatay ekranda çalışır' });
  await expect(uyari).toBeVisible();
  // Only its own button closes it.
  await page.goBack();
  await expect(uyari).toBeVisible();
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.setViewportSize(YATAY);
  await dokun(page);
  await page.getByRole('button', { name: 'Meal', exact: true }).click();
  await page.getByRole('button', { name: 'Kaydır', exact: true }).click();
  const mealUyari = page.getByRole('dialog').filter({ hasText: 'meal görünümünde kullanılamaz' });
  await expect(mealUyari).toBeVisible();
  await mealUyari.getByRole('button', { name: 'Tamam' }).click();
  await dokun(page);
  await expect(ikon(page)).toHaveAttribute('data-ikon', 'scrollkaydir.png');
  expect(await toastlar()).toEqual([]);
});

test('after the wait the list moves 2 px a step; a tap goes on scrolling unless a tap should stop it', async ({
  phone,
}) => {
  const page = await ac(phone, 100);
  const toastlar = await toastlariKaydet(page);
  const konumlar = await konumlariKaydet(page);
  await kaydiraBas(page);
  await expect(page.locator('ion-toast').getByText(BASLIYOR)).toBeVisible();
  expect(await konum(page)).toBe(0);
  await expect.poll(konumlar).toContain(8);
  // Every step ends on a multiple of 2 px and none goes further than that.
  const gorulen = await konumlar();
  expect(gorulen).toEqual(expect.arrayContaining([2, 4, 6, 8]));
  gorulen.forEach((k, i) => expect(k - (gorulen[i - 1] ?? 0)).toBeLessThanOrEqual(2));

  // The tap shows the bars, with the button lit, and scrolling goes on.
  await dokun(page);
  await expect(ikon(page)).toHaveAttribute('data-ikon', 'kaydir_aktif.png');
  const simdi = await konum(page);
  await expect.poll(() => konum(page)).toBeGreaterThan(simdi + 4);
  expect(await toastlar()).toEqual([BASLIYOR]);

  // A second press stops it.
  await page.getByRole('button', { name: 'Kaydır', exact: true }).click();
  await expect.poll(toastlar).toEqual([BASLIYOR, DURDU]);
});

test('a finger held on the page image holds the steps until it lifts', async ({ phone }) => {
  const page = await ac(phone, 100);
  await kaydiraBas(page);
  await expect.poll(() => konum(page)).toBeGreaterThan(0);
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const nokta = { x: Math.round(width / 2), y: Math.round(height / 2) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [nokta] });
  // A step under way when the finger came down is cut where it stands.
  const tutulan = await konum(page);
  await page.waitForTimeout(800);
  expect(await konum(page)).toBe(tutulan);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => konum(page)).toBeGreaterThan(tutulan);
});

test('with "dokununcadurdur" a tap stops scrolling at once', async ({ phone }) => {
  const page = await ac(phone, 100, { dokununcadurdur: { t: 'bool', v: true } });

  const toastlar = await toastlariKaydet(page);
  await kaydiraBas(page);
  await expect.poll(() => konum(page)).toBeGreaterThan(0);
  await dokun(page);
  await expect.poll(toastlar).toEqual([BASLIYOR, DURDU]);
  const durdugu = await konum(page);
  await page.waitForTimeout(800);
  expect(await konum(page)).toBe(durdugu);
  await expect(ikon(page)).toHaveAttribute('data-ikon', 'scrollkaydir.png');
});

test('with "otosayfagecisi" the end of the page waits, turns to the next page and starts again there', async ({
  phone,
}) => {
  const page = await ac(phone, 100, { otosayfagecisi: { t: 'bool', v: true } });
  const toastlar = await toastlariKaydet(page);
  await sonunaYakin(page, 6);
  await kaydiraBas(page);
  await expect(okuma(page).locator('.vk-pager')).toHaveAttribute('data-sayfa', '101', { timeout: 20_000 });
  await expect(aktif(page).locator('canvas')).toHaveAttribute('data-cizilen', '101');
  await expect.poll(() => konum(page), { timeout: 20_000 }).toBeGreaterThan(0);
  // The new juz is announced first; the toasts come one after another.
  const ikisi =
    'Otomatik kaydırma 1 saniye sonra başlayacak. Sayfa sonunda 1 saniye beklenip sonraki sayfaya geçilecek.';
  await expect.poll(toastlar).toEqual([ikisi, '6. Cüz ', ikisi]);
  expect(await sayfasi(page)).toBe('101');
});

test('on page 604 the list stays at its end and the page does not turn', async ({ phone }) => {
  const page = await ac(phone, 604, { otosayfagecisi: { t: 'bool', v: true } });
  const toastlar = await toastlariKaydet(page);
  await sonunaYakin(page, 4);
  await kaydiraBas(page);
  const son = await liste(page).evaluate((el) => el.scrollHeight - el.clientHeight);
  await expect.poll(() => konum(page)).toBeGreaterThanOrEqual(son - 0.5);
  // Longer than the wait and the turn would take.
  await page.waitForTimeout(2500);
  expect(await sayfasi(page)).toBe('604');
  expect(await toastlar()).toHaveLength(1);
});

for (const bekleme of ['the start', 'the page turn'] as const) {
  test(`leaving during the wait before ${bekleme} leaves nothing running`, async ({ phone }) => {
    const page = await ac(phone, 100, { otosayfagecisi: { t: 'bool', v: true }, otobekleme: { t: 'int', v: 3 } });
    const toastlar = await toastlariKaydet(page);
    if (bekleme === 'the page turn') await sonunaYakin(page, 2);
    await kaydiraBas(page);
    if (bekleme === 'the page turn') {
      const son = await liste(page).evaluate((el) => el.scrollHeight - el.clientHeight);
      await expect.poll(() => konum(page)).toBeGreaterThanOrEqual(son - 0.5);
    }
    // The back key: the home button lies under the start toast for a moment.
    await page.goBack();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await expect(okuma(page)).toHaveCount(0);
    // Past the wait: a start left behind would report its stop at its first tick, a turn would
    // move the last page on.
    await page.waitForTimeout(3500);
    expect(await toastlar()).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('vk.sonSayfa'))).toBe(JSON.stringify({ t: 'int', v: 100 }));
    expect(await dialogsSeen(page)).toEqual([]);
  });
}
