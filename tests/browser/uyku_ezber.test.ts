/*
 * Plays a downloaded reciter in the page and checks when sound starts and stops: once with a pause
 * between repeats, once with a sleep timer. Both tests prepare the player, fill in the page range,
 * and only then hook media playback, just before pressing play. The hook logs start and end events
 * inside the page, and the tests read copies of that log to judge timing and count what was heard.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, mediaSession, test } from './fixtures';
import { hafizIndir } from './reciters';

/**
 * t is in milliseconds since the page loaded, so only differences within one load mean anything.
 */
type Olay = { tur: 'playing' | 'ended'; t: number; src: string };

/** The listening screen's reciter player, with Abdullah downloaded. */
async function hafizSayfasi(page: Page): Promise<void> {
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  await page
    .getByTestId('dashboard')
    .getByRole('navigation')
    .getByRole('button', { name: 'Dinle', exact: true })
    .click();
  await expect(
    page.getByRole('group', { name: 'Dinle' }).getByRole('button', { name: 'Hafız', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Each field is emptied and then typed key by key, so the page receives real key events rather
 * than one value set at once.
 */
async function alanlar(page: Page, bas: string, bit: string, tekrar: string): Promise<void> {
  for (const [label, text] of [
    ['Başlangıç', bas],
    ['Bitiş', bit],
    ['Tekrar', tekrar],
  ] as const) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill('');
    await field.pressSequentially(text);
  }
}

/** From now on, when each media element is heard to start and to end, by the page's clock. */
async function olaylariKaydet(page: Page): Promise<() => Promise<Olay[]>> {
  // Has to run after the page has loaded and before play is pressed: a reload would discard both
  // the patch and the log, and earlier sounds are not recorded.
  await page.evaluate(() => {
    const olaylar: Olay[] = [];
    (window as unknown as { vkSesOlaylari: Olay[] }).vkSesOlaylari = olaylar;
    const izlenen = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      // An element played again must not get a second pair of listeners, or one start would be
      // logged twice and the counts of playing events would be wrong.
      if (!izlenen.has(this)) {
        izlenen.add(this);
        for (const tur of ['playing', 'ended'] as const)
          this.addEventListener(tur, () => olaylar.push({ tur, t: performance.now(), src: this.src }));
      }
      // The original runs on the same element and its promise is handed back, so the app sees a
      // normal play call.
      return play.call(this);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { vkSesOlaylari: Olay[] }).vkSesOlaylari]);
}

test('a pause between two repeats: the second starts only after it, and the screen says it waits', async ({
  phone,
}) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  const ezber = page.getByTestId('ezber');
  const artir = ezber.getByRole('button', { name: 'Beklemeyi uzat' });
  // Each press adds one second: the status reads 1 after the first and 2 after the second.
  await artir.click();
  await expect(ezber.getByRole('status')).toHaveText('1 sn');
  await artir.click();
  await expect(ezber.getByRole('status')).toHaveAccessibleName('Tekrarlar arasında 2 saniye bekle');
  // Page 5 to page 5, twice: the smallest range with exactly one gap to measure.
  await alanlar(page, '5', '5', '2');
  const olaylar = await olaylariKaydet(page);
  await page.getByRole('button', { name: 'Oynat', exact: true }).click();
  await expect(page.getByTestId('ezber-bekliyor')).toHaveText('Ezber arası: 2 sn', { timeout: 15_000 });
  await expect
    .poll(async () => (await olaylar()).filter((o) => o.tur === 'playing').length, { timeout: 15_000 })
    .toBe(2);
  const kayit = await olaylar();
  const bitti = kayit.find((o) => o.tur === 'ended')!;
  // The gap runs from the first end to the second start. With an end at 4000 and a start at 6000
  // it is 2000 ms, and the limit of 1900 leaves 100 ms for event timing.
  const ikinci = kayit.filter((o) => o.tur === 'playing')[1];
  // Heard again no sooner than the pause asked for.
  expect(ikinci.t - bitti.t).toBeGreaterThanOrEqual(1900);
  await expect(page.getByTestId('ezber-bekliyor')).toHaveCount(0);
});

test('a sleep timer at the end of the page stops there, on the next page, and says so on the lock screen', async ({
  phone,
}) => {
  const page = await phone.open();
  await hafizSayfasi(page);
  // The range goes on to page 7, so a stop after page 5 can only come from the timer and not from
  // the range running out.
  await alanlar(page, '5', '7', '1');
  const uyku = page.getByTestId('uyku');
  await uyku.locator('ion-select').click();
  const menu = page.locator('ion-popover.vk-ayar-menu');
  await expect(menu.getByRole('radio').first()).toBeVisible();
  await expect(menu.getByRole('radio')).toHaveText([
    'Kapalı',
    '5 dakika',
    '10 dakika',
    '15 dakika',
    '30 dakika',
    '45 dakika',
    '60 dakika',
    'Sayfa sonunda',
    'Sure sonunda',
    'Cüz sonunda',
  ]);
  await menu.getByRole('radio', { name: 'Sayfa sonunda', exact: true }).click();
  await expect(menu).toHaveCount(0);
  const olaylar = await olaylariKaydet(page);
  await page.getByRole('button', { name: 'Oynat', exact: true }).click();
  // Stopped by itself after page 5, on page 6's start.
  await expect(page.locator('.vk-hafiz-calan')).toHaveText(/6\. Sayfa/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Oynat', exact: true })).toBeVisible();
  const kayit = await olaylar();
  // One start and one end mean that page 5 played through and page 6, though shown, was never
  // heard.
  expect(kayit.filter((o) => o.tur === 'playing')).toHaveLength(1);
  expect(kayit.filter((o) => o.tur === 'ended')).toHaveLength(1);
  expect((await mediaSession(page)).metadata.some((m) => m.album === 'Uyku zamanlayıcısı: sayfa sonunda durur')).toBe(
    true,
  );
  // The timer is spent.
  await expect(uyku.getByTestId('uyku-durum')).toHaveCount(0);
});
