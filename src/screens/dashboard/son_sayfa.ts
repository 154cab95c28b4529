import { SayfaOnbellek } from '../../controllers/sayfa_onbellek';
import { platform } from '../../platform';
import { navigateToOkuma } from '../../utils/functions';

const sonSayfaNo = () => platform().prefs.get('sonSayfa', 'int') ?? 0;

/** Opens the reading screen at the last page read; a fresh install starts at page 0. */
export function sonSayfayaGit(): Promise<void> {
  return navigateToOkuma(sonSayfaNo());
}

/** While the main screen is idle, the page its last-page button opens is read and decoded. */
export function sonSayfayiHazirla(): () => void {
  const hazirla = () => void SayfaOnbellek.instance.onYukle(sonSayfaNo());
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(hazirla, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(hazirla, 200);
  return () => clearTimeout(id);
}
