/*
 * Checks the translation view against a database in which neighbouring verses share one text. The
 * first half reads the card labels of page 2 and copies the grouped card, the second turns to page
 * 3 and looks at a longer shared run there.
 */
import { CONTENT_MEAL, ORTAK_MEAL } from './content_sets';
import { expect, installContent, test } from './fixtures';
import { aktif, GERI, sayfadanBasla, swipe } from './reading_helpers';

// A database in which verses 2:10–12 (page 2) and 2:17–21 (page 3) share their translation.
test.use({ contentDir: CONTENT_MEAL });

test('shared translations are shown once under the range of their verses, and copy puts the card on the clipboard', async ({
  phone,
}) => {
  await installContent(await phone.open());
  const page = await sayfadanBasla(phone, 2);
  // Without the read permission the test could not look at the clipboard below.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await aktif(page).click();
  await page.getByRole('button', { name: 'Meal' }).click();

  const kartlar = aktif(page).getByRole('article');
  await expect(kartlar.first()).toBeVisible();
  const etiketler = await kartlar.evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
  expect(etiketler).toEqual([
    '6. Ayet',
    '7. Ayet',
    '8. Ayet',
    '9. Ayet',
    '10 - 12. Ayet',
    '13. Ayet',
    '14. Ayet',
    '15. Ayet',
    '16. Ayet',
  ]);

  const grup = aktif(page).getByRole('article', { name: '10 - 12. Ayet' });
  await expect(grup.getByText(ORTAK_MEAL.uclu.metin)).toBeVisible();
  await grup.getByRole('button', { name: 'Kopyala' }).first().click();
  await expect(page.getByText('Kopyalandı')).toBeVisible();
  // The heading ends in a space before the line break, and the comparison is exact.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Bakara Suresi 10 - 12. Ayet \n${ORTAK_MEAL.uclu.metin}`,
  );

  // On the translation the next page lies to the right.
  await swipe(page, GERI);
  await expect(aktif(page)).toHaveAttribute('data-sayfa-index', '3');
  const sonraki = await aktif(page)
    .getByRole('article')
    .evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
  // The shared run of five does not become one card: 17 to 20 are grouped, while 21 stands alone
  // and still shows the shared text.
  expect(sonraki.slice(0, 3)).toEqual(['17 - 20. Ayet', '21. Ayet', '22. Ayet']);
  await expect(aktif(page).getByRole('article', { name: '21. Ayet' }).getByText(ORTAK_MEAL.besli.metin)).toBeVisible();
});
