/*
 * Keeps the karanlikModeGenel flag in one shared, listenable instance. ayarla loads the stored
 * value and main.tsx awaits it before the first render, while changeKaranlikModeGenel applies
 * later changes.
 */
import { platform } from '../platform';
import { AyarState } from './ayarlar_controller';
import { ChangeNotifier } from './change_notifier';

export class ThemeController extends ChangeNotifier {
  private static _instance: ThemeController | null = null;

  static get instance(): ThemeController {
    return (ThemeController._instance ??= new ThemeController());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    ThemeController._instance = null;
  }

  karanlikModeGenel = false;

  async ayarla(): Promise<void> {
    // A missing preference gives false. Listeners are not told, so this belongs before anything is
    // drawn from the flag.
    this.karanlikModeGenel = platform().prefs.get('karanlikModeGenel', 'bool') ?? false;
  }

  /**
   * The write is not awaited: the new value applies at once, and a rejected write is only logged.
   */
  changeKaranlikModeGenel(value: boolean): void {
    platform()
      .prefs.set('karanlikModeGenel', 'bool', value)
      .catch((e: unknown) => platform().log.error('setting karanlikModeGenel not stored', e));
    this.karanlikModeGenel = value;
    // The reading screen follows in memory only, without telling its listeners.
    AyarState.instance.karanlikMode = value;
    // Comes last, so that listeners read the new value in both holders.
    this.notifyListeners();
  }
}

export const themeProvider = () => ThemeController.instance;
