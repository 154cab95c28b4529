import { expect, installContent, test } from './fixtures';
import { hafizIndir } from './reciters';

const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`vk.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

test('the first reciter downloaded is installed and becomes the chosen one', async ({ phone }) => {
  const page = await phone.open();
  await installContent(page);
  await hafizIndir(page, 'Abdullah');
  expect(await stored(page, 'okuyanhafiz')).toBe('Abdullah');
});
