// Query results in one piece for the trip from the database worker to the page. Reading a text
// value through the API decodes it on its own, and a list of row objects is copied key by key
// on both sides of postMessage: for a result of thousands of values both cost more than the
// query. Here the UTF-8 bytes of every text are gathered as SQLite holds them and decoded in
// one call, and the page cuts the rows out of that one text on arrival.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { Row, SqlValue } from '../types';
import { normalise, withCode } from './engine';

/** What of the compiled module this reads directly: the column calls and its memory. */
export interface WasmColumns {
  HEAPU8: Uint8Array;
  _sqlite3_column_type(stmt: number, column: number): number;
  _sqlite3_column_text(stmt: number, column: number): number;
  _sqlite3_column_bytes(stmt: number, column: number): number;
}

export interface PackedRows {
  /** Per statement that ran: its column names and how many rows it gave. */
  segments: { names: string[]; rows: number }[];
  /** Per value, row by row: 1 for the next text of `text`, 0 for the next of `others`. */
  kinds: Uint8Array;
  /** Every text value in order, each ended by a NUL. */
  text: string;
  /** The values that are not text, in order. */
  others: SqlValue[];
}

export interface PackedExecuted {
  packed: PackedRows;
  changes: number;
  lastInsertId: number;
}

const NUL = 0;
// A U+FEFF that begins a value is a character of it, not a byte order mark to drop. A broken
// sequence becomes U+FFFD without reaching past the NUL that ends its value.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** Grows by doubling; `view` is the part written. */
class Bytes {
  private data = new Uint8Array(1 << 12);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.data.length) return;
    let size = this.data.length * 2;
    while (size < this.length + n) size *= 2;
    const bigger = new Uint8Array(size);
    bigger.set(this.data.subarray(0, this.length));
    this.data = bigger;
  }

  /**
   * One text of the module's memory and its NUL. SQLite ends every text with a NUL; one inside
   * the text ends it here as well, as it does for a C string.
   */
  text(heap: Uint8Array, pointer: number, bytes: number): void {
    const end = pointer ? Math.min(heap.indexOf(NUL, pointer), pointer + bytes) : pointer;
    const n = end - pointer;
    this.room(n + 1);
    const data = this.data;
    let at = this.length;
    // Short texts byte by byte: a view per value costs more than the copy.
    if (n < 32) for (let i = pointer; i < end; i++) data[at++] = heap[i];
    else {
      data.set(heap.subarray(pointer, end), at);
      at += n;
    }
    data[at++] = NUL;
    this.length = at;
  }

  get view(): Uint8Array {
    return this.data.subarray(0, this.length);
  }
}

class Kinds {
  data = new Uint8Array(1 << 10);
  length = 0;

  push(kind: number): void {
    if (this.length === this.data.length) {
      const bigger = new Uint8Array(this.data.length * 2);
      bigger.set(this.data);
      this.data = bigger;
    }
    this.data[this.length++] = kind;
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
    const text = new Bytes();
    const kinds = new Kinds();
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
        for (let i = 0; i < names.length; i++) {
          if (module._sqlite3_column_type(stmt, i) === SQLite.SQLITE_TEXT) {
            const pointer = module._sqlite3_column_text(stmt, i);
            const bytes = module._sqlite3_column_bytes(stmt, i);
            // The module's memory may have grown during the step: its view is taken afresh.
            text.text(module.HEAPU8, pointer, bytes);
            kinds.push(1);
          } else {
            kinds.push(0);
            // A blob is copied out of the module's memory here.
            others.push(normalise(api.column(stmt, i)));
          }
        }
      }
    }
    if (prepared === 0 && sql.trim()) throw new Error('empty statement');
    return {
      packed: { segments, kinds: kinds.data.slice(0, kinds.length), text: utf8.decode(text.view), others },
      changes: api.changes(db),
      lastInsertId: api.last_insert_id(db),
    };
  } catch (e) {
    throw withCode(e);
  }
}

/** What travels by transfer rather than by copy. */
export function transferables(packed: PackedRows): ArrayBuffer[] {
  return [packed.kinds.buffer as ArrayBuffer];
}

/** The rows as `execute` gives them. */
export function unpackRows(packed: PackedRows): Row[] {
  const { kinds, others } = packed;
  const texts = packed.text.split('\0');
  const rows: Row[] = [];
  let value = 0;
  let text = 0;
  let other = 0;
  for (const { names, rows: count } of packed.segments) {
    for (let r = 0; r < count; r++) {
      const row: Row = {};
      for (const name of names) row[name] = kinds[value++] === 0 ? others[other++] : texts[text++];
      rows.push(row);
    }
  }
  return rows;
}
