// The browser unpacking on a page of its own, for the tests that hand it a body they fetched.
import { createBrowserZip } from '../../../src/platform/browser/zip';
import { DATABASES_PATH } from '../../../src/platform/paths';

export interface ArsivSayfasi {
  /** Fetches url and unpacks its body with extractStream into a folder of the content folder. */
  extractStream(url: string, folder: string, accept: string): Promise<{ written: number; received: number }>;
}

const zip = createBrowserZip({ attempts: 1, retryDelayMs: 0 });

const sayfa: ArsivSayfasi = {
  async extractStream(url, folder, accept) {
    const response = await fetch(url, { cache: 'no-store' });
    const result = await zip.extractStream(response.body!, `${DATABASES_PATH}/${folder}`, new RegExp(accept));
    return { written: result.written.length, received: result.received };
  },
};
(window as unknown as { vkArsiv: ArsivSayfasi }).vkArsiv = sayfa;
document.title = 'ready';
