import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const nav = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');

/** The settings' download tab, opened from the main screen. */
export async function indirSekmesi(page: Page) {
  await nav(page).getByRole('button', { name: 'Ayarlar', exact: true }).click();
  await page.getByRole('group', { name: 'Ayarlar' }).getByRole('button', { name: 'İndir', exact: true }).click();
  const tab = page.getByTestId('indir');
  await expect(tab).toBeVisible();
  return tab;
}

/** A reciter's download button on the download tab. */
export const indirDugmesi = (page: Page, title: string) =>
  page.getByTestId('indir').getByRole('button', { name: `İndir: ${title}`, exact: true });

/**
 * From the main screen, downloads a sample reciter through the settings' download tab, waits
 * until it is installed (its row is gone and no dialog is left) and returns to the first tab.
 */
export async function hafizIndir(page: Page, title: string): Promise<void> {
  await indirSekmesi(page);
  const dugme = indirDugmesi(page, title);
  await dugme.click();
  await expect(dugme).toHaveCount(0, { timeout: 60_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 30_000 });
  await nav(page).getByRole('button', { name: 'Menü', exact: true }).click();
}
