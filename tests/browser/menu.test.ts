/*
 * Drives the main menu as a user would: the surah list with its tabs, the prayers that frame it,
 * and the search field with its modes. The small locator helpers look the elements up anew on each
 * use, so they stay valid while screens come and go. Tests type through yaz, which picks the mode
 * before the text, and then expect a filtered list, a warning, the results screen or the reading
 * screen. sayfadaAcik checks an opened page and goes back to the menu, which lets one test open
 * several pages in a row.
 */
import type { Page } from '@playwright/test';
import { deleteContentFile, dialogsSeen, expect, installContent, test } from './fixtures';
import { aktif, aramaModunuSec, okuma } from './reading_helpers';

const liste = (page: Page) => page.getByRole('list', { name: 'Mushaf' });
/**
 * Counts surahs alone: the prayers are buttons in the same list but are not part of the 114.
 */
const sureler = (page: Page) => liste(page).locator('[data-sure]');
const alan = (page: Page) => page.getByRole('textbox', { name: 'Sayfa, cüz, sure veya meal ara' });
const sekme = (page: Page, name: string) => page.getByRole('group', { name: 'Menü' }).getByRole('button', { name });
/**
 * Exact, because a role name otherwise matches any part of a label, in any case.
 */
const mod = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Arama' }).getByRole('button', { name, exact: true });
/**
 * The name matches as a substring, so part of a dialog's label is enough to find it.
 */
const uyari = (page: Page, text: string) => page.getByRole('dialog', { name: text });
/**
 * The raw stored string, or null when nothing was saved; callers compare it with the JSON of a
 * typed value such as {"t":"int","v":1}.
 */
const sonSayfa = (page: Page) => page.evaluate(() => localStorage.getItem('vk.sonSayfa'));

/** Focuses the field, picks the mode and types as a user does, key by key. */
async function yaz(page: Page, modAdi: string, text: string) {
  // Taps, as a finger gives them: the mode buttons must not take the focus from the field.
  await aramaModunuSec(page, modAdi);
  // Adds to whatever the field holds and clears nothing itself. Repeated calls in one mode, such
  // as the four spellings of İhlâs, therefore rely on the field being empty after the mode step.
  // Key by key also means that refused characters are tested one at a time, which setting the
  // whole value would skip.
  await alan(page).pressSequentially(text);
}

/**
 * Expects exactly one button in the dialog, since a click on several matches fails. Waiting until
 * the dialog is gone keeps it from covering the next tap.
 */
async function dialogKapat(page: Page, text: string) {
  await expect(uyari(page, text)).toBeVisible();
  await uyari(page, text).getByRole('button').click();
  await expect(uyari(page, text)).toHaveCount(0);
}

/** The reading screen is open at the page; the back key returns to the menu. */
async function sayfadaAcik(page: Page, sayfa: number) {
  // The screen must be there before its active page can be read, and after the back key it must
  // leave the document, not just be covered. The caller is then on the menu again.
  await expect(okuma(page)).toBeVisible();
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', String(sayfa));
  await page.goBack();
  await expect(okuma(page)).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

test.describe('surah list', () => {
  test('orders, labels and filters the surahs in both cases, and a tap opens the first page as the last page', async ({
    phone,
  }) => {
    const page = await phone.open();
    await installContent(page);
    await expect(sekme(page, 'Mushaf')).toHaveAttribute('aria-pressed', 'true');
    // Also the wait for the list: allTextContents below takes what is there at that moment and
    // does not retry.
    await expect(sureler(page)).toHaveCount(114);
    expect((await sureler(page).locator('.vk-sure-adi').allTextContents()).slice(0, 3)).toEqual([
      'Fâtiha',
      'Bakara',
      'Âl-i İmrân',
    ]);
    // The prayers stand first and last.
    await expect(liste(page).getByRole('button').first()).toContainText('Başlangıç Duası');
    await expect(liste(page).getByRole('button').last()).toContainText('Hatim Duası');

    // A row gives first and last page, verse count and juz: surah 13 runs from page 248 to 254,
    // has 43 verses and lies in juz 13. Surah 3 crosses into the next juz and shows both.
    const bilgi = (no: number) => liste(page).locator(`[data-sure="${no}"] .vk-sure-bilgi`);
    await expect(bilgi(2)).toHaveText('1-48 / 286 Ayet / Cüz 1');
    await expect(bilgi(13)).toHaveText('248-254 / 43 Ayet / Cüz 13');
    await expect(bilgi(3)).toHaveText('49-75 / 200 Ayet / Cüz 3–4');

    await sekme(page, 'Alfabetik').click();
    // The order ignores circumflexes, apostrophes and hyphens: Âdiyât stands between Abese and
    // Ahkâf, A'lâ comes before Alak, and Âl-i İmrân sorts as "ali", after Alak. A plain comparison
    // by character code would move Â behind Z.
    expect((await sureler(page).locator('.vk-sure-adi').allTextContents()).slice(0, 8)).toEqual([
      'Abese',
      'Âdiyât',
      'Ahkâf',
      'Ahzâb',
      "A'lâ",
      'Alak',
      'Âl-i İmrân',
      'Ankebût',
    ]);

    // Text in another mode filters nothing.
    await yaz(page, 'Meal', 'ihlas');
    await expect(sureler(page)).toHaveCount(114);
    // Typed as the list spells it, or without the Turkish letters of a foreign keyboard.
    for (const typed of ['İhlas', 'ihlas', 'IHLAS', 'ihlâs']) {
      await yaz(page, 'Sure', typed);
      // Letters are folded for the comparison only; the field keeps the text as typed.
      await expect(alan(page)).toHaveValue(typed);
      await expect(sureler(page)).toHaveCount(1);
      await expect(sureler(page).first()).toContainText('İhlâs');
      // No enter button in surah mode.
      await expect(page.getByRole('button', { name: 'Arama', exact: true })).toHaveCount(0);
    }
    await yaz(page, 'Sure', 'kıyamet');
    await expect(sureler(page)).toHaveText([/Kıyâmet/]);
    // Enter starts no search in surah mode: no results screen opens and the filtered row stays.
    await alan(page).press('Enter');
    await expect(page.getByTestId('arama')).toHaveCount(0);
    await expect(sureler(page)).toHaveCount(1);
    await yaz(page, 'Sure', 'ı');
    const iLi = await sureler(page).count();
    await yaz(page, 'Sure', 'i');
    await expect(sureler(page)).toHaveCount(iLi);
    // Dotted and dotless i must find the same rows. The lower bound keeps the equality from
    // passing on two empty lists.
    expect(iLi).toBeGreaterThan(20);

    await yaz(page, 'Sure', 'bakara');
    await sureler(page).first().click();
    await sayfadaAcik(page, 1);
    // Opening from the list is enough to save the page; no page was turned here.
    expect(await sonSayfa(page)).toBe(JSON.stringify({ t: 'int', v: 1 }));

    // The juz/hizb tab puts the picker in place of the list.
    await sekme(page, 'Hizb').click();
    await expect(liste(page)).toHaveCount(0);
    await sekme(page, 'Mushaf').click();
    await expect(liste(page)).toBeVisible();
  });

  test('a surah or a result whose page file is gone warns and leaves the list as it was', async ({ phone }) => {
    const page = await phone.open();
    await installContent(page);
    // Removed after the install, so the list and the verse texts still point at pages whose files
    // are gone. Surah 2 begins on page 1 and the verse searched for below is on page 2, hence
    // these two files.
    await deleteContentFile(page, 'sahifeler', '001.syf');
    await deleteContentFile(page, 'sahifeler', '002.syf');
    const eksik = 'Sayfa bulunamadı. Uygulamayı yeniden başlatınız!';

    await liste(page).locator('[data-sure="2"]').click();
    await dialogKapat(page, eksik);
    await expect(okuma(page)).toHaveCount(0);
    await expect(sureler(page)).toHaveCount(114);

    await yaz(page, 'Meal', 'inandık');
    await alan(page).press('Enter');
    const sonuclar = page.getByTestId('arama');
    await sonuclar.getByRole('button', { name: /İnananlara rastladıkları zaman/ }).click();
    await dialogKapat(page, eksik);
    await expect(okuma(page)).toHaveCount(0);
    // The failed opening must leave the results in place, so the reader can pick another one.
    await expect(sonuclar.getByRole('listitem').first()).toBeVisible();
  });

  test('the menu tab, search mode and text survive a trip to another main tab', async ({ phone }) => {
    const page = await phone.open();
    await installContent(page);
    await sekme(page, 'Alfabetik').click();
    await yaz(page, 'Sure', 'yas');
    await expect(sureler(page)).toHaveCount(1);
    await page.getByRole('navigation').getByText('Ayraçlar').click();
    // The list has left the document, so the tab, mode and text checked below cannot simply have
    // stayed on screen.
    await expect(liste(page)).toHaveCount(0);
    await page.getByRole('navigation').getByText('Menü').click();
    await expect(sekme(page, 'Alfabetik')).toHaveAttribute('aria-pressed', 'true');
    await expect(alan(page)).toHaveValue('yas');
    await expect(sureler(page)).toHaveText([/Yâsîn/]);
    await alan(page).click();
    await expect(mod(page, 'Sure')).toHaveAttribute('aria-pressed', 'true');
  });

  test('scrolled to the end, the closing prayer lies wholly above the floating history button', async ({ phone }) => {
    const page = await phone.open();
    await installContent(page);
    const hatim = liste(page).getByRole('button', { name: /Hatim Duası/ });
    const gecmis = page.getByRole('button', { name: 'Okuma Geçmişi' });
    for (const [width, height] of [
      [412, 915],
      [320, 640],
    ]) {
      await test.step(`${width} px wide`, async () => {
        await page.setViewportSize({ width, height });
        // The end is measured again for each size, because a narrower screen can wrap rows and
        // change the height of the list. The check after it allows one pixel, as scrollTop may be
        // fractional while the two heights are rounded.
        await liste(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // At the very end: scrolling further moves nothing.
        await expect
          .poll(() => liste(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop))
          .toBeLessThanOrEqual(1);
        // Both boxes are measured from the top of the viewport, so the row's lower edge can be
        // compared with the button's upper edge. The last check keeps the button itself on screen:
        // at 320 by 640 it must end at 640 or above.
        const satir = (await hatim.boundingBox())!;
        const buton = (await gecmis.boundingBox())!;
        expect(satir.y + satir.height).toBeLessThanOrEqual(buton.y);
        expect(buton.y + buton.height).toBeLessThanOrEqual(height);
      });
    }
  });

  test('the prayers: the closing one may turn to landscape, leaving either gives portrait back', async ({ phone }) => {
    // Has to be registered before the page opens, since it runs ahead of the app's own scripts in
    // each new document. The replacement notes the requested orientation and resolves, so the
    // result does not depend on whether the browser would grant a lock.
    await phone.context.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { vkLocks: string[] }).vkLocks = calls;
      ScreenOrientation.prototype.lock = function (type: string) {
        calls.push(type);
        return Promise.resolve();
      } as typeof ScreenOrientation.prototype.lock;
    });
    const page = await phone.open();
    await installContent(page);
    // Returns the locks asked for since the last call and empties the record, so each check sees
    // its own step only. The call right after this drops what the start of the app asked for.
    const kilitler = () => page.evaluate(() => (window as unknown as { vkLocks: string[] }).vkLocks.splice(0));
    await kilitler();

    await liste(page).getByText('Başlangıç Duası').click();
    const baslangic = page.getByTestId('baslangic-duasi');
    const resim = baslangic.getByRole('img', { name: 'Başlangıç Duası' });
    await expect(resim).toHaveJSProperty('complete', true);
    // An image that failed to load is "complete" too; only a width above zero shows that it was
    // decoded.
    expect(await resim.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    // The opening prayer asks for no orientation when it opens, yet leaving it still asks for
    // portrait.
    expect(await kilitler()).toEqual([]);
    await baslangic.getByRole('button', { name: 'Geri' }).click();
    await expect(baslangic).toBeHidden();
    expect(await kilitler()).toEqual(['portrait']);

    await liste(page).getByText('Hatim Duası').click();
    const hatim = page.getByTestId('hatim-duasi');
    const resimler = hatim.getByRole('img', { name: /Hatim Duası/ });
    await expect(resimler).toHaveCount(4);
    // Compares the paths without the origin, and in order, so the four pages must follow one
    // another from 1 to 4.
    expect(
      await resimler.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname)),
    ).toEqual([1, 2, 3, 4].map((n) => `/assets/images/hatim/hat_${n}.jpg`));
    expect(await kilitler()).toEqual(['any']);
    await page.goBack();
    await expect(hatim).toBeHidden();
    expect(await kilitler()).toEqual(['portrait']);
    await expect(liste(page)).toBeVisible();

    // The router shows the page it kept: the second visit unlocks again, and back still leaves.
    await liste(page).getByText('Hatim Duası').click();
    await expect(hatim).toBeVisible();
    expect(await kilitler()).toEqual(['any']);
    await hatim.getByRole('button', { name: 'Geri' }).click();
    await expect(hatim).toBeHidden();
    expect(await kilitler()).toEqual(['portrait']);
    // The back key is the main screen's again: it asks before leaving.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Uygulamadan çıkmak istiyor musunuz?' })).toBeVisible();
  });
});

test.describe('search', () => {
  test('page and juz search open their pages and warn outside their range; the field drops what the mode refuses', async ({
    phone,
  }) => {
    const page = await phone.open();
    await installContent(page);

    // The letters and the space are dropped as they are typed, which leaves 604, the highest page
    // allowed.
    await yaz(page, 'Sayfa', 'a6b0 4');
    await expect(alan(page)).toHaveValue('604');
    await page.getByRole('button', { name: 'Arama', exact: true }).click();
    await sayfadaAcik(page, 604);
    expect(await sonSayfa(page)).toBe(JSON.stringify({ t: 'int', v: 604 }));

    // The lower edge of the pages and both edges of the juz. A juz opens at 20 pages for each one
    // before it, plus 1: juz 1 at page 1, juz 30 at 29 × 20 + 1 = 581.
    for (const [modAdi, text, sayfa] of [
      ['Sayfa', '0', 0],
      ['Cüz', '1', 1],
      ['Cüz', '30', 581],
    ] as const) {
      await yaz(page, modAdi, text);
      await alan(page).press('Enter');
      await sayfadaAcik(page, sayfa);
    }

    // One step past the edges: page 0 is valid but juz 0 is not. The 25 nines exceed what a number
    // holds exactly and must still end in the range warning.
    for (const [modAdi, text, hata] of [
      ['Sayfa', '605', 'Lütfen 0 ile 604 arasında bir sayfa numarası girin.'],
      ['Sayfa', '9'.repeat(25), 'Lütfen 0 ile 604 arasında bir sayfa numarası girin.'],
      ['Cüz', '0', 'Lütfen 1 ile 30 arasında bir cüz numarası girin.'],
      ['Cüz', '31', 'Lütfen 1 ile 30 arasında bir cüz numarası girin.'],
    ] as const) {
      await yaz(page, modAdi, text);
      await alan(page).press('Enter');
      await dialogKapat(page, hata);
      await expect(okuma(page)).toHaveCount(0);
    }

    // Letters, digits and the space by mode; a new mode starts empty.
    await yaz(page, 'Cüz', 'x 1y2');
    await expect(alan(page)).toHaveValue('12');
    // A refused key leaves the caret where it was.
    await alan(page).press('Home');
    // From the start of "12" the x is refused and the 3 goes in front, giving 312. Had the refused
    // key sent the caret to the end, the text would be 123.
    await alan(page).pressSequentially('x3');
    await expect(alan(page)).toHaveValue('312');
    // The caret stands after the 3. The first press removes it and the second finds nothing before
    // the caret, so 12 is left, which would be a valid page number as well.
    await alan(page).press('Backspace');
    await alan(page).press('Backspace');
    // Empty even where the text would do in the new mode; digits-only modes ask for the number pad.
    await expect(alan(page)).toHaveAttribute('inputmode', 'numeric');
    await mod(page, 'Sayfa').click();
    await expect(alan(page)).toHaveValue('');
    await expect(alan(page)).toHaveAttribute('inputmode', 'numeric');
    await alan(page).pressSequentially('12');
    await mod(page, 'Meal').click();
    await expect(alan(page)).toHaveValue('');
    await expect(alan(page)).toHaveAttribute('inputmode', 'text');
    // Text modes drop the digits and keep spaces and Turkish letters, so "a1 ş2İ" becomes "a şİ";
    // in the annotation mode below, "7 7" leaves the single space.
    await alan(page).pressSequentially('a1 ş2İ');
    await expect(alan(page)).toHaveValue('a şİ');
    await mod(page, 'Haşiye').click();
    await expect(alan(page)).toHaveValue('');
    await alan(page).pressSequentially('7 7');
    await expect(alan(page)).toHaveValue(' ');
  });

  test('a translation search warns below three letters and highlights the term in any case', async ({ phone }) => {
    const page = await phone.open();
    await installContent(page);
    // Two letters, one below the minimum of three: a warning comes and no results screen opens.
    await yaz(page, 'Meal', 'in');
    await alan(page).press('Enter');
    await dialogKapat(page, 'Arama için en az 3 karakter girin.');
    await expect(page.getByTestId('arama')).toHaveCount(0);

    await yaz(page, 'Meal', 'İNANDIK');
    await page.getByRole('button', { name: 'Arama', exact: true }).click();
    const sonuclar = page.getByTestId('arama');
    await expect(sonuclar.getByText('Arama "İNANDIK"')).toBeVisible();
    const kart = sonuclar.getByRole('button', { name: /İnananlara rastladıkları zaman/ });
    await expect(kart).toContainText('14) İnananlara rastladıkları zaman, "İnandık" derler');
    await expect(kart).toContainText('Bakara / 2.Sayfa');
    // The capital İ of the verse is highlighted with the rest of its word, nothing more.
    await expect(kart.locator('mark')).toHaveText(['İnandık']);
    const hepsi = await sonuclar.locator('mark').allTextContents();
    expect(new Set(hepsi.map((m) => m.toLocaleLowerCase('tr')))).toEqual(new Set(['inandık']));
    expect(hepsi).toContain('inandık');

    await kart.click();
    await expect(okuma(page)).toBeVisible();
    await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '2');
    // Back goes one level at a time: from the page to the results, then from the results to the
    // menu, where the typed term is still in the field.
    await page.goBack();
    await expect(sonuclar.getByText('Arama "İNANDIK"')).toBeVisible();
    await page.goBack();
    await expect(sonuclar).toHaveCount(0);
    await expect(alan(page)).toHaveValue('İNANDIK');

    await yaz(page, 'Meal', 'qqq');
    await alan(page).press('Enter');
    await expect(page.getByTestId('arama').getByText('Sonuç bulunamadı.')).toBeVisible();
    // The empty search warned nothing more than the short one did.
    expect((await dialogsSeen(page)).filter((d) => d.startsWith('Arama'))).toEqual([
      'Arama için en az 3 karakter girin.',
    ]);
  });

  test('a search matching thousands of verses draws a screenful of cards and more as the list is scrolled', async ({
    phone,
  }) => {
    const page = await phone.open();
    await installContent(page);
    await yaz(page, 'Meal', 'ler');
    await alan(page).press('Enter');
    const kartlar = page.getByTestId('arama').getByRole('listitem');
    await expect(kartlar.first()).toBeVisible();
    const ilk = await kartlar.count();
    // The cap shows that the cards are drawn in parts and not for all matches at once.
    expect(ilk).toBeLessThan(100);
    for (let i = 0; i < 3; i++) {
      await page.getByRole('list', { name: 'Arama' }).evaluate((l) => l.scrollTo(0, l.scrollHeight));
      // Cards are added some time after the scroll, hence the poll. The bar rises by 60 each
      // round: more than the first count, then more than 60 above it, then more than 120 above it.
      await expect.poll(() => kartlar.count()).toBeGreaterThan(ilk + i * 60);
    }
    await expect(kartlar.last()).toContainText('ler');
  });

  test('an annotation search lists "Haşiye " rows, by the enter button and by the search key alike', async ({
    phone,
  }) => {
    const page = await phone.open();
    await installContent(page);
    const satirlar: string[][] = [];
    // Kept as functions so that each runs after its own fresh typing; the rows of both passes are
    // then compared in order.
    for (const calistir of [
      () => page.getByRole('button', { name: 'Arama', exact: true }).click(),
      () => alan(page).press('Enter'),
    ]) {
      await yaz(page, 'Haşiye', 'ihlas');
      await calistir();
      const sonuclar = page.getByTestId('arama');
      await expect(sonuclar.getByRole('listitem').first()).toBeVisible();
      const metinler = await sonuclar.locator('.vk-arama-sonuc-metni').allTextContents();
      satirlar.push(metinler);
      await page.goBack();
      await expect(sonuclar).toHaveCount(0);
    }
    expect(satirlar[0]).toEqual(satirlar[1]);
    // Without this, two empty results would be equal and the loop below would check nothing.
    expect(satirlar[0].length).toBeGreaterThan(0);
    for (const metin of satirlar[0]) {
      // The two spaces count: allTextContents returns the text as it stands, while toHaveText
      // would fold them into one.
      expect(metin.startsWith('Haşiye  Örnek haşiye: İhlâs suresinin')).toBe(true);
    }
  });
});
