import { liste } from '../components/lists';
import { platform, type AudioPlayer } from '../platform';
import { ChangeNotifier } from './change_notifier';

/** The listening screen's tab: 0 reciter player, 1 favourites, 2 surahs. */
export class DinleState extends ChangeNotifier {
  private static _instance: DinleState | null = null;

  static get instance(): DinleState {
    return (DinleState._instance ??= new DinleState());
  }

  /** For tests that simulate a restart. */
  static reset(): void {
    DinleState._instance = null;
  }

  selectedIndex = 0;
  selectedTrip: boolean[] = [true, false, false];

  changeSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  changeSelectedTrip(): void {
    this.selectedTrip = this.selectedTrip.map((_, i) => i === this.selectedIndex);
  }
}

export const dinleState = (): DinleState => DinleState.instance;

let _player: AudioPlayer | null = null;

/**
 * The listening player. Replaced on every reset: read it at the moment of use, never keep it.
 */
export function player(): AudioPlayer {
  return (_player ??= platform().audio.createPlayer());
}

/** Puts a new player in place of the old one and empties the playlist. */
export function yeniPlayer(): AudioPlayer {
  _player = platform().audio.createPlayer();
  liste.length = 0;
  return _player;
}

/**
 * Stops and releases the listening player and puts a fresh one in its place, with an empty
 * playlist. waitForStop false starts the stop without waiting for it.
 */
export async function playerSifirla(waitForStop = true): Promise<void> {
  const eski = _player;
  if (eski) {
    const durdu = eski.stop().catch((e: unknown) => platform().log.error('player not stopped', e));
    if (waitForStop) await durdu;
    await eski.release().catch((e: unknown) => platform().log.error('player not released', e));
  }
  yeniPlayer();
}

/** Stops the listening player if there is one; for openers of the reading screen. */
export function playerDurdur(): void {
  if (_player) void _player.stop().catch((e: unknown) => platform().log.error('player not stopped', e));
}

/** For tests that simulate a restart. */
export function playerUnut(): void {
  _player = null;
}
