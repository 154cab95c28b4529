/*
 * Converts bookmarks between plain maps and AyracTableModel, reading and writing by the same
 * FIELDS list.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['AyracId', 'int'],
  ['AyracKategoriId', 'int'],
  ['SayfaNo', 'int'],
  ['OzelIsim', 'text'],
  ['Tarih', 'text'],
  ['SureNu', 'int'],
] as const satisfies readonly (readonly [string, FieldType])[];

const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One bookmark. */
export class AyracTableModel {
  AyracId?: number;
  /**
   * Only the integer kind is declared here; a backup is accepted with 0 to 3 or null.
   */
  AyracKategoriId?: number;
  SayfaNo?: number;
  OzelIsim?: string;
  Tarih?: string;
  /**
   * Counted from zero in backups, which accept 0 to 113.
   */
  SureNu?: number;

  constructor(init: Partial<AyracTableModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): AyracTableModel {
    return new AyracTableModel(readFields<AyracTableModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

/**
 * Passing fromJson without its class is fine as long as it does not use this.
 */
export const ayracModelFromJson = (text: string): AyracTableModel[] => parseList(text, AyracTableModel.fromJson);
