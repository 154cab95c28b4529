// Contracts of everything the app needs from the device, one module per capability in
// contracts/. The browser implements them in platform/browser, Node tests in tests/support;
// nothing else touches the underlying APIs.
import type { Audio } from './contracts/audio';
import type { Device } from './contracts/device';
import type { Files } from './contracts/files';
import type { Http } from './contracts/http';
import type { Images } from './contracts/images';
import type { Prefs } from './contracts/prefs';
import type { Back, Crash, Lifecycle, Log } from './contracts/shell';
import type { Sqlite } from './contracts/sqlite';
import type { Zip } from './contracts/zip';

export * from './contracts/audio';
export * from './contracts/device';
export * from './contracts/files';
export * from './contracts/http';
export * from './contracts/images';
export * from './contracts/prefs';
export * from './contracts/shell';
export * from './contracts/sqlite';
export * from './contracts/zip';

export interface Platform {
  audio: Audio;
  files: Files;
  images: Images;
  sqlite: Sqlite;
  http: Http;
  zip: Zip;
  prefs: Prefs;
  device: Device;
  lifecycle: Lifecycle;
  back: Back;
  log: Log;
  crash: Crash;
}
