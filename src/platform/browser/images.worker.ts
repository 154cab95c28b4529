/// <reference lib="webworker" />
// Page pictures are read and decoded here, so a turn's decode never holds up the main thread; the
// bitmap is transferred, not copied.
import type { DecodeRequest, DecodeResponse } from './images_protocol';
import { fileHandle } from './opfs';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async ({ data: { id, path, prefix } }: MessageEvent<DecodeRequest>) => {
  try {
    const file = await (await fileHandle(path)).getFile();
    // The file itself goes into the blob: its bytes are not read into this heap first.
    const blob = new Blob(prefix ? [prefix as Uint8Array<ArrayBuffer>, file] : [file], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    self.postMessage({ id, ok: true, bitmap } satisfies DecodeResponse, [bitmap]);
  } catch (e) {
    self.postMessage({
      id,
      ok: false,
      error: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
    } satisfies DecodeResponse);
  }
};
