import { useEffect, useState } from 'react';
import { player } from '../../../controllers/dinle_controller';
import { platform, type AudioPlayer } from '../../../platform';

function simdikiPlayer(): AudioPlayer | null {
  try {
    return player();
  } catch (e) {
    platform().log.error('no audio player', e);
    return null;
  }
}

/**
 * The listening player as it is now, redrawn on each of its changes. A reset puts another player
 * in place and notifies the page, whose next draw follows the new one.
 */
export function useDinlePlayer(): AudioPlayer | null {
  const p = simdikiPlayer();
  const [, setSurum] = useState(0);
  useEffect(() => {
    if (!p) return;
    return p.listen(() => setSurum((v) => v + 1));
  }, [p]);
  return p;
}
