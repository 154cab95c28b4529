/*
 * Reads the book as a reader with a finger would: turns pages, shows and hides the bar, switches
 * to the translation, zooms and leaves again. Tests start either from the last-page button or,
 * through sayfadanBasla, at a chosen page. After each turn sayfaGorunur waits for the pager to
 * settle, because a swipe or a check made in the middle of a turn would meet the wrong page. Where
 * nothing may happen, a fixed pause comes before the check, since there is no change to wait for.
 */
import type { Page } from '@playwright/test';
import { dialogsSeen, expect, installContent, test } from './fixtures';
import { aktif, GERI, ILERI, okuma, sayfadanBasla, sonSayfayiAc, swipe } from './reading_helpers';

/** The pager has settled on the page and shows its image. */
async function sayfaGorunur(page: Page, sayfa: number) {
  // The index alone could be right while the picture is still sliding in, so nine tenths of it
  // must be in view as well. The comma in the pattern keeps page 1 from matching page 10.
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(sayfa));
  await expect(aktif(page).getByRole('img', { name: new RegExp(`^Sayfa ${sayfa},`) })).toBeInViewport({ ratio: 0.9 });
}

async function altBilgi(page: Page, sol: string, sag: string) {
  const footer = aktif(page).locator('.vk-alt-bilgi');
  // The whole text, with the two parts joined directly, so the footer may hold nothing besides
  // them.
  await expect(footer).toHaveText(`${sol}${sag}`);
  await expect(footer.getByText(sol, { exact: true })).toBeVisible();
  await expect(footer.getByText(sag, { exact: true })).toBeVisible();
}

test('the last page opens; page images turn like a book, the translation the other way', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await sonSayfayiAc(page);
  await sayfaGorunur(page, 0);
  // Page 0 stands before the counted pages: it belongs to juz 1 and hizb 1 but shows 0 as its
  // number in the juz.
  await altBilgi(page, '1.Cüz / 0.Sy /1.Hizb', 'Fâtiha / 0');
  // Only a few pages are in the document.
  expect(await okuma(page).locator('.vk-pager-slot').count()).toBeLessThanOrEqual(4);

  await swipe(page, ILERI);
  await sayfaGorunur(page, 1);
  await swipe(page, GERI);
  await sayfaGorunur(page, 0);
  // There is no page before 0. The pause gives a wrong turn time to show, as the check would
  // otherwise pass before the pager had moved.
  await swipe(page, GERI);
  await page.waitForTimeout(500);
  await sayfaGorunur(page, 0);

  // A tap shows the bar, a second hides it.
  const bar = okuma(page).getByRole('button', { name: 'Meal' });
  // While hidden, the buttons are out of the document; the bar itself stays and only its height
  // changes between 0 and 80 pixels.
  await expect(bar).toHaveCount(0);
  await aktif(page).tap();
  await expect(bar).toBeVisible();
  await expect(okuma(page).locator('.vk-okuma-alt-bar')).toHaveCSS('height', '80px');
  for (const label of ['Ayraç', 'Kaydır', 'Ana Sayfa']) {
    await expect(okuma(page).getByRole('button', { name: label })).toBeVisible();
  }
  await aktif(page).tap();
  await expect(bar).toHaveCount(0);
  await expect(okuma(page).locator('.vk-okuma-alt-bar')).toHaveCSS('height', '0px');

  // The translation stays on the same page and turns forward with a finger moving to the left.
  await aktif(page).tap();
  await bar.click();
  // Switching the view must not turn the page.
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '0');
  await expect(aktif(page).getByText('Fâtiha Suresi')).toBeVisible();
  await swipe(page, 'sagdanSola');
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '1');
  await expect(aktif(page).getByText('Bakara Suresi')).toBeInViewport();
  await swipe(page, 'soldanSaga');
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '0');
  await swipe(page, 'sagdanSola');
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '1');

  // The back key leaves; the next visit opens the page last read, on page images with the bar hidden.
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(okuma(page)).toHaveCount(0);
  await sonSayfayiAc(page);
  // Page 1 was reached in the translation, so turns made there count as the last page read too.
  await sayfaGorunur(page, 1);
  await expect(okuma(page).getByRole('button', { name: 'Meal' })).toHaveCount(0);

  // So does the home button.
  await aktif(page).tap();
  await okuma(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(okuma(page)).toHaveCount(0);
  expect(await dialogsSeen(page)).not.toContain('Ayraç güncellendi');
});

test('the footer counts juz, page in the juz and hizb; nothing lies beyond page 604', async ({ phone }) => {
  await installContent(await phone.open());
  let page = await sayfadanBasla(phone, 20);
  await sayfaGorunur(page, 20);
  // Twenty pages make a juz and five a hizb. For page 20 the 19 pages before it give place 20 in
  // juz 1 and hizb 4; page 21 starts juz 2 with page 1 and hizb 1.
  await altBilgi(page, '1.Cüz / 20.Sy /4.Hizb', 'Bakara / 20');
  await swipe(page, ILERI);
  await sayfaGorunur(page, 21);
  await altBilgi(page, '2.Cüz / 1.Sy /1.Hizb', 'Bakara / 21');

  // The end of the book, in dark mode: black behind the page, white footer texts, inverted image.
  page = await sayfadanBasla(phone, 600, { karanlikMode: { t: 'bool', v: true } });
  await expect(okuma(page).locator('.vk-okuma')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(aktif(page).getByRole('img')).toHaveCSS('filter', 'invert(1)');
  await expect(aktif(page).locator('.vk-alt-bilgi')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Past page 600 the pattern changes: the page number starts again at 1, but the juz stays 30 and
  // the hizb stays 4.
  const son = [
    // Several surahs share these pages: the footer names the last of them.
    [600, '30.Cüz / 20.Sy /4.Hizb', 'Tekâsür / 600'],
    [601, '30.Cüz / 1.Sy /4.Hizb', 'Fîl / 601'],
    [602, '30.Cüz / 2.Sy /4.Hizb', 'Kevser / 602'],
    [603, '30.Cüz / 3.Sy /4.Hizb', 'Tebbet / 603'],
    [604, '30.Cüz / 4.Sy /4.Hizb', 'Nâs / 604'],
  ] as const;
  for (const [i, [sayfa, sol, sag]] of son.entries()) {
    // The first page of the list is already open, so five rows need four turns.
    if (i > 0) await swipe(page, ILERI);
    await sayfaGorunur(page, sayfa);
    await altBilgi(page, sol, sag);
  }
  await swipe(page, ILERI);
  await page.waitForTimeout(600);
  await sayfaGorunur(page, 604);
});

test('a new juz is announced from either side; a page inside the juz is not', async ({ phone }) => {
  await installContent(await phone.open());
  const toast = (page: Page) => page.locator('ion-toast');

  // Pages 41 and 42 are both in juz 3, so no border is crossed here: the notice belongs to
  // arriving on the first page of a juz (2 × 20 + 1 = 41), also when turning back.
  let page = await sayfadanBasla(phone, 42);
  await sayfaGorunur(page, 42);
  await swipe(page, GERI);
  await sayfaGorunur(page, 41);
  await expect(toast(page).getByText('3. Cüz')).toBeVisible();
  await expect(toast(page)).toHaveCount(1);
  await expect(toast(page)).toHaveClass(/vk-okuma-toast/);

  // Page 26 follows the first five pages of juz 2, so its second hizb begins there and is
  // announced instead of a juz.
  page = await sayfadanBasla(phone, 25);
  await swipe(page, ILERI);
  await sayfaGorunur(page, 26);
  await expect(toast(page).getByText('2. Hizb')).toBeVisible();

  page = await sayfadanBasla(phone, 1);
  await swipe(page, ILERI);
  await sayfaGorunur(page, 2);
  // A count of zero would hold at once; the pause lets a late toast appear.
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
});

test('the sajda notice shows on page 175 from both sides, not on 174 or 176', async ({ phone }) => {
  await installContent(await phone.open());
  const page = await sayfadanBasla(phone, 175);
  const notice = page.getByRole('dialog', { name: 'Bu sayfada secde ayeti var' });
  // Checks the notice and closes it; an open dialog would take the next swipe.
  const kapat = async () => {
    await expect(notice.getByText("A'râf Suresi 206. Ayet")).toBeVisible();
    await notice.getByRole('button', { name: 'Tamam' }).click();
    await expect(notice).toHaveCount(0);
  };
  await kapat();

  await swipe(page, ILERI);
  await sayfaGorunur(page, 176);
  await swipe(page, GERI);
  await sayfaGorunur(page, 175);
  await kapat();
  await swipe(page, GERI);
  await sayfaGorunur(page, 174);
  await swipe(page, ILERI);
  await sayfaGorunur(page, 175);
  await kapat();
  await page.waitForTimeout(300);
  // One notice for the opening, one coming back from 176 and one coming from 174. Exactly three in
  // the record means that the neighbouring pages raised none.
  expect(await dialogsSeen(page)).toEqual(new Array(3).fill('Bu sayfada secde ayeti var'));
});

test('a double tap on the page only toggles the bars; two fingers still zoom', async ({ phone }) => {
  await installContent(await phone.open());
  const page = await sayfadanBasla(phone, 3);
  await sayfaGorunur(page, 3);
  // The pager scales the picture inside its zoom container.
  const resim = aktif(page).locator('.vk-zoom > *');
  // The first matrix entry is the horizontal scale; with no transform the matrix is the identity
  // and this gives 1.
  const olcek = () => resim.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  // Carries a touch that has already begun: points move the fingers, an empty list lifts them. The
  // touchStart is sent separately.
  const dokun = (touchPoints: { x: number; y: number; id?: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: touchPoints.length ? 'touchMove' : 'touchEnd', touchPoints });

  // Two taps in quick succession, as a reader who wants the bar and then wants it gone.
  await okuma(page)
    .locator('.vk-okuma-alt-bar')
    .evaluate((bar: HTMLElement) => {
      // The bar may open and close again faster than a polling check could see, so an observer
      // notes each height as it is set.
      const seen: string[] = [];
      (window as unknown as { vkBar: string[] }).vkBar = seen;
      new MutationObserver(() => seen.push(bar.style.height)).observe(bar, { attributeFilter: ['style'] });
    });
  for (let i = 0; i < 2; i++) {
    // The second tap follows without a pause, so that the pair is quick enough to count as a
    // double tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width / 2, y: height / 2 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForTimeout(500);
  expect(await olcek()).toBe(1);
  await expect(aktif(page)).not.toHaveClass(/vk-zoomed/);
  // Each tap counted: the bar came and went.
  expect(await page.evaluate(() => (window as unknown as { vkBar: string[] }).vkBar)).toEqual(['80px', '0px']);

  // A pinch spreading two fingers apart enlarges the page.
  const y = height / 2;
  // Starts with the fingers 40 pixels apart. The ids tell the two apart through the moves that
  // follow.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { x: width / 2 - 20, y, id: 0 },
      { x: width / 2 + 20, y, id: 1 },
    ],
  });
  // The gap grows in steps from 60 to 280 pixels, seven times the start. The check asks only for
  // more than 1.5, so it does not depend on the exact zoom factor or its limit.
  for (let d = 30; d <= 140; d += 10) {
    await dokun([
      { x: width / 2 - d, y, id: 0 },
      { x: width / 2 + d, y, id: 1 },
    ]);
  }
  await dokun([]);
  await expect.poll(olcek).toBeGreaterThan(1.5);
  await cdp.detach();
});

test('the last-page button opens the screen again after each way back, on the canvas the page waited on', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  const bekleyen = page.locator('[data-bekleyen-sayfalar] canvas');
  // The page is decoded while the main screen waits, on a canvas of its own that the screen then
  // shows as it is: no second decode, no file check.
  for (const [i, geri] of (['system back', 'home button', 'system back'] as const).entries()) {
    // Must hold at the start of each round, so leaving the reading screen has to put a new canvas
    // in waiting.
    await expect(bekleyen).toHaveCount(1);
    // Marks the waiting canvas with the number of the round. Finding the same mark in the active
    // page afterwards shows that this canvas was used and not a newly drawn one or one from an
    // earlier round.
    await bekleyen.evaluate((el, n) => (el.dataset.bekledi = String(n)), i);
    await sonSayfayiAc(page);
    await sayfaGorunur(page, 0);
    await expect(aktif(page).locator('canvas')).toHaveAttribute('data-bekledi', String(i));
    await expect(bekleyen).toHaveCount(0);
    if (geri === 'system back') await page.goBack();
    else {
      // The home button is in the bar, which is hidden after opening, so the page is tapped first.
      await aktif(page).locator('.vk-sayfa').click();
      await okuma(page).getByRole('button', { name: 'Ana Sayfa' }).click();
    }
    await expect(okuma(page)).toHaveCount(0);
  }
  // The loop ends on a way back; this opening checks that the last one left the button working
  // too.
  await sonSayfayiAc(page);
  await sayfaGorunur(page, 0);
});
