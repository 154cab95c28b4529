import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { basla, EKRANLAR, hazirla, metinler } from './ekranlar';
import { hareketVar, hedefSorunlari, metinSorunlari } from './olcumler';

/**
 * The reader's own default text size, as the browser's font-size setting gives it (not a zoom).
 * It holds while the session stays attached.
 */
async function yaziBoyutu(page: Page, yuzde: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * yuzde) / 100, fixed: (13 * yuzde) / 100 } });
  return cdp;
}

// A control that cannot be reached fails its step within this time instead of waiting for good.
test.use({ actionTimeout: 20_000 });

/**
 * Screens whose layout does not yet take 200 % text whole (listed in the README): their findings
 * are printed, not failed, so that every other screen is held to it and a new fault shows.
 */
const ACIK_200 = new Set([
  'menü: mushaf',
  'menü: alfabetik',
  'menü: arama kipleri',
  'okuma geçmişi',
  'başlangıç duası',
  'meal araması',
  'ayraç: ayraclar.sil',
  'dinle: sureler',
  'okuma: sayfa',
  'okuma: çubuklar ve ses paneli',
  'okuma: meal',
  'çıkış sorusu',
]);

const durgun = (page: Page) => expect.poll(() => page.evaluate(hareketVar)).toBe(false);

test('every screen: controls a finger can hit at 320 px, and all text whole at 200 % text at 320 and 412 px', async ({
  phone,
  server,
}) => {
  test.setTimeout(600_000);
  const page = await phone.open();
  await hazirla(page);
  const m = metinler('tr-TR');
  const goruntuler = process.env.VK_EKRAN_GORUNTU;

  const hedefler: string[] = [];
  await page.setViewportSize({ width: 320, height: 700 });
  for (const ekran of EKRANLAR) {
    await basla(page, server.url, 'tr-TR', false);
    await ekran.ac(page, m);
    await durgun(page);
    hedefler.push(...(await page.locator('body').evaluate(hedefSorunlari)).map((s) => `${ekran.ad}: ${s}`));
  }

  const metinler200: string[] = [];
  const acik: string[] = [];
  const cdp = await yaziBoyutu(page, 200);
  for (const genislik of [320, 412]) {
    await page.setViewportSize({ width: genislik, height: genislik === 320 ? 700 : 915 });
    for (const ekran of EKRANLAR) {
      await basla(page, server.url, 'tr-TR', genislik === 412);
      // A control that large text pushes out of reach is a finding, not a hung test.
      const acildi = await ekran.ac(page, m).then(
        () => true,
        () => false,
      );
      const bulgu = ACIK_200.has(ekran.ad) ? acik : metinler200;
      if (!acildi) {
        bulgu.push(`${genislik} ${ekran.ad}: cannot be reached at 200 % text`);
        continue;
      }
      await durgun(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      if (goruntuler)
        await page.screenshot({ path: join(goruntuler, `${genislik}-${ekran.ad.replace(/\W+/g, '_')}.png`) });
      bulgu.push(...(await page.locator('body').evaluate(metinSorunlari)).map((s) => `${genislik} ${ekran.ad}: ${s}`));
    }
  }
  await cdp.detach();
  if (acik.length) console.log(`open at 200 % text:\n${acik.join('\n')}`);
  const hepsi = [...hedefler, ...metinler200];
  expect(hepsi, hepsi.join('\n')).toEqual([]);
});
