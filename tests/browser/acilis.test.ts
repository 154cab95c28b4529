/*
 * Loads the start page twice in one browser page: first with script requests aborted, so that HTML
 * and CSS alone can paint, then through the normal opening, where the running app has to remove
 * the splash. The browser's resource timings finally show how the translation file was fetched.
 */
import { expect, installContent, test } from './fixtures';

test('the page paints the splash before any script runs, and the app takes it over', async ({ phone, server }) => {
  const page = phone.page;
  await page.route('**/*.{js,mjs,tsx,ts}', (route) => route.abort());
  await page.goto(server.url);
  const splash = page.locator('#vk-acilis');
  await expect(splash).toBeVisible();
  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
  expect(await splash.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(32, 58, 111)');
  const picture = splash.locator('img');
  // An image that failed to load also counts as complete, so the poll goes on to its real pixel
  // width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1080);
  expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');

  await page.unroute('**/*.{js,mjs,tsx,ts}');
  await phone.open();
  await installContent(page);
  await expect(page.locator('#vk-acilis')).toHaveCount(0);
  // The translation file came once, through the page's preload, not a second request.
  const lang = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/assets/lang/'))
      .map((e) => [new URL(e.name).pathname, (e as PerformanceResourceTiming).initiatorType]),
  );
  expect(lang).toEqual([['/assets/lang/tr-TR.json', 'link']]);
});
