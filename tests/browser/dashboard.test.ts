/*
 * Drives the dashboard's navigation bar as a user would, covering tab selection, leaving through
 * back, and the fit of the labels on narrow screens and in German. The selected tab is recognised
 * by its computed font weight, compared with a pattern built from the tab's position. The layout
 * tests instead measure rendered boxes and font sizes, resizing the viewport within one page.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, test } from './fixtures';

/**
 * The order is the bar's order from left to right; the positions passed to bold() rely on it.
 */
const SEKMELER = ['Menü', 'Ayraçlar', 'Dinle', 'Son Sayfa', 'Ayarlar'];
const CIKIS = 'Uygulamadan çıkmak istiyor musunuz?';

const bar = (page: Page) => page.getByTestId('dashboard').getByRole('navigation');
const buttons = (page: Page) => bar(page).getByRole('button');

/** Font weight of each button's text, in bar order (Son Sayfa is fourth). */
const weights = (page: Page) =>
  buttons(page).evaluateAll((all) => all.map((b) => getComputedStyle(b.querySelector('span')!).fontWeight));

/**
 * bold(2) gives 400, 400, 700, 400, 400: exactly one tab may be bold, so a tab that stays bold
 * after losing the selection fails too.
 */
const bold = (i: number) => SEKMELER.map((_, j) => (j === i ? '700' : '400'));

test('the bar holds the five buttons; a tab makes itself bold and fills the body', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await expect(buttons(page)).toHaveText(SEKMELER);
  expect(await weights(page)).toEqual(bold(0));
  // The menu draws its own tab toggle; every other tab is titled by one top-level heading.
  const menu = page.getByRole('group', { name: 'Menü' });
  await expect(menu).toBeVisible();

  // Menü comes last because it is already selected at the start; by then its click is a real
  // change. Son Sayfa is left out since it opens the reading screen instead of filling the body.
  for (const [name, i] of [
    ['Ayarlar', 4],
    ['Dinle', 2],
    ['Ayraçlar', 1],
    ['Menü', 0],
  ] as const) {
    await buttons(page).getByText(name, { exact: true }).click();
    if (name === 'Menü') {
      await expect(menu).toBeVisible();
      // The menu shows no title; its heading is there for screen readers only.
      await expect(page.getByRole('heading')).toHaveCount(1);
      await expect(page.getByRole('heading', { name, exact: true, level: 1 })).toHaveClass('vk-ekran-okuyucu');
    } else {
      await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      // A count of zero demands that the menu is gone from the page, not merely hidden.
      await expect(menu).toHaveCount(0);
    }
    // The weights are read once without retrying, so the visibility checks above must first wait
    // for the tab to change.
    expect(await weights(page)).toEqual(bold(i));
  }
});

test('Son Sayfa on a fresh install opens page 0', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await buttons(page).getByText('Son Sayfa').click();
  await expect(page.getByTestId('okuma')).toBeVisible();
});

test('back asks before leaving: Vazgeç, a tap beside and back again stay on the tab; Tamam leaves', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await installContent(page);
  await buttons(page).getByText('Dinle').click();
  // The locator is looked up anew at each use, so it serves every round of the loop and the final
  // exit.
  const dialog = page.getByRole('dialog', { name: CIKIS });

  for (const [how, stay] of [
    ['Vazgeç', () => dialog.getByRole('button', { name: 'Vazgeç' }).click()],
    ['a tap beside', () => page.touchscreen.tap(8, 8)],
    ['back', () => page.goBack()],
  ] as const) {
    // Each round opens the dialog with its own back, so the round before must have closed it and
    // stayed on Dinle. In the last round a second back is what closes it.
    await page.goBack();
    await expect(dialog, how).toBeVisible();
    await expect(dialog.getByText(CIKIS)).toBeVisible();
    await expect(dialog.locator('img')).toHaveAttribute('src', /assets\/buttons\/exit\.png$/);
    await stay();
    await expect(dialog, how).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Dinle' })).toBeVisible();
    expect(await weights(page)).toEqual(bold(2));
  }

  await page.goBack();
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  // A normal tab may not close itself: the app then gives way to a blank page.
  await expect.poll(() => (page.isClosed() ? 'closed' : page.url())).toMatch(/^(closed|about:blank)$/);

  // A new page in the same context shares its storage, so the dashboard appears without installing
  // again.
  const again = page.isClosed() ? await phone.context.newPage() : page;
  await again.goto(server.url);
  await expect(again.getByTestId('dashboard')).toBeVisible();
  // The app was left on Dinle, yet a new start selects Menü.
  expect(await weights(again)).toEqual(bold(0));
});

/** Boxes of the bar and its buttons, and the text size of the first button. */
async function layout(page: Page) {
  const row = (await bar(page).boundingBox())!;
  const boxes = await buttons(page).evaluateAll((all) => all.map((b) => b.getBoundingClientRect().toJSON()));
  // The labels are fitted to their buttons; the scale shows in the size the buttons start from.
  const menu = await buttons(page)
    .first()
    .evaluate((b) => parseFloat(getComputedStyle(b).fontSize));
  // Slicing off the first box shifts the index: b is button i + 1 and boxes[i] its left neighbour.
  // Five buttons give four gaps, near zero when packed.
  const gaps = boxes.slice(1).map((b, i) => b.left - boxes[i].right);
  return {
    lead: boxes[0].left - row.x,
    trail: row.x + row.width - boxes[4].right,
    gaps,
    widths: boxes.map((b) => b.width),
    textSize: menu,
  };
}

test('narrow screens: text at 0.85 below 350 wide, the row packed from the start below 300', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  // Measured before any resize, this is the base for every text scale below.
  const wide = await layout(page);

  const cases = [
    { width: 360, scale: 1, spread: true },
    { width: 320, scale: 0.85, spread: true },
    { width: 290, scale: 0.85, spread: false },
  ];
  for (const { width, scale, spread } of cases) {
    await page.setViewportSize({ width, height: 915 });
    await expect.poll(async () => (await layout(page)).widths[0] < wide.widths[0]).toBe(true);
    const l = await layout(page);
    // One decimal tolerates a difference under 0.05, enough to tell 0.85 from 1.
    expect(l.textSize / wide.textSize, `text scale at ${width}`).toBeCloseTo(scale, 1);
    for (const w of l.widths) expect(w).toBeCloseTo(l.widths[0], 1);
    if (spread) {
      expect(l.trail, `spread at ${width}`).toBeCloseTo(l.lead, 0);
      for (const gap of l.gaps) expect(gap).toBeGreaterThan(1);
    } else {
      for (const gap of l.gaps) expect(Math.abs(gap)).toBeLessThan(0.5);
      // Packed from the start, the row leaves its spare room at the end, so the trailing space
      // must exceed the leading one by more than 10 pixels.
      expect(l.trail, `packed at ${width}`).toBeGreaterThan(l.lead + 10);
    }
  }
});

test.describe('in German', () => {
  test.use({ phoneOptions: { locale: 'de-DE' } });

  test('Lesezeichen and Einstellungen shrink to one line, not below the floor', async ({ phone }) => {
    const page = await phone.open();
    // The button is found without a name because its label follows the locale; the click fails if
    // the dialog holds more than one.
    await page.getByRole('dialog').getByRole('button').click();
    await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });
    await expect(buttons(page)).toHaveText(['Menü', 'Lesezeichen', 'Anhören', 'Weiterlesen', 'Einstellungen']);

    const fitted = () =>
      buttons(page).evaluateAll((all) =>
        [1, 4].map((i) => {
          const span = all[i].querySelector('span')!;
          return {
            size: parseFloat(getComputedStyle(span).fontSize),
            fits: span.scrollWidth <= span.clientWidth,
          };
        }),
      );
    const before = await fitted();
    for (const f of before) {
      expect(f.size).toBeLessThan(14);
      expect(f.size).toBeGreaterThanOrEqual(10);
      expect(f.fits).toBe(true);
    }
    // The row is fitted as if bold: selecting a tab neither resizes it nor makes it overflow.
    await buttons(page).getByText('Einstellungen').click();
    // Waiting for the selection to be marked keeps the next measurement from reading the bar
    // before the tap took effect.
    await expect(buttons(page).nth(4)).toHaveAttribute('aria-current', 'page');
    expect(await fitted()).toEqual(before);

    await page.setViewportSize({ width: 290, height: 915 });
    // The floor shrinks with the text scale: at 290 wide Einstellungen ends at 10 * 0.85 = 8.5
    // pixels, below the 10 that bounds it at full width.
    await expect.poll(async () => (await fitted())[1].size).toBe(10 * 0.85);
  });
});
