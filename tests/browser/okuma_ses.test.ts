/*
 * Plays recitations in the reading screen's audio panel and checks that the pager, the panel and
 * the media session keep in step. hafizlaAc prepares most tests: content, reciter, optional longer
 * recordings, and last the reading screen with its bars open. Recordings are replaced directly in
 * the browser's private file system, so a test chooses how long a page sounds or makes it fail to
 * decode. What was played is read from the recorded media session entries, which still show a page
 * after its sound has ended.
 */
import type { Page } from '@playwright/test';
import { expect, installContent, mediaAction, mediaSession, test, type Phone } from './fixtures';
import { hafizIndir } from './reciters';
import { aktif, ILERI, okuma, sayfadanBasla, swipe } from './reading_helpers';

const panel = (page: Page) => okuma(page).getByTestId('okuma-ses');
const oynat = (page: Page) => panel(page).getByTestId('play-pause');
const aktifSayfa = (page: Page) => aktif(page).getAttribute('data-sayfa-index').then(Number);
const basliklar = async (page: Page) => (await mediaSession(page)).metadata.map((m) => m.title);

/**
 * The sample recitations last 240 ms, so a playing page turns the pager about four times a second.
 * Pages given here get a recitation of `saniye` seconds of silence instead (24 ms MPEG frames).
 */
async function uzunSesler(page: Page, sayfalar: number[], saniye = 8) {
  await page.evaluate(
    async ({ sayfalar, kare }) => {
      const frame = new Uint8Array(96);
      frame.set([0xff, 0xfb, 0x14, 0xc4]);
      const body = new Uint8Array(frame.length * kare);
      // The same frame is laid end to end: 8 s make round(8000 / 24) = 333 frames, which is 31968
      // bytes and 7.992 s of sound.
      for (let i = 0; i < kare; i++) body.set(frame, i * frame.length);
      const root = await navigator.storage.getDirectory();
      // Neither directory is created here, so this rejects unless the reciter has been downloaded
      // before.
      const dir = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('abdullah');
      for (const n of sayfalar) {
        // Names are padded to three digits, so page 31 is 031.mp3. The writable starts empty and
        // replaces the old file only once it is closed.
        const file = await dir.getFileHandle(`${String(n).padStart(3, '0')}.mp3`, { create: true });
        const w = await file.createWritable();
        await w.write(body);
        await w.close();
      }
    },
    { sayfalar, kare: Math.round((saniye * 1000) / 24) },
  );
}

/** Writes text where a page's recitation was: a file the browser cannot decode. */
async function bozukSes(page: Page, n: number) {
  await page.evaluate(
    async (name) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('databases')).getDirectoryHandle('abdullah');
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // 28 characters repeated 40 times make 1120 bytes: the file exists and has a length, so it
      // is the decoding that fails and not the lookup.
      await w.write(new TextEncoder().encode('not a recitation, only text '.repeat(40)));
      await w.close();
    },
    `${String(n).padStart(3, '0')}.mp3`,
  );
}

/** Content installed, the first sample reciter downloaded, the reading screen open at `sayfa` with its bars shown. */
async function hafizlaAc(phone: Phone, sayfa: number, uzun: number[] = [], ayarlar: Record<string, unknown> = {}) {
  const ilk = await phone.open();
  await installContent(ilk);
  await hafizIndir(ilk, 'Abdullah');
  if (uzun.length) await uzunSesler(ilk, uzun);
  const page = await sayfadanBasla(phone, sayfa, ayarlar);
  // The bars start hidden and a tap toggles them, so a second tap in a test would hide the panel
  // again.
  await aktif(page).tap();
  await expect(oynat(page)).toBeVisible();
  return page;
}

test('without a downloaded reciter the panel only says how to get one, and opens and closes with the bars', async ({
  phone,
}) => {
  const ilk = await phone.open();
  await installContent(ilk);
  const page = await sayfadanBasla(phone, 30);
  await expect(panel(page)).toBeHidden();
  // Being hidden is not enough: an invisible panel could still take up room, so its height must be
  // 0 too.
  expect(await panel(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(0);

  await aktif(page).tap();
  await expect(panel(page)).toHaveText('Sesli dinlemek için Ayarlar > İndir bölümünden bir hafız indirin.');
  await expect(panel(page).getByRole('button')).toHaveCount(0);
  await expect.poll(() => panel(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(50);

  await aktif(page).tap();
  await expect(panel(page)).toBeHidden();
});

test('page audio on page 30: the pager follows the recitation to 31, then the recitation follows a swipe to 35', async ({
  phone,
}) => {
  // Page 30 is left out of the long ones so that it ends by itself after 240 ms; the others last 8
  // s, which leaves time to swipe before the player turns a page.
  const page = await hafizlaAc(phone, 30, [31, 32, 33, 34, 35, 36]);
  await oynat(page).click();

  // Page 30 is short: its end turns the pager to 31, which plays on.
  await expect.poll(() => aktifSayfa(page)).toBe(31);
  await expect.poll(() => basliklar(page)).toEqual(['30.Sayfa', '31.Sayfa']);
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'pause.png');
  await expect.poll(() => panel(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(160);

  // The media notification offers play/pause and seeking only.
  const { actions, metadata } = await mediaSession(page);
  expect(actions).toEqual(expect.arrayContaining(['play', 'pause', 'seekto']));
  for (const yok of ['nexttrack', 'previoustrack', 'stop']) expect(actions).not.toContain(yok);
  expect(metadata[0]).toMatchObject({ title: '30.Sayfa', artist: 'Velmor Kuran' });
  expect(metadata[0].artwork[0]).toMatch(/\/assets\/images\/ses\.png$/);

  for (let i = 0; i < 4; i++) await swipe(page, ILERI);
  await expect.poll(() => aktifSayfa(page)).toBe(35);
  await expect.poll(async () => (await basliklar(page)).at(-1)).toBe('35.Sayfa');
  // Every page the reader went through was played once; none twice from a turn the player made.
  expect(await basliklar(page)).toEqual(['30.Sayfa', '31.Sayfa', '32.Sayfa', '33.Sayfa', '34.Sayfa', '35.Sayfa']);

  // Pause holds the page; the panel shrinks back to its first row.
  await oynat(page).click();
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'play.png');
  await expect.poll(() => panel(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(50);
  expect(await aktifSayfa(page)).toBe(35);
});

test('with repeat-one the page plays again from its start and the pager stays', async ({ phone }) => {
  const page = await hafizlaAc(phone, 30, [30]);
  await oynat(page).click();
  // The seek sent below needs its handler, so wait until the action is registered.
  await expect.poll(async () => (await mediaSession(page)).actions).toContain('seekto');
  const tekrar = panel(page).getByRole('button', { name: 'Sayfayı tekrarla' });
  await tekrar.click();
  await expect(tekrar).toHaveAttribute('aria-pressed', 'true');

  // Near the end of page 30, then past it.
  await mediaAction(page, 'seekto', { seekTime: 7.6 });
  // A fixed wait, because page and title are expected not to change: a poll would succeed at once,
  // before the end is reached.
  await page.waitForTimeout(1500);
  expect(await aktifSayfa(page)).toBe(30);
  expect(await basliklar(page)).not.toContain('31.Sayfa');
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'pause.png');
  const konum = await panel(page).locator('.vk-okuma-ses-ilerleme span').first().textContent();
  expect(konum).toMatch(/^0:0[0-2]$/);
});

test('the end of page 604 stops the sound and turns page audio off; the next play builds the list again', async ({
  phone,
}) => {
  const page = await hafizlaAc(phone, 604);
  await oynat(page).click();
  await expect.poll(() => basliklar(page)).toEqual(['604.Sayfa']);
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'play.png');
  await expect.poll(() => panel(page).evaluate((e) => e.getBoundingClientRect().height)).toBe(50);
  expect(await aktifSayfa(page)).toBe(604);

  await oynat(page).click();
  await expect.poll(() => basliklar(page)).toEqual(['604.Sayfa', '604.Sayfa']);
});

test('the stop button and the way home both silence the page', async ({ phone }) => {
  // With 8 s of sound, page 30 does not fall silent by ending while the buttons are being tried.
  const page = await hafizlaAc(phone, 30, [30]);
  await oynat(page).click();
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'pause.png');
  await panel(page).getByRole('button', { name: 'Durdur' }).click();
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'play.png');
  // A pause shows the same play.png icon; the last playback state, none, is what tells a stop from
  // it.
  await expect.poll(async () => (await mediaSession(page)).playbackState.at(-1)).toBe('none');

  // Sound must be on again before leaving, otherwise the last poll would find the none left by the
  // stop button.
  await oynat(page).click();
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'pause.png');
  await okuma(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await expect(page.getByTestId('dashboard')).toBeVisible();
  await expect.poll(async () => (await mediaSession(page)).playbackState.at(-1)).toBe('none');
});

test('a page whose recitation cannot be decoded stops page audio with a message; the pager stays', async ({
  phone,
}) => {
  const page = await hafizlaAc(phone, 30);
  // Only the page after the one on screen is broken, so the failure concerns a page the pager must
  // not turn to.
  await bozukSes(page, 31);
  await oynat(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('31. sayfanın sesi dinletilemedi, dinleme durduruldu.');
  await expect(oynat(page).locator('[data-ikon]')).toHaveAttribute('data-ikon', 'play.png');
  expect(await aktifSayfa(page)).toBe(30);
  expect(await basliklar(page)).not.toContain('32.Sayfa');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  // The first message has to be gone before the next play, or the check below could match it
  // again.
  await expect(dialog).toHaveCount(0);
  // Page audio is off: the next play builds the list again, from the page on screen.
  await oynat(page).click();
  await expect(page.getByRole('dialog')).toContainText('31. sayfanın sesi dinletilemedi');
  expect(await aktifSayfa(page)).toBe(30);
});
