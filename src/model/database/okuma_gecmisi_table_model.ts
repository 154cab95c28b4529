/*
 * Converts history entries between plain maps and OkumaGecmisiTableModel through one shared FIELDS
 * list.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['Id', 'int'],
  ['Sure', 'text'],
  ['Sayfa', 'int'],
  ['Tarih', 'text'],
] as const satisfies readonly (readonly [string, FieldType])[];

const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One reading-history entry. */
export class OkumaGecmisiTableModel {
  Id?: number;
  Sure?: string;
  Sayfa?: number;
  /**
   * Backup loading compares this as text to keep the newest entries, so its format must sort by
   * time; a missing value counts as oldest.
   */
  Tarih?: string;

  constructor(init: Partial<OkumaGecmisiTableModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): OkumaGecmisiTableModel {
    return new OkumaGecmisiTableModel(readFields<OkumaGecmisiTableModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

/**
 * fromJson is handed over detached and therefore must not depend on this.
 */
export const okumaGecmisiModelFromJson = (text: string): OkumaGecmisiTableModel[] =>
  parseList(text, OkumaGecmisiTableModel.fromJson);
