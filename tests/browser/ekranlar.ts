/*
 * Provides a table of the app's screens with a way to reach each one, plus the setup that the
 * table needs. A caller runs hazirla once to install content, a reciter and a bookmark, then basla
 * before each screen, since every entry assumes the freshly started main screen. Labels come from
 * the locale files through a lookup function, so the same entries work in any language that has
 * such a file. An entry's function resolves once its screen is visible.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, installContent } from './fixtures';
import { ayracEkle } from './reading_helpers';
import { hafizIndir } from './reciters';

/** Texts of one interface language, by key ("menu.menu"), straight from its locale file. */
export type Metin = (key: string) => string;

export function metinler(dil: string): Metin {
  const json = JSON.parse(readFileSync(new URL(`../../public/assets/lang/${dil}.json`, import.meta.url), 'utf8'));
  return (key) => {
    // Descends one level per part of the key: "menu.menu" reads the object under "menu" and then
    // its "menu" entry. A missing level yields undefined and does not fail on the next step.
    const v = key.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown> | undefined)?.[k], json);
    // A wrong key stops here with its name, instead of reaching a locator as undefined and
    // matching the wrong element.
    if (typeof v !== 'string') throw new Error(`no text for ${key} in ${dil}`);
    return v;
  };
}

/** The app as the table of screens expects it: one bookmark, one reciter. */
export async function hazirla(page: Page) {
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  // This needs the installed content, so it comes after the install. The button below is found by
  // its Turkish name, so the setup has to run in the Turkish interface.
  await ayracEkle(page, 'Kehf');
  await page.getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** A fresh start of the app in one language and theme, at the main screen. */
export async function basla(page: Page, url: string, dil: string, karanlik: boolean) {
  // The values are stored before the page is loaded, because a start of the app is what picks them
  // up. They go in as one argument, since the function runs in the browser.
  await page.evaluate(
    ([locale, k]) => {
      localStorage.setItem('vk.locale', JSON.stringify({ t: 'string', v: locale }));
      // Both dark mode settings get the same value, so no screen keeps a theme from an earlier
      // run.
      localStorage.setItem('vk.karanlikModeGenel', JSON.stringify({ t: 'bool', v: k }));
      localStorage.setItem('vk.karanlikMode', JSON.stringify({ t: 'bool', v: k }));
    },
    [dil.replace('-', '_'), karanlik] as const,
  );
  // A full load also clears whatever screen or dialog the previous entry left open.
  await page.goto(url);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

export interface Ekran {
  ad: string;
  /** From the main screen as it starts (the menu tab), to this screen; resolves once it shows. */
  ac(page: Page, m: Metin): Promise<void>;
}

const nav = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');
/**
 * By position, so it holds in every language: 1 is bookmarks, 2 listening, 3 reading and 4
 * settings.
 */
const sekme = (page: Page, i: number) => nav(page).getByRole('button').nth(i);
const grup = (page: Page, etiket: string) => page.getByRole('group', { name: etiket, exact: true });
/**
 * The last one in document order, for dialogs whose name is not worth looking up.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

async function goster(l: Locator): Promise<void> {
  await expect(l).toBeVisible();
}

async function menuSekmesi(page: Page, m: Metin, key: string) {
  await grup(page, m('menu.menu'))
    .getByRole('button', { name: m(key), exact: true })
    .click();
}

async function dinleSekmesi(page: Page, m: Metin, key: string) {
  await sekme(page, 2).click();
  await grup(page, m('dinle.dinle'))
    .getByRole('button', { name: m(key), exact: true })
    .click();
  // The pressed state confirms that the switch took place; the button itself is visible before the
  // click as well.
  await expect(grup(page, m('dinle.dinle')).getByRole('button', { name: m(key), exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
}

async function ayarSekmesi(page: Page, m: Metin, key: string) {
  await sekme(page, 4).click();
  await grup(page, m('ayarlar.ayarlar'))
    .getByRole('button', { name: m(key), exact: true })
    .click();
}

/** The reading screen at the last page, its bars shown (a tap on the page shows them). */
export async function okumaAc(page: Page, bar = true): Promise<void> {
  await sekme(page, 3).click();
  const okuma = page.getByTestId('okuma');
  // Waits for the canvas of the active page to carry its drawn mark, so a blank page is not taken
  // for the finished screen.
  await goster(okuma.locator('.vk-pager-aktif canvas[data-cizilen]'));
  if (!bar) return;
  // A viewport size must be set, otherwise there is no centre to tap.
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width / 2, height / 2);
  await expect(okuma.locator('.vk-okuma-alt-bar.vk-acik')).toBeVisible();
  // Having the open class does not mean the bar has arrived. Waiting for its animations and those
  // inside it keeps later taps and measurements off a moving target.
  await okuma
    .locator('.vk-okuma-alt-bar')
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * Every screen and dialog of the app that a reader can reach once the content is installed, with
 * one bookmark and one reciter (Abdullah) in place. The accessibility checks all walk this table.
 */
export const EKRANLAR: readonly Ekran[] = [
  { ad: 'menü: mushaf', ac: async (page, m) => goster(page.getByRole('list', { name: m('menu.mushaf') })) },
  {
    ad: 'menü: alfabetik',
    ac: async (page, m) => {
      await menuSekmesi(page, m, 'menu.harf');
      // The alphabetical list carries the same label as the mushaf list.
      await goster(page.getByRole('list', { name: m('menu.mushaf') }));
    },
  },
  {
    ad: 'menü: hizb çarkları',
    ac: async (page, m) => {
      await menuSekmesi(page, m, 'menu.hizb');
      await goster(page.getByTestId('hizb'));
    },
  },
  {
    ad: 'menü: arama kipleri',
    ac: async (page, m) => {
      // The search modes appear once the field has been tapped.
      await page.getByRole('textbox', { name: m('menu.hint_text') }).tap();
      await goster(page.getByRole('group', { name: m('arama.arama') }));
    },
  },
  {
    ad: 'okuma geçmişi',
    ac: async (page, m) => {
      await page.getByRole('button', { name: m('okuma_gecmisi') }).click();
      await goster(page.getByRole('dialog', { name: m('okuma_gecmisi') }));
    },
  },
  {
    ad: 'başlangıç duası',
    ac: async (page, m) => {
      await page.getByRole('button', { name: m('menu.baslama') }).click();
      await goster(page.getByTestId('baslangic-duasi'));
    },
  },
  {
    ad: 'meal araması',
    ac: async (page, m) => {
      await page.getByRole('textbox', { name: m('menu.hint_text') }).tap();
      const modlar = page.getByRole('group', { name: m('arama.arama') });
      // The tap moves the top part of the screen; the mode button is used after that movement has
      // ended.
      await page.locator('.vk-mushaf-ust').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const mod = modlar.getByRole('button', { name: m('menu.meal'), exact: true });
      await mod.tap();
      // The mode has to be active before the query is sent, or the search would run in another
      // mode.
      await expect(mod).toHaveAttribute('aria-pressed', 'true');
      const kutu = page.getByRole('textbox', { name: m('menu.hint_text') });
      await kutu.fill('inandık');
      await kutu.press('Enter');
      // The first result is enough to know that the search has answered.
      await goster(page.getByTestId('arama').getByRole('listitem').first());
    },
  },
  {
    ad: 'ayraçlar',
    ac: async (page, m) => {
      await sekme(page, 1).click();
      await goster(
        page
          .getByTestId('ayraclar')
          .getByRole('button', { name: m('ayraclar.secenekler') })
          .first(),
      );
    },
  },
  ...(['ayraclar.sil', 'ayraclar.yeniden_adlandir'] as const).map((key): Ekran => ({
    ad: `ayraç: ${key}`,
    // Shared by the delete and rename entries, which differ in the key of the action chosen from
    // the options of the first bookmark.
    ac: async (page, m) => {
      await sekme(page, 1).click();
      const liste = page.getByTestId('ayraclar');
      await liste
        .getByRole('button', { name: m('ayraclar.secenekler') })
        .first()
        .click();
      await liste
        .getByRole('button', { name: m(key) })
        .first()
        .click();
      await goster(dialog(page));
    },
  })),
  { ad: 'dinle: hafız', ac: (page, m) => dinleSekmesi(page, m, 'dinle.hafiz') },
  { ad: 'dinle: sureler', ac: (page, m) => dinleSekmesi(page, m, 'dinle.sureler') },
  { ad: 'dinle: favoriler', ac: (page, m) => dinleSekmesi(page, m, 'dinle.favoriler') },
  {
    ad: 'ayarlar: genel',
    ac: async (page) => {
      await sekme(page, 4).click();
      await goster(page.getByTestId('genel'));
    },
  },
  {
    ad: 'ayarlar: indir',
    ac: async (page, m) => {
      await ayarSekmesi(page, m, 'ayarlar.indir');
      await goster(page.getByTestId('indir'));
    },
  },
  {
    ad: 'ayarlar: indirilenler',
    ac: async (page, m) => {
      await ayarSekmesi(page, m, 'ayarlar.indirilenler');
      await goster(page.getByTestId('downloads'));
    },
  },
  {
    ad: 'zemin rengi',
    ac: async (page, m) => {
      await sekme(page, 4).click();
      await page.getByRole('button', { name: m('ayarlar.zemin_rengi') }).click();
      await goster(page.getByTestId('zemin-rengi'));
    },
  },
  { ad: 'okuma: sayfa', ac: (page) => okumaAc(page, false) },
  { ad: 'okuma: çubuklar ve ses paneli', ac: (page) => okumaAc(page) },
  {
    ad: 'okuma: ayraç sayfası',
    ac: async (page, m) => {
      // The bars must be open, as the bookmark button sits in them.
      await okumaAc(page);
      await page.getByRole('button', { name: m('okuma.ayrac'), exact: true }).click();
      await goster(page.getByRole('dialog', { name: m('okuma.ayrac') }));
    },
  },
  {
    ad: 'okuma: meal',
    ac: async (page, m) => {
      await okumaAc(page);
      await page.getByRole('button', { name: m('okuma.meal'), exact: true }).click();
      await goster(page.getByTestId('okuma').locator('.vk-pager-aktif article').first());
    },
  },
  {
    ad: 'çıkış sorusu',
    ac: async (page) => {
      // Going back from the main screen brings up the question whether to leave the app, so this
      // entry depends on starting there.
      await page.goBack();
      await goster(dialog(page));
    },
  },
];
