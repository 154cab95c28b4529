import AxeBuilder from '@axe-core/playwright';
import { expect, installContent, test } from './fixtures';
import { basla, EKRANLAR, hazirla, metinler } from './ekranlar';

/** Moderate findings that stay, each with its reason in the README. */
const KALAN_ORTA = new Set(['meta-viewport']);

for (const dil of ['tr-TR', 'en-US']) {
  test(`axe: every screen in both themes, ${dil}`, async ({ phone, server }) => {
    test.setTimeout(600_000);
    const page = await phone.open();
    await hazirla(page);
    const m = metinler(dil);
    const bulgular: string[] = [];
    for (const karanlik of [false, true]) {
      for (const ekran of EKRANLAR) {
        await basla(page, server.url, dil, karanlik);
        await ekran.ac(page, m);
        // A fade half-way through is no colour the reader is left with; a scrolling label never ends.
        await page.evaluate(() =>
          Promise.all(
            document
              .getAnimations()
              .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
              .map((a) => a.finished.catch(() => undefined)),
          ),
        );
        const sonuc = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          .analyze();
        for (const v of sonuc.violations) {
          const satir = `${karanlik ? 'dark' : 'light'} ${ekran.ad}: [${v.impact}] ${v.id} ${v.nodes
            .map((n) => {
              // A contrast finding says which colours, so that the palette can be mended from the log.
              const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
              return `${n.target.join(' ')}${d?.fgColor ? ` ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : ''}`;
            })
            .slice(0, 4)
            .join(' | ')}`;
          if (v.impact === 'serious' || v.impact === 'critical' || !KALAN_ORTA.has(v.id)) bulgular.push(satir);
        }
      }
    }
    expect(bulgular, bulgular.join('\n')).toEqual([]);
  });
}

test('empty lists say so; a dialog takes the focus, keeps it, closes on Escape and gives it back; pages turn by arrow keys and are announced once', async ({
  phone,
}) => {
  const page = await phone.open();
  await installContent(page);
  const m = metinler('tr-TR');
  const nav = page.getByTestId('dashboard').getByRole('navigation');

  // Tab walks the main screen as it reads: the tab bar on top, the menu's toggle, the search
  // field, then the rows. A fresh start, so that Tab begins at the top of the page.
  await page.reload();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  const odaklanan: string[] = [];
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press('Tab');
    odaklanan.push(
      await page.evaluate(() => {
        const el = document.activeElement!;
        return (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
      }),
    );
  }
  expect(odaklanan).toEqual([
    ...['menu.menu', 'ayraclar.ayraclar', 'dinle.dinle', 'menu.ip', 'ayarlar.ayarlar'].map(m),
    ...['menu.mushaf', 'menu.harf', 'menu.hizb'].map(m),
    m('menu.hint_text'),
    expect.stringContaining(m('menu.baslama')),
  ]);
  await page.keyboard.press('Shift+Tab');

  // A fresh install: no history, no bookmarks, and a surah filter that matches nothing.
  const gecmisDugmesi = page.getByRole('button', { name: m('okuma_gecmisi') });
  await gecmisDugmesi.focus();
  await page.keyboard.press('Enter');
  const gecmis = page.getByRole('dialog', { name: m('okuma_gecmisi') });
  await expect(gecmis.getByText(m('erisim.gecmis_yok'))).toBeVisible();
  // The focus went into the dialog and stays there through Tab and Shift+Tab.
  const odakIcinde = () => gecmis.evaluate((d) => d.contains(document.activeElement));
  await expect.poll(odakIcinde).toBe(true);
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await odakIcinde()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(gecmis).toHaveCount(0);
  await expect(gecmisDugmesi).toBeFocused();

  const arama = page.getByRole('textbox', { name: m('menu.hint_text') });
  await arama.tap();
  await page.locator('.vk-mushaf-ust').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const sureModu = page.getByRole('group', { name: m('arama.arama') }).getByRole('button', { name: m('menu.sure') });
  await sureModu.tap();
  await expect(sureModu).toHaveAttribute('aria-pressed', 'true');
  await arama.fill('qqq');
  await expect(page.getByRole('list', { name: m('menu.mushaf') }).getByText(m('erisim.eslesme_yok'))).toBeVisible();
  await arama.fill('');

  await nav.getByRole('button', { name: m('ayraclar.ayraclar'), exact: true }).click();
  await expect(page.getByTestId('ayraclar').getByRole('status')).toHaveText(m('erisim.ayrac_yok'));
  await page.getByTestId('ayraclar').getByRole('textbox').fill('yok');
  await expect(page.getByTestId('ayraclar').getByRole('status')).toHaveText(m('erisim.eslesme_yok'));

  // The reading screen at page 0: the image is named as a reader names the page; ArrowLeft turns
  // to the next page (the mushaf reads right to left), ArrowRight back; each turn is said once.
  await nav.getByRole('button', { name: m('menu.ip'), exact: true }).click();
  const okuma = page.getByTestId('okuma');
  await expect(okuma.locator('.vk-pager-aktif').getByRole('img', { name: 'Sayfa 0, Fâtiha, 1. cüz' })).toBeAttached();
  const duyuru = okuma.getByTestId('sayfa-duyurusu');
  await expect(duyuru).toHaveAttribute('aria-live', 'polite');
  await expect(duyuru).toHaveText('');
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="sayfa-duyurusu"]')!;
    const seen: string[] = [];
    (window as unknown as { vkDuyurular: string[] }).vkDuyurular = seen;
    new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  await page.keyboard.press('ArrowLeft');
  await expect(okuma.locator('.vk-pager-aktif')).toHaveAttribute('data-sayfa-index', '1');
  await expect(duyuru).toHaveText('Sayfa 1, Bakara, 1. cüz');
  await page.keyboard.press('ArrowRight');
  await expect(okuma.locator('.vk-pager-aktif')).toHaveAttribute('data-sayfa-index', '0');
  await expect(duyuru).toHaveText('Sayfa 0, Fâtiha, 1. cüz');
  expect(await page.evaluate(() => (window as unknown as { vkDuyurular: string[] }).vkDuyurular)).toEqual([
    'Sayfa 1, Bakara, 1. cüz',
    'Sayfa 0, Fâtiha, 1. cüz',
  ]);
});
