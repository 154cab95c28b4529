import type { Page } from '@playwright/test';
import { expect, type Phone } from './fixtures';

export type Yon = 'soldanSaga' | 'sagdanSola';

/**
 * A quick finger drag across the middle of the screen: 160 ms from touch to lift. The events
 * carry the finger's own times, so a busy machine that delivers them late does not turn the
 * flick into a slow drag.
 */
export async function swipe(page: Page, yon: Yon) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const [x0, x1] = yon === 'soldanSaga' ? [60, width - 60] : [width - 60, 60];
  const steps = 8;
  const t0 = Date.now() / 1000;
  const at = (i: number) => t0 + (i * 0.16) / (steps + 1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }], timestamp: at(0) });
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(x0 + ((x1 - x0) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(steps + 1) });
  await cdp.detach();
}

// On page images the next page lies to the left: a finger moving to the right brings it in.
export const ILERI: Yon = 'soldanSaga';
export const GERI: Yon = 'sagdanSola';

export const okuma = (page: Page) => page.getByTestId('okuma');
export const aktif = (page: Page) => okuma(page).locator('.vk-pager-aktif');

/** The reading screen opened the way a user does it: the main screen's last-page button. */
export async function sonSayfayiAc(page: Page) {
  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  await expect(okuma(page)).toBeVisible();
}

/** A bookmark added from the reading screen's sheet; resolves when the screen has said it is saved. */
export async function ayracEkle(page: Page, isim: string): Promise<void> {
  await sonSayfayiAc(page);
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
  await page.getByRole('button', { name: 'Ayraç', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Ayraç' });
  await sheet.getByRole('textbox', { name: 'Yeni ayraç adı' }).fill(isim);
  await sheet.getByRole('button', { name: 'Onayla' }).click();
  // The toast is the screen's word that the bookmark is stored: leave the moment it shows.
  await expect(page.getByText(`'${isim}' adlı ayraç eklendi`)).toBeVisible();
}

/** Stores the last page and starts the app again, so that the last-page button opens it. */
export async function sayfadanBasla(phone: Phone, sayfa: number, ayarlar: Record<string, unknown> = {}): Promise<Page> {
  await phone.page.evaluate(
    ({ sayfa, ayarlar }) => {
      localStorage.setItem('vk.sonSayfa', JSON.stringify({ t: 'int', v: sayfa }));
      for (const [key, slot] of Object.entries(ayarlar)) localStorage.setItem(`vk.${key}`, JSON.stringify(slot));
    },
    { sayfa, ayarlar },
  );
  const page = await phone.restart();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await sonSayfayiAc(page);
  return page;
}

/**
 * Taps the menu's search field, then a search mode, as a finger does: once the mode row has slid
 * open. The header's height transition reveals the row; a tap on a half-shown button may miss it.
 */
export async function aramaModunuSec(page: Page, modAdi: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Sayfa, cüz, sure veya meal ara' }).tap();
  const modlar = page.getByRole('group', { name: 'Arama' });
  await expect(modlar).toBeVisible();
  await page.locator('.vk-mushaf-ust').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const mod = modlar.getByRole('button', { name: modAdi, exact: true });
  await mod.tap();
  // The click a tap leads to may come after tap() returns; keys typed before it go to the old mode.
  await expect(mod).toHaveAttribute('aria-pressed', 'true');
}
