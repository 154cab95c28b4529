interface CapacitorApp {
  exitApp?: () => Promise<void> | void;
}

/** Ends the app: the native shell's exit, or as close to it as a browser allows. */
export function uygulamadanCik(): void {
  const app = (globalThis as { Capacitor?: { Plugins?: { App?: CapacitorApp } } }).Capacitor?.Plugins?.App;
  if (app?.exitApp) {
    void Promise.resolve(app.exitApp()).catch(() => undefined);
    return;
  }
  // Browsers let a script close only windows it opened itself. Otherwise a blank page takes the
  // app's place, so it is gone as after an exit and the next open starts it from the beginning.
  window.close();
  if (!window.closed) window.location.replace('about:blank');
}
