import type { Back, BackHandler, BackLayer } from './types';

/**
 * The handlers of the back key: the newest of the top-most layer gets each press, so an open
 * dialog keeps the key even when a screen under it registers later.
 */
export class BackStack implements Pick<Back, 'push' | 'press'> {
  private readonly layers: Record<BackLayer, BackHandler[]> = { screen: [], overlay: [] };

  push(handler: BackHandler, layer: BackLayer = 'screen'): () => void {
    const list = this.layers[layer];
    list.push(handler);
    return () => {
      const i = list.lastIndexOf(handler);
      if (i >= 0) list.splice(i, 1);
    };
  }

  press(): void {
    const top = this.layers.overlay.at(-1) ?? this.layers.screen.at(-1);
    top?.();
  }
}
