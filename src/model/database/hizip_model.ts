/*
 * Converts juz rows between plain maps and HizipTableModel, with the key order of FIELDS used for
 * writing too.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['HizbId', 'int'],
  ['CuzNu', 'int'],
  ['HizipBir', 'int'],
  ['HizipIki', 'int'],
  ['HizipUc', 'int'],
  ['HizipDort', 'int'],
] as const satisfies readonly (readonly [string, FieldType])[];

const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One juz with the first pages of its four hizbs. */
export class HizipTableModel {
  HizbId?: number;
  CuzNu?: number;
  HizipBir?: number;
  HizipIki?: number;
  HizipUc?: number;
  HizipDort?: number;

  /**
   * A partial init is enough: with { CuzNu: 3 } alone, HizipBir and the other fields stay
   * undefined.
   */
  constructor(init: Partial<HizipTableModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): HizipTableModel {
    return new HizipTableModel(readFields<HizipTableModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

/**
 * parseList gets the bare function, so fromJson must keep naming its class rather than use this.
 */
export const hizbModelFromJson = (text: string): HizipTableModel[] => parseList(text, HizipTableModel.fromJson);
