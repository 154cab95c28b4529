import { platform } from '../../platform';
import { navigateToOkuma } from '../../utils/functions';

/** Opens the reading screen at the last page read; a fresh install starts at page 0. */
export function sonSayfayaGit(): Promise<void> {
  return navigateToOkuma(platform().prefs.get('sonSayfa', 'int') ?? 0);
}
