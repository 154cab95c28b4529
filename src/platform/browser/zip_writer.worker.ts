/// <reference lib="webworker" />
// One of the unpacking's writers: the files the unpacking worker hands over on its port, written
// one after another. OPFS takes files from several threads at once far faster than from one. The
// main thread's downloads stream through one too where the browser has no writable stream.
import { parts } from '../paths';
import { ENTRY_CHECKS } from '../zip/entry_checks';
import { dir, fileHandle, orMissing } from './opfs';
import { StreamFiles, type StreamRequest } from './stream_write';
import { errorMessage, openSync, writeFile } from './sync_write';
import type { WriterRequest, WriterResponse } from './zip_protocol';

declare const self: DedicatedWorkerGlobalScope;

const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(path: string): Promise<FileSystemDirectoryHandle> {
  let handle = folders.get(path);
  if (!handle) {
    handle = dir(parts(path), true);
    folders.set(path, handle);
  }
  return handle;
}

self.onmessage = (event: MessageEvent<MessagePort>) => {
  const port = event.data;
  let queue = Promise.resolve();
  const streams = new StreamFiles(async (path) => openSync(await fileHandle(path, true)));
  port.onmessage = ({ data }: MessageEvent<WriterRequest | StreamRequest>) => {
    if ('op' in data) {
      queue = queue.then(async () => port.postMessage(await streams.handle(data)));
      return;
    }
    queue = queue.then(async () => {
      let answer: WriterResponse;
      try {
        const parent = await folder(data.folder);
        const refused = data.check ? ENTRY_CHECKS[data.check](data.data) : null;
        if (refused !== null) {
          await orMissing(() => parent.removeEntry(data.name), undefined);
          answer = { file: data.name, ok: true, refused };
        } else {
          await writeFile(await parent.getFileHandle(data.name, { create: true }), data.data);
          answer = { file: data.name, ok: true };
        }
      } catch (e) {
        answer = { file: data.name, ok: false, ...errorMessage(e) };
      }
      port.postMessage(answer);
    });
  };
};
