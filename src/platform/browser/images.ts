import { ImageDecodeError, type DecodedImage, type Images } from '../types';
import type { DecodeRequest, DecodeResponse } from './images_protocol';

type Pending = { resolve: (bitmap: ImageBitmap) => void; reject: (error: Error) => void };

// The only postMessage caller towards the decoding worker.
class DecodeBridge {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  decode(path: string, prefix: Uint8Array | null): Promise<ImageBitmap> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, path, prefix } satisfies DecodeRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./images.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data: answer }: MessageEvent<DecodeResponse>) => {
      const waiting = this.pending.get(answer.id);
      if (!waiting) {
        if (answer.ok) answer.bitmap.close();
        return;
      }
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.bitmap);
      else waiting.reject(answer.undecodable ? new ImageDecodeError(answer.error) : new Error(answer.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`image worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}

const bridge = new DecodeBridge();

// Where staged canvases wait: one pixel at the top, all but transparent. It must be drawn: a canvas
// that is hidden, transparent or outside the document is handed to the compositor only when shown.
let sahne: HTMLElement | null = null;
function sahneAlani(): HTMLElement {
  if (sahne?.isConnected) return sahne;
  const alan = document.createElement('div');
  alan.setAttribute('aria-hidden', 'true');
  alan.dataset.bekleyenSayfalar = '';
  Object.assign(alan.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    opacity: '0.001',
    pointerEvents: 'none',
    contain: 'strict',
  });
  document.body.append(alan);
  sahne = alan;
  return alan;
}

export const browserImages: Images = {
  decode: (path, options) => bridge.decode(path, options?.prefix ?? null),
  show(target, image) {
    const canvas = target as HTMLCanvasElement;
    const bitmap = image as ImageBitmap;
    if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
    if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
    // A transfer, not a draw: drawing a page-sized bitmap into a 2D canvas copies every pixel on the
    // main thread, and the canvas would hold a second copy. With alpha: the page's paper is
    // transparent and the reader's background colour shows through it.
    const context = canvas.getContext('bitmaprenderer', { alpha: true });
    if (!context) throw new Error('no bitmaprenderer context');
    context.transferFromImageBitmap(bitmap);
  },
  clear(target) {
    (target as HTMLCanvasElement).getContext('bitmaprenderer', { alpha: true })?.transferFromImageBitmap(null);
  },
  stage(image) {
    const canvas = document.createElement('canvas');
    browserImages.show(canvas, image);
    sahneAlani().append(canvas);
    return canvas;
  },
  unstage(target) {
    const canvas = target as HTMLCanvasElement;
    if (sahne && canvas.parentElement === sahne) canvas.remove();
  },
} satisfies Images;

export type { DecodedImage };
