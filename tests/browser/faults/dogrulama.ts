import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';

/** An open database of the native SQLite. */
export type Db = InstanceType<typeof Database>;

const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest('hex');

/** What a published archive installs: its page or audio entries, by SHA-256. */
export function arsivOzetleri(dosya: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(unzipSync(readFileSync(dosya)))
      .filter(([name]) => /^\d{3}\.(syf|mp3)$/.test(name))
      .map(([name, data]) => [name, sha256(data)]),
  );
}

/** The files directly in a folder of the content folder, by SHA-256 (markers included); null without it. */
export function klasorOzetleri(page: Page, klasor: string): Promise<Record<string, string> | null> {
  return page.evaluate(async (name) => {
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('databases')
    )
      .getDirectoryHandle(name)
      .catch(() => null);
    if (!dir) return null;
    const out: Record<string, string> = {};
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
      out[handle.name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    }
    return out;
  }, klasor);
}

/** The bytes of a file of the content folder as they are on the disk now, or null without it. */
export async function dosyaBaytlari(page: Page, ...parts: string[]): Promise<Buffer | null> {
  const base64 = await page.evaluate(async (names) => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(names[names.length - 1])).getFile();
      const url = await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file);
      });
      return url.slice(url.indexOf(',') + 1);
    } catch {
      return null;
    }
  }, parts);
  return base64 === null ? null : Buffer.from(base64, 'base64');
}

/** The tables the app fills from the user's actions; the rest of the file is the published content. */
const KULLANICI_TABLOLARI = new Set(['Ayrac', 'OkumaGecmisi', 'FavListe', 'SesDownloaded']);

/** Opens a copy of database bytes read-only, for the length of one look. */
export function dbIle<T>(bytes: Uint8Array, bak: (db: Db) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'vk-db-'));
  try {
    writeFileSync(join(dir, 'kopya.db'), bytes);
    const db = new Database(join(dir, 'kopya.db'), { readonly: true });
    try {
      return bak(db);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Each content table of a published database by a hash of its rows, in rowid order, over the
 * columns the published file has: the app adds its own rows and schema steps, never content.
 */
export function icerikOzeti(
  yayinlanan: string,
  kurulan: Uint8Array,
): { yayinlanan: Record<string, string>; kurulan: Record<string, string> } {
  const tablolar = dbIle(readFileSync(yayinlanan), (db) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((r) => r.name)
      .filter((name) => !KULLANICI_TABLOLARI.has(name))
      .map((name) => ({
        name,
        columns: (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
          (c) => c.name,
        ),
      })),
  );
  const ozet = (db: Db) =>
    Object.fromEntries(
      tablolar.map(({ name, columns }) => {
        const hash = createHash('sha256');
        const sql = `SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM "${name}" ORDER BY rowid`;
        for (const row of db.prepare(sql).all())
          for (const v of Object.values(row)) hash.update(Buffer.isBuffer(v) ? v : `${JSON.stringify(v)}\u0000`);
        return [name, hash.digest('hex')];
      }),
    );
  return { yayinlanan: dbIle(readFileSync(yayinlanan), ozet), kurulan: dbIle(kurulan, ozet) };
}

/** The `user_version` of database bytes, read from its header. */
export const kullaniciSurumu = (bytes: Uint8Array) => Buffer.from(bytes).readUInt32BE(60);
