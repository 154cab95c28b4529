/*
 * Starts a private virtual display, a WebKitWebDriver process on a free port and a browser
 * session, and wraps them as the Motor that the shared flow drives. The display must exist before
 * the driver, which inherits its number through the environment, and the driver must answer before
 * a session is opened. The profile folder, display and driver belong to that one Motor, and its
 * kapat ends them.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { Motor } from './motor';
import { profil, program, root } from './ortam';
import { WebDriverSession } from './webdriver';

/**
 * Port 0 lets the system pick a free port. The promise resolves only after the listener has
 * closed, so the driver can bind the same number.
 */
function bosPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** A display of its own: Xvfb writes the number it took to the descriptor it is given. */
async function ekran(): Promise<{ display: string; surec: ChildProcess }> {
  const surec = spawn(
    program('Xvfb', 'xvfb'),
    ['-displayfd', '3', '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  // Descriptor 3 is the fourth stdio entry, the pipe. The number may arrive in pieces, so text is
  // collected until the newline: "9" then "9\n" gives display ":99".
  const numara = await new Promise<string>((resolve, reject) => {
    let yazi = '';
    const zaman = setTimeout(() => reject(new Error('Xvfb gave no display within 20 s')), 20_000);
    surec.stdio[3]!.on('data', (d: Buffer) => {
      yazi += d.toString();
      if (yazi.includes('\n')) {
        clearTimeout(zaman);
        resolve(yazi.trim());
      }
    });
    surec.on('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display: `:${numara}`, surec };
}

async function surucuHazir(url: string, surucu: ChildProcess): Promise<void> {
  const son = Date.now() + 20_000;
  let bitti = false;
  surucu.once('exit', () => (bitti = true));
  for (;;) {
    if (bitti) throw new Error('WebKitWebDriver ended before it answered');
    // A refused connection counts as not ready yet, not as a failure; only the driver's exit or
    // the 20 s limit ends the wait with an error.
    const ok = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return;
    if (Date.now() > son) throw new Error('WebKitWebDriver did not answer within 20 s');
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A process that has already ended emits no second exit event, so waiting for one would hang. One
 * killed by a signal has a null exitCode, hence the check of both fields.
 */
function durdur(surec: ChildProcess): Promise<void> {
  if (surec.exitCode !== null || surec.signalCode !== null) return Promise.resolve();
  const bitti = once(surec, 'exit').then(() => undefined);
  surec.kill('SIGTERM');
  return bitti;
}

/**
 * WebKitGTK through WebKitWebDriver, in a bare window of ours on a fresh profile (Debian's
 * MiniBrowser keeps automated sessions in memory, where WebKit has no origin-private file system).
 */
export async function webkit(): Promise<Motor> {
  const surucuYolu = process.env.WEBKIT_WEBDRIVER_PATH ?? program('WebKitWebDriver', 'webkit2gtk-driver');
  const p = profil();
  const x = await ekran();
  const port = await bosPort();
  const surucu = spawn(surucuYolu, [`--port=${port}`], {
    stdio: 'ignore',
    env: {
      ...process.env,
      DISPLAY: x.display,
      XDG_DATA_HOME: join(p.dir, 'data'),
      XDG_CACHE_HOME: join(p.dir, 'cache'),
      XDG_CONFIG_HOME: join(p.dir, 'config'),
    },
  });
  const base = `http://127.0.0.1:${port}`;
  // The driver stops before the display it draws on, and the profile folder goes last, once the
  // driver that was given it has ended.
  const kapat = async () => {
    await durdur(surucu);
    await durdur(x.surec);
    p.sil();
  };
  try {
    await surucuHazir(base, surucu);
    const s = await WebDriverSession.open(base, {
      'webkitgtk:browserOptions': { binary: join(root, 'tests/engines/webkit_kabuk.py'), args: [] },
    });
    await s.timeouts({ script: 60_000, pageLoad: 60_000 });
    return {
      ad: `WebKitGTK ${String(s.capabilities.browserVersion ?? '')}`,
      git: async (url) => void (await s.navigate(url)),
      yenile: async () => void (await s.refresh()),
      // The function travels as source text, so it cannot use variables from the test around it;
      // values must come in as JSON arguments. For example, (a) => a + 1 with 2 runs in the page
      // and returns 3.
      calistir: (fn, ...args) => s.execute(`return (${fn.toString()}).apply(null, arguments)`, args) as Promise<never>,
      tikla: (css) => s.click(css),
      yaz: (css, metin) => s.type(css, metin),
      tus: (key) => s.press(key),
      async kapat() {
        // A session that is already gone must not keep the processes and the folder from being
        // cleaned up.
        await s.close().catch(() => undefined);
        await kapat();
      },
    };
  } catch (e) {
    // The caller receives no Motor when the start fails, so nobody else could stop these
    // processes.
    await kapat();
    throw e;
  }
}
