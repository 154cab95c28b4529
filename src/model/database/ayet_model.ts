/*
 * Converts verses between plain maps and AyetTableModel, with FIELDS as the single list of keys
 * and kinds that reading and writing share.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['AyetId', 'int'],
  ['SureNu', 'int'],
  ['AyetNu', 'int'],
  ['SayfaNu', 'int'],
  ['MetinAyetId', 'int'],
  ['Arapca', 'text'],
  ['Harekesiz', 'text'],
  ['MealHtml', 'text'],
  ['MealText', 'text'],
  ['MealTemiz', 'text'],
  ['HasiyeHtml', 'text'],
  ['HasiyeText', 'text'],
  ['HasiyeTemiz', 'text'],
] as const satisfies readonly (readonly [string, FieldType])[];

/**
 * Derived from FIELDS, so a key added there reaches toJson as well, in the same position.
 */
const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One verse. */
export class AyetTableModel {
  AyetId?: number;
  SureNu?: number;
  AyetNu?: number;
  SayfaNu?: number;
  MetinAyetId?: number;
  Arapca?: string;
  Harekesiz?: string;
  MealHtml?: string;
  MealText?: string;
  MealTemiz?: string;
  HasiyeHtml?: string;
  HasiyeText?: string;
  HasiyeTemiz?: string;

  /**
   * The assignment runs after the field declarations, so given values stay and the others read as
   * undefined.
   */
  constructor(init: Partial<AyetTableModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): AyetTableModel {
    return new AyetTableModel(readFields<AyetTableModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

/**
 * fromJson is passed unbound, which works because it names its class instead of using this.
 */
export const ayetModelFromJson = (text: string): AyetTableModel[] => parseList(text, AyetTableModel.fromJson);
