// Streaming unpacking shared by the browser worker and the Node implementation: entries are
// inflated one by one as the archive streams in, and only safe top-level names are written.
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';
import type { UnzipResult } from '../types';

export function isSafeEntryName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0') &&
    !name.includes(':')
  );
}

export type EntrySink = (name: string, data: Uint8Array) => Promise<void>;

export async function unzipStream(
  chunks: AsyncIterable<Uint8Array>,
  accept: RegExp,
  sink: EntrySink,
): Promise<UnzipResult> {
  const written: string[] = [];
  const skipped: string[] = [];
  const ready: { name: string; data: Uint8Array }[] = [];
  let failure: Error | null = null;

  const unzip = new Unzip((file: UnzipFile) => {
    if (!isSafeEntryName(file.name) || !accept.test(file.name)) {
      skipped.push(file.name);
      return;
    }
    const parts: Uint8Array[] = [];
    file.ondata = (err, data, final) => {
      if (err) {
        failure ??= new Error(`${file.name}: ${err.message}`);
        return;
      }
      parts.push(data);
      if (final) ready.push({ name: file.name, data: concat(parts) });
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  const drain = async () => {
    while (ready.length) {
      const entry = ready.shift()!;
      await sink(entry.name, entry.data);
      written.push(entry.name);
    }
  };

  let sawData = false;
  for await (const chunk of chunks) {
    sawData ||= chunk.byteLength > 0;
    unzip.push(chunk, false);
    if (failure) throw failure;
    await drain();
  }
  unzip.push(new Uint8Array(0), true);
  if (failure) throw failure;
  await drain();
  if (!sawData) throw new Error('archive is empty');
  if (written.length === 0 && skipped.length === 0) throw new Error('not a zip archive');
  return { written, skipped };
}

function concat(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let offset = 0;
  for (const p of parts) {
    out.set(p, offset);
    offset += p.byteLength;
  }
  return out;
}
