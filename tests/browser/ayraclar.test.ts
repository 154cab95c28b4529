/*
 * Tests the bookmark list, meaning its kinds, search, sort orders, renaming and deleting, and what
 * becomes of a bookmark once it is opened for reading. A test begins with kurulu, which installs
 * the content and opens the list, and the steps inside a test build on each other's state, so they
 * cannot be reordered or run alone. Rows are found by bookmark name through lazy locators that
 * look again at each use, so a renamed or deleted row stops matching its old name.
 */
import type { Locator, Page } from '@playwright/test';
import { CONTENT_AYRAC } from './content_sets';
import { deleteContentFile, dialogsSeen, expect, installContent, test, type Phone } from './fixtures';
import { aktif, ILERI, okuma, swipe } from './reading_helpers';

// Applies to the whole file. The names, pages and dates expected below come from this content set,
// so a change there has to be carried over here.
test.use({ contentDir: CONTENT_AYRAC });

const ekran = (page: Page) => page.getByTestId('ayraclar');
const satirlar = (page: Page) => ekran(page).locator('ion-item-sliding');
const isimler = (page: Page) => ekran(page).locator('.vk-ayrac-isim');
/**
 * The pattern is anchored at both ends because a plain text filter matches parts of a name and
 * ignores case. It still matches several rows when bookmarks share a name, as the rename test
 * makes them do.
 */
const satir = (page: Page, isim: string) =>
  satirlar(page).filter({ has: page.locator('.vk-ayrac-isim', { hasText: new RegExp(`^${escape(isim)}$`) }) });
const tur = (page: Page, name: string) => page.locator('.vk-hangi-ayrac').getByRole('button', { name, exact: true });
const sira = (page: Page, name: string) =>
  page.locator('.vk-ayraclar-siralar').getByRole('button', { name, exact: true });
const aramaAlani = (page: Page) => ekran(page).getByRole('textbox', { name: 'Arama' });
/**
 * Puts a backslash before each regex character, so a name is matched literally: 'a.b' becomes
 * 'a\.b'. It stands below satir but is read only when satir is called, after the file has loaded.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function ayraclaraGit(page: Page) {
  await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Ayraçlar' }).click();
  await expect(ekran(page)).toBeVisible();
}

/**
 * For a new phone only. After a restart the tests call ayraclaraGit on the new page and rely on
 * the content already installed.
 */
async function kurulu(phone: Phone): Promise<Page> {
  const page = await phone.open();
  await installContent(page);
  await ayraclaraGit(page);
  return page;
}

/** Searches the given field: the selector opens under the focused search field. */
async function ara(page: Page, alan: 'Konu' | 'Sayfa' | 'Sure', metin: string) {
  await aramaAlani(page).click();
  await page.locator('.vk-ayraclar-alanlar').getByRole('button', { name: alan, exact: true }).click();
  // fill replaces the whole text, so an earlier search need not be cleared first.
  await aramaAlani(page).fill(metin);
}

/** A finger drag from one point to another. */
async function surukle(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]) {
  // Playwright's own touchscreen offers taps but no drags, so the touch events are sent through
  // the DevTools protocol, which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Point i of ten on the straight line between the two ends, rounded to whole pixels: from x 100
  // to 160, point 5 is at 130.
  const nokta = (i: number) => ({ x: Math.round(x0 + ((x1 - x0) * i) / 10), y: Math.round(y0 + ((y1 - y0) * i) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [nokta(0)] });
  // Sends the path in ten moves, one after the other, so that gesture code sees a finger
  // travelling and not a single jump.
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [nokta(i)] });
  // The protocol wants an empty point list at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger dragging a row from its end side towards its start, as Ionic sees a swipe. */
async function satiriKaydir(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // From 20 px inside the right edge to 30 % of the width, at one height. For a row 412 px wide
  // that starts at 0, the finger goes from 392 to 124.
  await surukle(page, [box.x + box.width - 20, y], [box.x + box.width * 0.3, y]);
}

/**
 * How far the row is slid open, in pixels; 0 means closed. The method returns a promise, which
 * evaluate waits for.
 */
const paneAcik = (row: Locator) => row.evaluate((el) => (el as HTMLIonItemSlidingElement).getOpenAmount());

/**
 * Waits until the row's pane is open, by the row's own state: open on its end side, slid by the
 * pane's full width, and the slide at rest. The pane has no box while the row is closed.
 */
async function paneAcildi(row: Locator) {
  await expect(row).toHaveClass(/\bitem-sliding-active-options-end\b/);
  await expect
    .poll(() =>
      row.evaluate(async (el) => {
        const sliding = el as HTMLIonItemSlidingElement;
        const pane = sliding.querySelector('ion-item-options');
        const item = sliding.querySelector('ion-item');
        // The states before 'open' are returned as text, so a timeout reports how far the row had
        // got.
        if (!pane || !item || pane.offsetWidth === 0) return 'pane not laid out';
        const acik = await sliding.getOpenAmount();
        // A difference of up to one pixel is accepted, because offsetWidth is rounded to whole
        // pixels.
        if (Math.abs(acik - pane.offsetWidth) > 1) return `open by ${acik} of ${pane.offsetWidth}`;
        // CSS transitions count as animations here. The open amount can reach its final value
        // while the row is still moving on screen, and a click on a button of the pane could then
        // miss.
        return item.getAnimations().length === 0 ? 'open' : 'sliding';
      }),
    )
    .toBe('open');
}

test('the list shows one kind, searches by prefix and sorts three ways', async ({ phone }) => {
  const page = await kurulu(phone);

  await test.step('a fresh start lists Hatim bookmarks, oldest first', async () => {
    await expect(tur(page, 'Hatim')).toHaveAttribute('aria-pressed', 'true');
    await expect(sira(page, 'Kayıt Tarihi')).toHaveAttribute('aria-pressed', 'true');
    await expect(isimler(page)).toHaveText([
      'zeytin',
      'şems',
      'Bakara',
      "'; DROP TABLE Ayrac; --",
      'ayet',
      '%_',
      'Zafer',
      'a%b_c',
      '<b>kalın</b>',
    ]);
    // Names are text: the markup of a name is shown, not applied.
    await expect(ekran(page).locator('.vk-ayrac-isim b')).toHaveCount(0);
    await expect(satir(page, 'zeytin').locator('.vk-ayrac-alt')).toHaveText([
      'Bakara / 21.Sayfa / 2.Cüz',
      '14:07 05/03',
    ]);
  });

  await test.step('alphabetical order: upper case first, ş after z', async () => {
    await sira(page, 'Alfabe').click();
    await expect(sira(page, 'Alfabe')).toHaveAttribute('aria-pressed', 'true');
    // The order follows the character codes: % is 37, the apostrophe 39, < 60, then the capitals B
    // and Z, then a to z, which ends at 122, and ş at 351. A Turkish collation would place ş right
    // after s.
    await expect(isimler(page)).toHaveText([
      '%_',
      "'; DROP TABLE Ayrac; --",
      '<b>kalın</b>',
      'Bakara',
      'Zafer',
      'a%b_c',
      'ayet',
      'zeytin',
      'şems',
    ]);
  });

  await test.step('names with SQL and LIKE characters are found exactly', async () => {
    // As an unescaped LIKE pattern, %_ would match any name with at least one character, so a
    // single result shows that it is taken literally.
    await ara(page, 'Konu', '%_');
    await expect(isimler(page)).toHaveText(['%_']);
    await aramaAlani(page).fill("'; DROP");
    await expect(isimler(page)).toHaveText(["'; DROP TABLE Ayrac; --"]);
    // The search ignores case for plain letters but looks only at the start of a name: 'A' finds
    // 'a%b_c' and 'ayet', and neither 'Bakara' nor 'Zafer', which have their a further in.
    await aramaAlani(page).fill('A');
    await expect(isimler(page)).toHaveText(['a%b_c', 'ayet']);
    await aramaAlani(page).fill('');
    await expect(isimler(page)).toHaveCount(9);
  });

  await test.step('page prefix 1 finds 1, 10–19 and 100–199, not 21', async () => {
    await tur(page, 'Ezber').click();
    await expect(tur(page, 'Ezber')).toHaveAttribute('aria-pressed', 'true');
    await expect(tur(page, 'Hatim')).toHaveAttribute('aria-pressed', 'false');
    await ara(page, 'Sayfa', '1');
    // The earlier step left the list in alphabetical order, which would put 'Ezber 100' before
    // 'Ezber 15'. Going back to the date order gives the sequence expected here.
    await sira(page, 'Kayıt Tarihi').click();
    await expect(isimler(page)).toHaveText([
      'Ezber 1',
      'Ezber 10',
      'Ezber 15',
      'Ezber 19',
      'Ezber 100',
      'Ezber 150',
      'Ezber 199',
    ]);
  });

  await test.step('the surah field folds Turkish letters as the menu does', async () => {
    // The three spellings differ in case, in the dotted İ and in the circumflex, and each has to
    // lead to the same bookmark on page 100.
    for (const typed of ['NİS', 'Nisâ', 'nis']) {
      await ara(page, 'Sure', typed);
      await expect(isimler(page)).toHaveText(['Ezber 100']);
    }
  });

  await test.step('a vertical drag takes the focus from the search field', async () => {
    await aramaAlani(page).click();
    await expect(aramaAlani(page)).toBeFocused();
    await expect(page.locator('.vk-ayraclar-alanlar')).toBeVisible();
    // Over a row any move does it; elsewhere on the screen a vertical drag does.
    const kenar = (await ekran(page).locator('.vk-ayraclar-baslik').boundingBox())!;
    // Straight down for 140 px, close to the left edge of the header and away from the rows.
    await surukle(page, [kenar.x + 6, kenar.y + 10], [kenar.x + 6, kenar.y + 150]);
    await expect(aramaAlani(page)).not.toBeFocused();
    // The field selector stays in the page and collapses, so its height is checked and not its
    // absence.
    await expect(page.locator('.vk-ayraclar-arama-secim')).toHaveCSS('height', '0px');
    await aramaAlani(page).click();
    await expect(aramaAlani(page)).toBeFocused();
    const row = (await satirlar(page).first().boundingBox())!;
    // Mostly sideways, 60 px across and 6 px down, which over a row is enough to take the focus
    // away.
    await surukle(page, [row.x + 100, row.y + 20], [row.x + 160, row.y + 26]);
    await expect(aramaAlani(page)).not.toBeFocused();
  });

  await test.step('leaving the tab keeps the search text and the filtered list', async () => {
    await page.locator('.vk-dashboard-bar').getByRole('button', { name: 'Menü' }).click();
    // The screen is really removed when the tab is left, so the search text, the field and the
    // kind have to be kept somewhere outside it.
    await expect(ekran(page)).toHaveCount(0);
    await ayraclaraGit(page);
    // The last of the three spellings typed two steps earlier.
    await expect(aramaAlani(page)).toHaveValue('nis');
    await expect(isimler(page)).toHaveText(['Ezber 100']);
    await expect(tur(page, 'Ezber')).toHaveAttribute('aria-pressed', 'true');
  });
});

test('rename keeps the typed text between dialogs and warns on an empty field; delete removes', async ({ phone }) => {
  const page = await kurulu(phone);
  const dialog = page.getByRole('dialog', { name: 'Yeni Ayraç Adı' });
  const alan = dialog.getByRole('textbox', { name: 'Yeni Ayraç Adı' });

  await test.step('a swipe opens the pane; rename with an empty field warns and stays open', async () => {
    const row = satir(page, 'zeytin');
    await satiriKaydir(page, row);
    await paneAcildi(row);
    await row.getByRole('button', { name: 'Yeniden adlandır' }).click();
    await expect(dialog).toBeVisible();
    // The old name appears only as the placeholder. The field itself is empty, so confirming
    // without typing counts as an empty name.
    await expect(alan).toHaveAttribute('placeholder', 'zeytin');
    await expect(alan).toHaveValue('');
    // Choosing an entry closes the pane by itself, while the dialog stays in front.
    await expect.poll(() => paneAcik(row)).toBe(0);
    await dialog.getByRole('button', { name: 'Onayla' }).click();
    const uyari = page.getByRole('dialog', { name: 'Lütfen boş alan bırakmayın.' });
    await expect(uyari).toBeVisible();
    await uyari.getByRole('button', { name: 'Tamam' }).click();
    await expect(uyari).toHaveCount(0);
    // Only the warning goes away. The rename dialog has to be still open, as the next step types
    // into it.
    await expect(dialog).toBeVisible();
  });

  await test.step('a name is stored as typed and shown at once', async () => {
    await alan.fill("Zeytin'; --");
    await dialog.getByRole('button', { name: 'Onayla' }).click();
    await expect(dialog).toHaveCount(0);
    // Still the first row: the list is in date order, and a rename does not change a bookmark's
    // place in it.
    await expect(isimler(page).first()).toHaveText("Zeytin'; --");
  });

  await test.step('the next dialog, for another bookmark, opens with the text typed last', async () => {
    const row = satir(page, 'ayet');
    await row.getByRole('button', { name: 'Seçenekler' }).click();
    await paneAcildi(row);
    await row.getByRole('button', { name: 'Yeniden adlandır' }).click();
    // The typed text is carried over from the previous dialog although this is another bookmark.
    // The placeholder is what tells which one is being renamed.
    await expect(alan).toHaveValue("Zeytin'; --");
    await expect(alan).toHaveAttribute('placeholder', 'ayet');
    await dialog.getByRole('button', { name: 'Onayla' }).click();
    // Two bookmarks may share a name, so from here on this locator stands for two rows and could
    // not be clicked without narrowing it.
    await expect(satir(page, "Zeytin'; --")).toHaveCount(2);
    await expect(satir(page, 'ayet')).toHaveCount(0);
  });

  await test.step('cancel keeps the bookmark; Sil deletes it', async () => {
    const row = satir(page, 'Bakara');
    const sil = page.getByRole('dialog', { name: 'Bu ayracı silmek istiyor musunuz?' });
    await row.getByRole('button', { name: 'Seçenekler' }).click();
    await paneAcildi(row);
    // Button and dialog both offer 'Sil': the one in the row only asks, and the one in the dialog
    // deletes.
    await row.getByRole('button', { name: 'Sil' }).click();
    await sil.getByRole('button', { name: 'Vazgeç' }).click();
    await expect(sil).toHaveCount(0);
    await expect(row).toHaveCount(1);
    // The arrow opens the pane and closes it again.
    await row.getByRole('button', { name: 'Seçenekler' }).click();
    await paneAcildi(row);
    await row.getByRole('button', { name: 'Seçenekler' }).click();
    await expect.poll(() => paneAcik(row)).toBe(0);
    await row.getByRole('button', { name: 'Seçenekler' }).click();
    await paneAcildi(row);
    await row.getByRole('button', { name: 'Sil' }).click();
    await sil.getByRole('button', { name: 'Sil' }).click();
    await expect(satir(page, 'Bakara')).toHaveCount(0);
    // Nine bookmarks at the start, less the deleted one; the two renamed ones still count.
    await expect(isimler(page)).toHaveCount(8);
  });

  await test.step('the changes are in the database after a restart', async () => {
    const again = await phone.restart();
    await expect(again.getByTestId('dashboard')).toBeVisible();
    await ayraclaraGit(again);
    // Back in date order with the changes in place: the first and the former fifth bookmark carry
    // the new name, and 'Bakara' is missing between its old neighbours.
    await expect(isimler(again)).toHaveText([
      "Zeytin'; --",
      'şems',
      "'; DROP TABLE Ayrac; --",
      "Zeytin'; --",
      '%_',
      'Zafer',
      'a%b_c',
      '<b>kalın</b>',
    ]);
  });
});

/** Opens a bookmark of the list and turns the given number of pages forward. */
async function ayraciOkuyup(page: Page, isim: string, sayfa: number, ileri: number) {
  await satir(page, isim).locator('.vk-ayrac-metin').click();
  await expect(okuma(page)).toHaveCount(1);
  // Runs once more than the number of turns, because the round for i = 0 only checks the page that
  // opened. For page 100 and two turns it checks 100, 101 and 102.
  for (let i = 0; i <= ileri; i++) {
    if (i > 0) await swipe(page, ILERI);
    await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(sayfa + i));
    // The comma ends the number, so page 10 cannot match page 100. With 90 % of the image in view
    // the page turn is practically over before the next swipe begins.
    await expect(aktif(page).getByRole('img', { name: new RegExp(`^Sayfa ${sayfa + i},`) })).toBeInViewport({
      ratio: 0.9,
    });
  }
}

/**
 * Taps the page first, then leaves through the button of the reading screen. What follows depends
 * on the bookmark: the list for a fixed one, a report dialog for a following one.
 */
async function anaSayfaButonu(page: Page) {
  await aktif(page).tap();
  await okuma(page).getByRole('button', { name: 'Ana Sayfa' }).click();
}

test('a bookmark whose page file is gone warns instead of opening', async ({ phone }) => {
  const page = await kurulu(phone);
  // Removes one page file from the installed content while the bookmark in the list stays as it
  // is, so the gap can only be noticed on opening.
  await deleteContentFile(page, 'sahifeler', '040.syf');
  await satir(page, 'Bakara').locator('.vk-ayrac-metin').click();
  const uyari = page.getByRole('dialog', { name: 'Sayfa bulunamadı. Uygulamayı yeniden başlatınız!' });
  await expect(uyari).toBeVisible();
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  // The reading screen must not be left open behind the warning; the reader is back on the list.
  await expect(okuma(page)).toHaveCount(0);
  await expect(ekran(page)).toBeVisible();
});

test('a fixed bookmark stays; a following one moves with the reader and reports on leaving', async ({ phone }) => {
  const page = await kurulu(phone);

  await test.step('a Sabit bookmark opens unbound and keeps its page', async () => {
    await tur(page, 'Sabit').click();
    await ayraciOkuyup(page, 'Sabit yer', 100, 2);
    await anaSayfaButonu(page);
    await expect(ekran(page)).toBeVisible();
    expect(await dialogsSeen(page)).not.toContain('Ayraç güncellendi');
    // The reader went on to page 102, yet the bookmark still names page 100.
    await expect(satir(page, 'Sabit yer').locator('.vk-ayrac-alt').first()).toHaveText('Nisâ / 100.Sayfa / 5.Cüz');
  });

  await test.step('a following bookmark moves to the last page and the leaving dialog reports it', async () => {
    await tur(page, 'Alıştırma').click();
    // One turn from 603 reaches 604, the last page. The report then has to name page 604 and count
    // one page read, the distance between the two.
    await ayraciOkuyup(page, 'Son sayfalar', 603, 1);
    await anaSayfaButonu(page);
    const rapor = page.getByRole('dialog', { name: 'Ayraç güncellendi' });
    await expect(rapor).toContainText('Sayfa No: 604');
    await expect(rapor).toContainText('Okunan sayfa sayısı: 1');
    await rapor.getByRole('button', { name: 'Tamam' }).click();
    // After the report the app is on its main screen, so the list is opened anew and has to show
    // the moved page with the same kind still chosen.
    await expect(page.getByTestId('dashboard')).toBeVisible();
    await ayraclaraGit(page);
    await expect(tur(page, 'Alıştırma')).toHaveAttribute('aria-pressed', 'true');
    // The same surah the sheet gives a bookmark of the last page.
    await expect(satir(page, 'Son sayfalar').locator('.vk-ayrac-alt').first()).toHaveText('İhlâs / 604.Sayfa / 30.Cüz');
  });

  await test.step('a bookmark added on the last page from the sheet names the same surah', async () => {
    await satir(page, 'Son sayfalar').locator('.vk-ayrac-metin').click();
    await expect(okuma(page)).toHaveCount(1);
    // The bookmark moved in the step before, so it now opens on 604 and no longer on 603.
    await expect(aktif(page).first()).toHaveAttribute('data-sayfa-index', '604');
    await aktif(page).first().tap();
    await okuma(page).getByRole('button', { name: 'Ayraç', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Ayraç' });
    await sheet.getByRole('button', { name: 'Sabit', exact: true }).click();
    await sheet.getByRole('textbox', { name: 'Yeni ayraç adı' }).fill('Son sayfa sabit');
    await sheet.getByRole('button', { name: 'Onayla' }).click();
    await expect(sheet).toHaveCount(0);
    await okuma(page).getByRole('button', { name: 'Ana Sayfa' }).click();
    // The reading session still belongs to the following bookmark, so leaving it reports again,
    // even though no page was turned this time.
    await page.getByRole('dialog', { name: 'Ayraç güncellendi' }).getByRole('button', { name: 'Tamam' }).click();
    await ayraclaraGit(page);
    await tur(page, 'Sabit').click();
    await expect(satir(page, 'Son sayfa sabit').locator('.vk-ayrac-alt').first()).toHaveText(
      'İhlâs / 604.Sayfa / 30.Cüz',
    );
  });
});
