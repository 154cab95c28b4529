import { liste } from '../components/lists';
import { platform, type AudioPlayer, type AudioTrack } from '../platform';
import { tr } from '../helpers/i18n';
import { AyarState } from './ayarlar_controller';
import { ChangeNotifier } from './change_notifier';
import { DialogState } from './dialog_controller';
import { dialogIcerikleri } from './dialog_icerikleri_port';
import { UykuZamanlayici } from './uyku_zamanlayici';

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
let _uyku: UykuZamanlayici | null = null;

/** The listening player's sleep timer: it follows every new player a reset puts in place. */
export function dinleUyku(): UykuZamanlayici {
  return (_uyku ??= new UykuZamanlayici(
    (t) => {
      const digits = dinleSayfasi(t);
      return digits ? Number(digits) : null;
    },
    () => liste,
  ));
}

// A browser cannot set the device volume: the listening volume is the player's own, and every
// new player starts at it.
function olustur(): AudioPlayer {
  const p = platform().audio.createPlayer();
  p.setVolume(AyarState.instance.dinleSes);
  p.onTrackFailed((i) => sesCalinamadi(dinleSayfasi(p.state.track ?? liste[i])));
  dinleUyku().bagla(p);
  return p;
}

/** The page a listening track plays: the digits of its artist text. */
function dinleSayfasi(track: AudioTrack | undefined): string {
  return track?.artist.replace(/[^0-9]/g, '') ?? '';
}

/**
 * A track that could not be played stopped its player: the reader hears why, once, however many
 * times it happens while the message is shown.
 */
export function sesCalinamadi(sayfa: number | string): void {
  const message = tr('dinle.ses_calinamadi', { sayfa });
  const dialogs = DialogState.instance;
  if (dialogs.entries.some((e) => e.label === message)) return;
  dialogs.open((close) => dialogIcerikleri().uyari({ message, onClose: close }), {
    dismissible: false,
    label: message,
  });
}

/**
 * The listening player. Replaced on every reset: read it at the moment of use, never keep it.
 */
export function player(): AudioPlayer {
  return (_player ??= olustur());
}

/** Puts a new player in place of the old one and empties the playlist. */
export function yeniPlayer(): AudioPlayer {
  _player = olustur();
  liste.length = 0;
  return _player;
}

// Resets run one after another: two quick edits must not release the player the other has just
// put in place, and a play that waits for them finds the newest player.
let sifirlama: Promise<void> = Promise.resolve();

/**
 * Stops and releases the listening player and puts a fresh one in its place, with an empty
 * playlist. The release waits for the stop: a release overtaking it would fail the stop.
 */
export function playerSifirla(): Promise<void> {
  const bu = sifirlama.then(async () => {
    const eski = _player;
    if (eski) {
      await eski.stop().catch((e: unknown) => platform().log.error('player not stopped', e));
      await eski.release().catch((e: unknown) => platform().log.error('player not released', e));
    }
    yeniPlayer();
  });
  // A reset that failed is the caller's to hear; the next one still runs.
  sifirlama = bu.catch(() => undefined);
  return bu;
}

/** Settles once every reset started so far has put its player in place. */
export function sifirlamaBitti(): Promise<void> {
  return sifirlama;
}

/** Stops the listening player if there is one; for openers of the reading screen. */
export function playerDurdur(): void {
  if (_player) void _player.stop().catch((e: unknown) => platform().log.error('player not stopped', e));
}

/** For tests that simulate a restart. */
export function playerUnut(): void {
  _player = null;
  _uyku = null;
  sifirlama = Promise.resolve();
}
