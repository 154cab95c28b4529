/*
 * Walks through install, reading, page turns and the Meal view while two watchers collect policy
 * violations, then expects both lists to be empty. One list lives in the page's window and is
 * fetched with evaluate; the other is filled in the test process from console messages. Both
 * watchers are attached before phone.open, so violations during startup are caught too. A
 * deliberately blocked image at the end shows that the empty lists mean something.
 */
import type { ConsoleMessage, Worker } from '@playwright/test';
import { expect, installContent, test } from './fixtures';
import { aktif, GERI, ILERI, okuma, sonSayfayiAc, swipe } from './reading_helpers';

type Violation = { directive: string; blocked: string };

// Violations in the page arrive as events; those in workers only as console errors.
function watchViolations() {
  // The window property and the listener share this one array, so later pushes show up in each new
  // read. As an init script it runs anew in every document, which starts with an empty list.
  const seen: Violation[] = [];
  (window as unknown as { vkViolations: Violation[] }).vkViolations = seen;
  document.addEventListener('securitypolicyviolation', (e) =>
    seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
  );
}

test('the app runs from first start to a page under its security policy, with nothing blocked', async ({
  phone,
  server,
}) => {
  const policy = (await fetch(server.url)).headers.get('content-security-policy');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");

  const consoleErrors: string[] = [];
  const onConsole = (message: ConsoleMessage) => {
    if (/content security policy/i.test(message.text())) consoleErrors.push(message.text());
  };
  phone.context.on('console', onConsole);
  phone.page.on('worker', (worker: Worker) => worker.on('console', onConsole));
  await phone.context.addInitScript(watchViolations);

  const page = await phone.open();
  await installContent(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await sonSayfayiAc(page);
  await expect(aktif(page).getByRole('img', { name: /^Sayfa 0,/ })).toBeVisible();
  await swipe(page, ILERI);
  await expect(aktif(page).getByRole('img', { name: /^Sayfa 1,/ })).toBeVisible();
  await swipe(page, GERI);
  await aktif(page).tap();
  await okuma(page).getByRole('button', { name: 'Meal' }).click();
  await expect(aktif(page).getByRole('article').first()).toBeVisible();

  const violations = () => page.evaluate(() => (window as unknown as { vkViolations: Violation[] }).vkViolations);
  expect(await violations()).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // The watchers do see a violation when there is one.
  await page.evaluate(() => {
    // This has to stay after the empty checks: the one blocked request adds an entry to each list.
    // Both arrive asynchronously, hence the polling.
    new Image().src = 'https://elsewhere.example/picture.png';
  });
  await expect.poll(violations).toEqual([{ directive: 'img-src', blocked: 'https://elsewhere.example/picture.png' }]);
  await expect.poll(() => consoleErrors.length).toBe(1);
});
