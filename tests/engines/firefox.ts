import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import type { Motor } from './motor';
import { profil, program } from './ortam';

/** Firefox ESR over WebDriver BiDi, on a fresh profile, with a phone's window size. */
export async function firefox(): Promise<Motor> {
  const executablePath = process.env.FIREFOX_PATH ?? program('firefox-esr', 'firefox-esr');
  const p = profil();
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: p.dir,
    extraPrefsFirefox: {
      // Recitations start without a tap, as the other engines' test runs allow.
      'media.autoplay.default': 0,
      'media.autoplay.blocking_policy': 0,
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915 });
  return {
    ad: `Firefox ${(await browser.version()).replace(/^\D+/, '')}`,
    git: async (url) => void (await page.goto(url)),
    yenile: async () => void (await page.reload()),
    calistir: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
    tikla: (css) => page.click(css),
    yaz: (css, metin) => page.type(css, metin),
    tus: (key) => page.keyboard.press(key),
    async kapat() {
      await browser.close();
      p.sil();
    },
  };
}
