/*
 * Converts surah rows between plain maps and SureBilgileriModel, with FIELDS giving the keys,
 * their kinds and the order for writing.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['SureBilgileriId', 'int'],
  ['Adi', 'text'],
  ['AyetSayisi', 'int'],
  ['CuzNumarasi', 'text'],
  ['SayfaBas', 'int'],
  ['SayfaBit', 'int'],
  ['MekkiMi', 'int'],
  ['TemizAdi', 'text'],
] as const satisfies readonly (readonly [string, FieldType])[];

const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One surah. */
export class SureBilgileriModel {
  SureBilgileriId?: number;
  Adi?: string;
  AyetSayisi?: number;
  /**
   * Text, unlike the page and verse numbers around it, so it needs parsing before any arithmetic.
   */
  CuzNumarasi?: string;
  SayfaBas?: number;
  SayfaBit?: number;
  /**
   * Declared as an integer, not a boolean, so a comparison with true would not match.
   */
  MekkiMi?: number;
  TemizAdi?: string;

  constructor(init: Partial<SureBilgileriModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): SureBilgileriModel {
    return new SureBilgileriModel(readFields<SureBilgileriModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

/**
 * Works with a detached fromJson because that method refers to its class by name.
 */
export const sureBilgileriModelFromJson = (text: string): SureBilgileriModel[] =>
  parseList(text, SureBilgileriModel.fromJson);
