import { expect, test } from './fixtures';

test('first start downloads the content and the next start goes straight to the main screen', async ({
  phone,
  server,
}) => {
  const page = await phone.open();
  await expect(page.locator('.vk-splash-image')).toBeVisible();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Mb')).toBeVisible();
  const sizes = await (await fetch(`${server.url}content/manifest.json`)).json();
  void sizes;
  await dialog.getByRole('button', { name: 'İndir' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 60_000 });

  const again = await phone.restart();
  await expect(again.getByTestId('dashboard')).toBeVisible();
  await expect(again.getByRole('dialog')).toHaveCount(0);
});
