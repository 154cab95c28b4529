// Archives made by the tools a deployment may use (Info-ZIP's zip, Python's zipfile), so that
// the unpacking is tested on their layouts: deflate, data descriptors, zip64 fields, folders.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export type Files = Record<string, Uint8Array>;

function inFolder<T>(files: Files, work: (folder: string) => T): T {
  const folder = mkdtempSync(join(tmpdir(), 'vk-archive-'));
  try {
    for (const [name, data] of Object.entries(files)) {
      mkdirSync(dirname(join(folder, name)), { recursive: true });
      if (!name.endsWith('/')) writeFileSync(join(folder, name), data);
    }
    return work(folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Info-ZIP's zip run in a folder holding files; args are its options and the names to add.
 * With "-" as the archive it writes to a pipe and so puts each entry's sizes after its data.
 */
export function infoZip(files: Files, args: string[]): Uint8Array {
  return inFolder(files, (folder) => {
    if (args.includes('-')) {
      return new Uint8Array(execFileSync('zip', ['-q', ...args], { cwd: folder, maxBuffer: 1 << 28 }));
    }
    execFileSync('zip', ['-q', 'out.zip', ...args], { cwd: folder });
    return new Uint8Array(readFileSync(join(folder, 'out.zip')));
  });
}

/** Python's zipfile: stored or deflated, optionally zip64 fields on every entry, optionally written to a pipe. */
export function pythonZip(
  files: Files,
  options: { deflate?: boolean; zip64?: boolean; pipe?: boolean } = {},
): Uint8Array {
  return inFolder(files, (folder) => {
    const script = `
import os, sys, zipfile
folder, deflate, zip64, pipe = sys.argv[1], sys.argv[2] == '1', sys.argv[3] == '1', sys.argv[4] == '1'
names = sorted(os.listdir(folder))
out = sys.stdout.buffer if pipe else open(os.path.join(folder, '..', os.path.basename(folder) + '.zip'), 'wb')
class Pipe:
    # A stream that cannot seek, as a pipe: zipfile then writes data descriptors.
    def __init__(self, raw): self.raw = raw
    def write(self, b): return self.raw.write(b)
    def flush(self): self.raw.flush()
with zipfile.ZipFile(Pipe(out) if pipe else out, 'w', zipfile.ZIP_DEFLATED if deflate else zipfile.ZIP_STORED) as z:
    for name in names:
        with open(os.path.join(folder, name), 'rb') as f:
            data = f.read()
        with z.open(zipfile.ZipInfo(name, (2024, 1, 1, 0, 0, 0)), 'w', force_zip64=zip64) as entry:
            entry.write(data)
out.flush()
`;
    const flag = (b?: boolean) => (b ? '1' : '0');
    const stdout = execFileSync(
      'python3',
      ['-c', script, folder, flag(options.deflate), flag(options.zip64), flag(options.pipe)],
      { maxBuffer: 1 << 28 },
    );
    if (options.pipe) return new Uint8Array(stdout);
    const archive = `${folder}.zip`;
    try {
      return new Uint8Array(readFileSync(archive));
    } finally {
      rmSync(archive, { force: true });
    }
  });
}

/** Offset of an entry's data in an archive, from its local header. */
export function entryDataOffset(archive: Uint8Array, name: string): number {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const wanted = new TextEncoder().encode(name);
  for (let at = 0; at + 30 <= archive.byteLength;) {
    if (view.getUint32(at, true) !== 0x04034b50) break;
    const nameLength = view.getUint16(at + 26, true);
    const extraLength = view.getUint16(at + 28, true);
    const found = archive.subarray(at + 30, at + 30 + nameLength);
    const data = at + 30 + nameLength + extraLength;
    if (found.length === wanted.length && found.every((b, i) => b === wanted[i])) return data;
    if (view.getUint16(at + 6, true) & 8) throw new Error('entries with data descriptors cannot be walked here');
    at = data + view.getUint32(at + 18, true);
  }
  throw new Error(`${name} is not in the archive`);
}
