/*
 * Checks which fonts the browser really rendered with, not which ones the styles ask for. A helper
 * asks the DevTools protocol about every element a selector matches, and the tests compare the
 * resulting set with Inter alone, before and after the install and in Kyrgyz. The first test also
 * looks for the font files in the caches.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';

/** The fonts the browser actually drew the texts of the matching elements with. */
async function cizilenYazilar(page: Page, selector: string): Promise<string[]> {
  // DevTools sessions exist in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
  const fonts = new Set<string>();
  for (const nodeId of nodeIds) {
    const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Other weights report their own names ("Inter Medium").
    for (const f of used) fonts.add(f.isCustomFont && /^Inter( |$)/.test(f.familyName) ? 'Inter' : f.familyName);
  }
  await cdp.detach();
  return [...fonts];
}

const SEKMELER = '[data-testid="dashboard"] nav button span';

test('the interface is drawn in the bundled Inter, which the offline shell keeps', async ({ phone }) => {
  const page = await phone.open();
  await expect(page.getByRole('dialog').getByText('Mushaf sayfalarını')).toBeVisible();
  // An exact list also catches a selector that matches nothing, which would give an empty one.
  expect(await cizilenYazilar(page, '.vk-eksik-kutu p')).toEqual(['Inter']);
  await installContent(page);
  await expect(page.getByRole('group', { name: 'Menü' })).toBeVisible();
  expect(await cizilenYazilar(page, `${SEKMELER}, .vk-sekme, .vk-sure-adi`)).toEqual(['Inter']);

  // The font files are in the service worker's precache, so an offline start draws the same.
  const onbellek = await page.evaluate(async () => {
    // Waits for an active worker, whose install step has finished by then.
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    // For example, "/assets/inter-latin-ext-400-normal-x.woff2" becomes "inter-latin-ext-400"; a
    // path of another shape stays whole.
    return urls.filter((u) => u.endsWith('.woff2')).map((u) => u.replace(/^.*\/(inter-[a-z-]+-\d+)-normal.*$/, '$1'));
  });
  // Four subsets by four weights: 16 files have to be there.
  for (const subset of ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'])
    for (const weight of [400, 500, 700, 800]) expect(onbellek).toContain(`inter-${subset}-${weight}`);
});

test.describe('in Kyrgyz', () => {
  test.use({ phoneOptions: { locale: 'ky-KG' } });

  test('Cyrillic letters beyond Russian (ң, ү, ө) are drawn in Inter too', async ({ phone }) => {
    const page = await phone.open();
    // Found without a name, as the label is translated; the dialog must therefore hold exactly one
    // button.
    await page.getByRole('dialog').getByRole('button').click();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('dashboard').getByRole('navigation')).toContainText('Жөндөөлөр');
    expect(await cizilenYazilar(page, SEKMELER)).toEqual(['Inter']);
  });
});
