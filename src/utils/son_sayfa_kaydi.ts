// Apart from the reading operations, so that the menu, which records the page it opens, does not
// bring the reading screen's code into the first script.
import type { AyracState } from '../controllers/ayraclar_controller';
import { platform } from '../platform';
import { debugLog } from '../helpers/debug';

/** Records the page about to be read or being read. */
export function sonSayfaKaydet(ayracState: AyracState, sayfa: number): void {
  void sonSayfaYaz(sayfa);
  ayracState.sonSayfa = sayfa;
}

/** The settings half of `sonSayfaKaydet`; not waited for (the promise is for tests). */
export function sonSayfaYaz(sayfa: number): Promise<void> {
  return platform()
    .prefs.set('sonSayfa', 'int', sayfa)
    .catch((e: unknown) => debugLog(`last page failed: ${String(e)}`));
}
