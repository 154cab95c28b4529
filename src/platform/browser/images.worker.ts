/// <reference lib="webworker" />
// Page pictures are read and decoded here, so a turn's decode never holds up the main thread; the
// bitmap is transferred, not copied.
import type { DecodeRequest, DecodeResponse } from './images_protocol';
import { fileHandle } from './opfs';

declare const self: DedicatedWorkerGlobalScope;

const failure = (id: number, e: unknown, undecodable: boolean): DecodeResponse => ({
  id,
  ok: false,
  error: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
  undecodable,
});

// A file changed after it was opened (a download writing it) fails the blob's read, which the
// decoder reports like bad bytes: only a file that still reads whole is said to be undecodable.
async function readsWhole(file: File): Promise<boolean> {
  try {
    return (await file.arrayBuffer()).byteLength === file.size;
  } catch {
    return false;
  }
}

self.onmessage = async ({ data: { id, path, prefix } }: MessageEvent<DecodeRequest>) => {
  let file: File;
  try {
    file = await (await fileHandle(path)).getFile();
  } catch (e) {
    self.postMessage(failure(id, e, false));
    return;
  }
  try {
    // The file itself goes into the blob: its bytes are not read into this heap first.
    const blob = new Blob(prefix ? [prefix as Uint8Array<ArrayBuffer>, file] : [file], { type: 'image/png' });
    const bitmap = await createImageBitmap(blob);
    self.postMessage({ id, ok: true, bitmap } satisfies DecodeResponse, [bitmap]);
  } catch (e) {
    self.postMessage(failure(id, e, await readsWhole(file)));
  }
};
