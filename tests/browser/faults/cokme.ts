import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../support/phone_browser.mjs';

/**
 * A phone whose browser can die as a phone kills it: Chromium started by us on a profile folder of
 * its own, driven over its debugging port, and ended with SIGKILL of its main process. Playwright's
 * own launch closes the browser politely, which lets it write out what it still held.
 */
export class CokenTelefon {
  readonly profil = mkdtempSync(join(tmpdir(), 'vk-cokme-'));
  private surec: ChildProcess | null = null;
  private tarayici: Browser | null = null;
  page!: Page;
  /** How many times the browser was killed. */
  olumler = 0;

  constructor(private readonly adres: string) {}

  /** Starts the browser on the profile and opens the app. */
  async ac(): Promise<Page> {
    const surec = spawn(
      chromiumPath(),
      [
        '--headless=new',
        // As Playwright's own launch: a container often runs the tests as root, where the sandbox cannot start.
        '--no-sandbox',
        `--user-data-dir=${this.profil}`,
        '--remote-debugging-port=0',
        '--window-size=412,915',
        '--lang=tr-TR',
        '--accept-lang=tr-TR',
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        'about:blank',
      ],
      // Its own process group, so that no helper process outlives a kill.
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    this.surec = surec;
    const ws = await new Promise<string>((resolve, reject) => {
      let birikmis = '';
      let bulundu = false;
      const timer = setTimeout(() => reject(new Error('Chromium gave no debugging address')), 30_000);
      // The pipe is read to its end: a full pipe would stop the browser.
      surec.stderr!.on('data', (chunk: Buffer) => {
        if (bulundu) return;
        birikmis += chunk.toString();
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(birikmis);
        if (m) {
          bulundu = true;
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      surec.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium ended at start (${code})`));
      });
    });
    this.tarayici = await chromium.connectOverCDP(ws);
    const context = this.tarayici.contexts()[0];
    const page = context.pages()[0] ?? (await context.newPage());
    // Playwright keeps the size for its own geometry; the metrics after it make the page a phone's.
    await page.setViewportSize({ width: 412, height: 915 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: 412,
      height: 915,
      deviceScaleFactor: 2,
      mobile: true,
    });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    this.page = page;
    await page.goto(this.adres);
    return page;
  }

  /** SIGKILL of the browser's main process, as the system ends an app; waits until it is gone. */
  async oldur(): Promise<void> {
    const surec = this.surec;
    if (!surec?.pid) throw new Error('no browser to kill');
    const bitti = new Promise((resolve) => surec.once('exit', resolve));
    process.kill(surec.pid, 'SIGKILL');
    await bitti;
    this.temizle();
    this.olumler++;
  }

  /** Killed, then started again on the same profile: the app's next start after a crash. */
  async yenidenBaslat(): Promise<Page> {
    await this.oldur();
    return this.ac();
  }

  /** Helper processes of a dead browser go too; the connection to it is dropped. */
  private temizle(): void {
    try {
      if (this.surec?.pid) process.kill(-this.surec.pid, 'SIGKILL');
    } catch {
      // The group is already gone.
    }
    this.tarayici?.close().catch(() => undefined);
    this.tarayici = null;
    this.surec = null;
  }

  async kapat(): Promise<void> {
    if (this.surec?.pid && this.surec.exitCode === null) await this.oldur();
    rmSync(this.profil, { recursive: true, force: true });
  }
}
