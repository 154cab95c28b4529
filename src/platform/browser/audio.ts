import type { Audio } from '../types';

// Replaced by the media-element player; nothing plays yet.
export const browserAudio: Audio = {
  createPlayer: () => {
    throw new Error('audio player not available');
  },
};
