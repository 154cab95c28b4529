/*
 * Runs the same SQL through executePacked with unpackRows and through plain execute, against a
 * real wa-sqlite build, and expects the same rows from both. One in-memory database with one table
 * is opened before the first test and shared by all of them. Order therefore matters: the first
 * test expects exactly the stored values, and the last one adds a row.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApi, execute } from '../../src/platform/sqlite/engine';
import { executePacked, unpackRows, type WasmColumns } from '../../src/platform/sqlite/packed';

const require = createRequire(import.meta.url);
let api: SQLiteAPI;
let wasm: WasmColumns;
let db: number;
/**
 * Inserted in this order, so the value at index i gets id i + 1, and the twelve values take ids 1
 * to 12.
 */
const stored = [
  'düz metin',
  '',
  null,
  42,
  2 ** 53 - 1,
  -0.5,
  '\uFEFFbaşta işaret',
  'ﺑِﺴْﻢِ اللَّهِ',
  'yüz 😀 gülen',
  'satır\nsonu',
  new Uint8Array([0, 1, 255]),
  'x'.repeat(70_000),
];

beforeAll(async () => {
  // With the wasm bytes handed over, the factory does not have to locate and load the file itself.
  const module = await SQLiteESMFactory({
    wasmBinary: readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm')),
  });
  api = createApi(module);
  wasm = module as WasmColumns;
  db = await api.open_v2(':memory:');
  await execute(api, db, 'CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
  for (const v of stored) await execute(api, db, 'INSERT INTO t (v) VALUES (?)', [v]);
});

const packed = async (sql: string, params: (string | number)[] = []) => {
  const result = await executePacked(api, wasm, db, sql, params);
  // Spreading the result keeps its other fields, such as changes and lastInsertId, beside the
  // unpacked rows.
  return { ...result, rows: unpackRows(result.packed) };
};

describe('packed query results', () => {
  it('give every value as stored: a leading U+FEFF stays, a text may outgrow the first buffer', async () => {
    const { rows } = await packed('SELECT * FROM t ORDER BY id');
    expect(rows).toEqual(stored.map((v, i) => ({ id: i + 1, v })));
  });

  it.each([
    ['bound values and an expression column', 'SELECT id, length(v) AS n, typeof(v) AS tur FROM t WHERE id > ?', [3]],
    ['no rows', 'SELECT * FROM t WHERE id < 0', []],
    ['two statements with different columns', "SELECT id FROM t WHERE id = 1; SELECT 'a' AS x, 2 AS y", []],
    ['a repeated column name, the last winning', 'SELECT v AS k, id AS k FROM t', []],
    [
      'broken UTF-8 and a NUL inside a text',
      "SELECT CAST(X'41C3' AS TEXT) AS a, CAST(X'80F0' AS TEXT) AS b, 'ön' || char(0) || 'son' AS c, 'x' AS d",
      [],
    ],
  ])('give the rows execute gives: %s', async (_name, sql, params) => {
    const rows = await packed(sql, params as (string | number)[]);
    expect(rows.rows).toEqual((await execute(api, db, sql, params as (string | number)[])).rows);
  });

  it('report changes and the new row id of a write, and fail as execute does', async () => {
    const write = await packed("INSERT INTO t (v) VALUES ('yeni')");
    // The table holds twelve rows by now, so the new one gets id 13.
    expect(write).toMatchObject({ rows: [], changes: 1, lastInsertId: 13 });
    await expect(packed('SELECT * FROM yok')).rejects.toMatchObject({ code: 1, message: /no such table/ });
    // Blank SQL gives no rows, while a lone comment is rejected.
    await expect(packed('   ')).resolves.toMatchObject({ rows: [] });
    await expect(packed('-- nothing')).rejects.toThrow(/empty statement/);
  });
});
