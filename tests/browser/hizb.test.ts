import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { CONTENT_TINY } from './content_sets';
import { expect, installContent, test } from './fixtures';
import { aktif, okuma } from './reading_helpers';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The Hizip row of a juz in the served database, read only: other workers are downloading the
 * same file, so the test must never write it back.
 */
function hizipSatiri(cuz: number): number[] {
  const db = new Database(`${root}${CONTENT_TINY}/VelmorKuran.db`, { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare('SELECT HizipBir, HizipIki, HizipUc, HizipDort FROM Hizip WHERE CuzNu = ?')
      .all(cuz) as Record<string, number>[];
    expect(rows).toHaveLength(1);
    return Object.values(rows[0]);
  } finally {
    db.close();
  }
}

const carki = (page: Page, ad: 'Cüz' | 'Hizb') => page.getByTestId('hizb').getByRole('spinbutton', { name: ad });

/**
 * A finger drags the wheel by whole rows and lets go slowly enough that nothing flings: a finger
 * moving up brings the next value into the middle.
 */
async function cevir(page: Page, wheel: Locator, adim: number) {
  const box = (await wheel.boundingBox())!;
  const satir = box.height / 5;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height / 2 + (adim > 0 ? satir : -satir));
  const y1 = Math.round(y0 - adim * satir);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(y0 + ((y1 - y0) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function gorunur(wheel: Locator, deger: number) {
  await expect(wheel).toHaveAttribute('aria-valuenow', String(deger));
  // The value in the middle row is the one drawn larger.
  const secili = wheel.locator('.vk-carki-secili');
  await expect(secili).toHaveText(String(deger));
  // …and it comes to rest in the middle row.
  await expect
    .poll(async () => {
      const [w, s] = [(await wheel.boundingBox())!, (await secili.boundingBox())!];
      return Math.abs(s.y + s.height / 2 - (w.y + w.height / 2));
    })
    .toBeLessThan(2);
}

async function hizbSekmesi(page: Page) {
  await page.getByRole('button', { name: 'Hizb', exact: true }).click();
  await expect(page.getByTestId('hizb')).toBeVisible();
}

test('the wheels wrap around and the go button opens the quarter from the hizb table', async ({ phone }) => {
  await phone.context.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { vkVibrations: number[] }).vkVibrations = seen;
    Navigator.prototype.vibrate = function (pattern: Iterable<number> | number) {
      seen.push(Number(pattern));
      return true;
    };
  });
  const page = await phone.open();
  await installContent(page);
  await hizbSekmesi(page);
  const cuz = carki(page, 'Cüz');
  const hizb = carki(page, 'Hizb');
  await gorunur(cuz, 1);
  await gorunur(hizb, 1);
  await expect(page.getByTestId('hizb').getByText('Seçilen cüz ve hizbin başladığı sayfa açılır.')).toBeVisible();

  // Before 1 comes 30, after 30 comes 1.
  await cevir(page, cuz, -1);
  await gorunur(cuz, 30);
  await cevir(page, cuz, 1);
  await gorunur(cuz, 1);
  await cevir(page, cuz, -1);
  await gorunur(cuz, 30);
  // Each value passed gives a haptic tick.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { vkVibrations: number[] }).vkVibrations.length))
    .toBe(3);

  // After the fourth quarter comes the first.
  await cevir(page, hizb, 3);
  await gorunur(hizb, 4);
  await cevir(page, hizb, 1);
  await gorunur(hizb, 1);
  // The keyboard turns it too, the same way round.
  await hizb.focus();
  await page.keyboard.press('ArrowDown');
  await gorunur(hizb, 4);
  // Home and End reach the ends.
  await cuz.focus();
  await page.keyboard.press('Home');
  await gorunur(cuz, 1);
  await page.keyboard.press('End');
  await gorunur(cuz, 30);

  const [, , , dort] = hizipSatiri(30);
  await page.getByRole('button', { name: 'Sayfaya Git' }).click();
  await expect(okuma(page)).toBeVisible();
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(dort));
  expect(await page.evaluate(() => localStorage.getItem('vk.sonSayfa'))).toBe(JSON.stringify({ t: 'int', v: dort }));

  // Back in the menu the wheels still show juz 30, quarter 4.
  await page.goBack();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect(page.getByTestId('hizb')).toBeVisible();
  await gorunur(carki(page, 'Cüz'), 30);
  await gorunur(carki(page, 'Hizb'), 4);
});

test('with the initial values the go button opens the first quarter of juz 1', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await hizbSekmesi(page);
  const [bir] = await hizipSatiri(1);
  await page.getByRole('button', { name: 'Sayfaya Git' }).click();
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(bir));
});
