// The browser player on a page of its own, for the tests that drive it without the app around it.
import { browserAudio } from '../../../src/platform/browser/audio';
import { browserFiles } from '../../../src/platform/browser/files';
import { DATABASES_PATH } from '../../../src/platform/paths';
import type { AudioPlayer } from '../../../src/platform/types';

export interface SesSayfasi {
  /** The content folder, as the app names it. */
  root: string;
  players: AudioPlayer[];
  createPlayer(): AudioPlayer;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

const sayfa: SesSayfasi = {
  root: DATABASES_PATH,
  players: [],
  createPlayer() {
    const p = browserAudio.createPlayer();
    sayfa.players.push(p);
    return p;
  },
  writeFile: (path, bytes) => browserFiles.writeBytes(path, bytes),
};
(window as unknown as { vkSes: SesSayfasi }).vkSes = sayfa;
document.title = 'ready';
