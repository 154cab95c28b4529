// Query results in one piece for the trip from the database worker to the page. Reading a text
// value through the API decodes it on its own, and a list of row objects is copied key by key
// on both sides of postMessage: for a result of thousands of values both cost more than the
// query. Here every text goes, as SQLite's own UTF-16, into one buffer that is handed over
// without a copy and decoded in one call, and the rows are made from it on arrival.
import * as SQLite from '@journeyapps/wa-sqlite';
import { SqliteError, type Row, type SqlValue } from '../types';
import { normalise, withCode } from './engine';

/** What of the compiled module this reads directly: the column calls and its memory. */
export interface WasmColumns {
  HEAPU8: Uint8Array;
  _sqlite3_column_type(stmt: number, column: number): number;
  _sqlite3_column_text16(stmt: number, column: number): number;
  _sqlite3_column_bytes16(stmt: number, column: number): number;
}

export interface PackedRows {
  /** Per statement that ran: its column names and how many rows it gave. */
  segments: { names: string[]; rows: number }[];
  /** Per value, row by row: its length in `text` for a text, -1 for the next of `others`. */
  lengths: Int32Array;
  /** Every text value, one after the other. */
  text: string;
  /** The values that are not text, in order. */
  others: SqlValue[];
}

export interface PackedExecuted {
  packed: PackedRows;
  changes: number;
  lastInsertId: number;
}

const SQLITE_NOMEM = 7;
// A leading U+FEFF is a character of the first value, not a byte order mark to drop.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

/** Grows by doubling; `view` is the part written. */
class Buffer16 {
  private data = new Uint16Array(1 << 14);
  length = 0;

  append(heap: Uint8Array, pointer: number, units: number): void {
    const end = this.length + units;
    if (end > this.data.length) {
      let size = this.data.length * 2;
      while (size < end) size *= 2;
      const bigger = new Uint16Array(size);
      bigger.set(this.data.subarray(0, this.length));
      this.data = bigger;
    }
    // Byte by byte, so that no alignment of SQLite's buffer is assumed.
    new Uint8Array(this.data.buffer, this.length * 2, units * 2).set(heap.subarray(pointer, pointer + units * 2));
    this.length = end;
  }

  get view(): Uint16Array {
    return this.data.subarray(0, this.length);
  }
}

/** Runs the statements of `sql` as `execute` does and gives their rows packed. */
export async function executePacked(
  api: SQLiteAPI,
  module: WasmColumns,
  db: number,
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<PackedExecuted> {
  try {
    const segments: PackedRows['segments'] = [];
    const text = new Buffer16();
    let lengths = new Int32Array(1 << 10);
    let values = 0;
    const others: SqlValue[] = [];
    let prepared = 0;
    for await (const stmt of api.statements(db, sql)) {
      prepared++;
      if (params.length) api.bind_collection(stmt, params as SqlValue[]);
      const names = api.column_names(stmt);
      const segment = { names, rows: 0 };
      segments.push(segment);
      while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
        segment.rows++;
        if (values + names.length > lengths.length) {
          const bigger = new Int32Array(Math.max(lengths.length * 2, values + names.length));
          bigger.set(lengths);
          lengths = bigger;
        }
        for (let i = 0; i < names.length; i++) {
          if (module._sqlite3_column_type(stmt, i) === SQLite.SQLITE_TEXT) {
            const pointer = module._sqlite3_column_text16(stmt, i);
            const units = module._sqlite3_column_bytes16(stmt, i) >> 1;
            if (!pointer && units) throw new SqliteError('out of memory reading a text', SQLITE_NOMEM);
            // The module's memory may have grown during the step: read it afresh.
            text.append(module.HEAPU8, pointer, units);
            lengths[values++] = units;
          } else {
            lengths[values++] = -1;
            // A blob is copied out of the module's memory here.
            others.push(normalise(api.column(stmt, i)));
          }
        }
      }
    }
    if (prepared === 0 && sql.trim()) throw new Error('empty statement');
    return {
      // SQLite's UTF-16 pairs every surrogate, so values decoded together end where they began.
      packed: { segments, lengths: lengths.slice(0, values), text: utf16.decode(text.view), others },
      changes: api.changes(db),
      lastInsertId: api.last_insert_id(db),
    };
  } catch (e) {
    throw withCode(e);
  }
}

/** What has to travel by transfer rather than by copy. */
export function transferables(packed: PackedRows): ArrayBuffer[] {
  return [packed.lengths.buffer as ArrayBuffer];
}

/** The rows as `execute` gives them. */
export function unpackRows(packed: PackedRows): Row[] {
  const all = packed.text;
  const rows: Row[] = [];
  let value = 0;
  let at = 0;
  let other = 0;
  for (const { names, rows: count } of packed.segments) {
    for (let r = 0; r < count; r++) {
      const row: Row = {};
      for (const name of names) {
        const length = packed.lengths[value++];
        if (length < 0) row[name] = packed.others[other++];
        else {
          row[name] = all.slice(at, at + length);
          at += length;
        }
      }
      rows.push(row);
    }
  }
  return rows;
}
