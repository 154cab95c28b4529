import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, installContent, test, type Phone } from './fixtures';
import { hafizIndir } from './reciters';
import { okuma } from './reading_helpers';

const LOCALES = ['tr_TR', 'en_US', 'de_DE', 'ky_KG', 'ms_MS', 'ru_RU', 'bs_BA', 'fr_FR'];
const GENISLIK = 320;

/**
 * Every text under the root that the reader cannot read whole: cut by a box that clips it, cut
 * with an ellipsis, past the screen's edge, in a row that has to scroll sideways, overlapping
 * another text, or a placeholder wider than its field. Not counted: texts scrolled out of view or
 * under a bar that covers them, texts kept for screen readers only, and the settings' scrolling
 * labels, which move to show their whole text.
 */
function metinSorunlari(root: Element): string[] {
  const sorunlar: string[] = [];
  const ad = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
  const gorunur = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && !el.closest('[aria-hidden="true"]');
  const ekranda = (r: DOMRect) => r.bottom > 0 && r.top < innerHeight;
  const ustte = (el: Element, r: DOMRect) => {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const yalnizOkuyucu = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const k = a.getBoundingClientRect();
      if ((k.width <= 1 || k.height <= 1) && getComputedStyle(a).overflow !== 'visible') return true;
    }
    return false;
  };
  const parcalar: { el: Element; r: DOMRect }[] = [];
  const yurutucu = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = yurutucu.nextNode(); n; n = yurutucu.nextNode()) {
    const el = n.parentElement;
    if (!el || !(n.textContent ?? '').trim() || !gorunur(el) || el.closest('.vk-kayan-yazi') || yalnizOkuyucu(el))
      continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5 && ekranda(r));
    if (!rects.length || !rects.some((r) => ustte(el, r))) continue;
    for (const r of rects) parcalar.push({ el, r });
    const cs = getComputedStyle(el);
    if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 0.5)
      sorunlar.push(`${ad(el)} ends in an ellipsis`);
    const sol = Math.min(...rects.map((r) => r.left));
    const sag = Math.max(...rects.map((r) => r.right));
    if (sol < -0.5 || sag > innerWidth + 0.5) sorunlar.push(`${ad(el)} runs past the screen (${sol}..${sag})`);
    // A glyph box is taller than its letters: a line may reach a little past a tight box.
    const pay = Math.max(...rects.map((r) => r.height)) * 0.3;
    let dikeyKayar = false;
    for (let a = el.parentElement as Element | null; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const kutu = a.getBoundingClientRect();
      const kesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
      const kesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
      if (kesX && (sol < kutu.left - 0.5 || sag > kutu.right + 0.5))
        sorunlar.push(`${ad(el)} is cut at the sides of its box`);
      if (kesY && !dikeyKayar && rects.some((r) => r.top < kutu.top - pay || r.bottom > kutu.bottom + pay))
        sorunlar.push(`${ad(el)} is cut at the top or bottom of its box`);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.scrollWidth > a.clientWidth + 1)
        sorunlar.push(`${ad(el)} sits in a row ${a.scrollWidth - a.clientWidth} px too wide, scrolled sideways`);
      // Rows of a list that scrolls are cut at its edges by design.
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight + 1)
        dikeyKayar = true;
    }
  }
  for (let i = 0; i < parcalar.length; i++)
    for (let j = i + 1; j < parcalar.length; j++) {
      const [a, b] = [parcalar[i], parcalar[j]];
      if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (w > 1 && h > 1) sorunlar.push(`${ad(a.el)} overlaps ${ad(b.el)}`);
    }
  const olcu = document.createElement('canvas').getContext('2d')!;
  for (const input of root.querySelectorAll('input')) {
    if (!input.placeholder || input.value || !gorunur(input)) continue;
    const cs = getComputedStyle(input);
    olcu.font = getComputedStyle(input, '::placeholder').font;
    const yer = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const genislik = olcu.measureText(input.placeholder).width;
    if (genislik > yer + 0.5)
      sorunlar.push(`placeholder "${input.placeholder}" is ${Math.ceil(genislik - yer)} px too wide`);
  }
  return [...new Set(sorunlar)];
}

/** True while a transition or a finite animation still moves something (a row opening, a sheet sliding in). */
const hareketVar = () =>
  document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);

const sorunlar = (root: Locator) => root.evaluate(metinSorunlari);
const sekmeler = (page: Page) => page.getByTestId('dashboard').getByRole('navigation').getByRole('button');

async function dilde(phone: Phone, locale: string): Promise<Page> {
  await phone.page.evaluate((l) => localStorage.setItem('vk.locale', JSON.stringify({ t: 'string', v: l })), locale);
  const page = await phone.restart();
  await page.setViewportSize({ width: GENISLIK, height: 800 });
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}

/** Each screen: how to reach it from the one before, and the part of the page it fills. */
const EKRANLAR: { ekran: string; ac: (page: Page) => Promise<Locator> }[] = [
  {
    ekran: 'main screen',
    ac: async (page) => {
      await expect(page.locator('.vk-arama-girdi')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'search modes',
    ac: async (page) => {
      await page.locator('.vk-arama-girdi').click();
      await expect(page.locator('.vk-arama-mod')).toHaveCount(5);
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'bookmark list and its search fields',
    ac: async (page) => {
      await sekmeler(page).nth(1).click();
      const alan = page.getByTestId('dashboard').locator('input').first();
      await alan.click();
      await expect(alan).toBeFocused();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'listening player',
    ac: async (page) => {
      await sekmeler(page).nth(2).click();
      await expect(page.locator('.vk-hafiz')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'settings',
    ac: async (page) => {
      await sekmeler(page).nth(4).click();
      await expect(page.locator('.vk-genel')).toBeVisible();
      return page.getByTestId('dashboard');
    },
  },
  {
    ekran: 'bookmark sheet',
    ac: async (page) => {
      await sekmeler(page).nth(3).click();
      await expect(okuma(page)).toBeVisible();
      await page.touchscreen.tap(GENISLIK / 2, 400);
      await expect(page.locator('.vk-okuma-alt-bar.vk-acik')).toBeVisible();
      // The bar's own labels are checked with the sheet's: they share the screen.
      await page.locator('.vk-alt-buton:has([data-ikon="ayrac.png"])').click();
      await expect(page.locator('.vk-top-sheet-turler')).toBeVisible();
      return page.locator('.vk-top-sheet-icerik');
    },
  },
];

test('every screen reads whole in all eight languages at 320 px: no text cut, past its box or over another', async ({
  phone,
}) => {
  test.setTimeout(300_000);
  let page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  const bulunan: string[] = [];
  for (const locale of LOCALES) {
    page = await dilde(phone, locale);
    for (const { ekran, ac } of EKRANLAR) {
      await test.step(`${ekran} in ${locale}`, async () => {
        const root = await ac(page);
        await expect.poll(() => page.evaluate(hareketVar)).toBe(false);
        bulunan.push(...(await sorunlar(root)).map((s) => `${locale} ${ekran}: ${s}`));
      });
    }
  }
  if (process.env.VK_DILLER_RAPOR) writeFileSync(process.env.VK_DILLER_RAPOR, bulunan.join('\n'));
  expect(bulunan, bulunan.join('\n')).toEqual([]);
});
