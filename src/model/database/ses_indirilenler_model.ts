/*
 * Converts downloaded reciters between plain maps and SesIndirilenler, by way of FIELDS.
 */
import { parseList, readFields, writeFields, type FieldType } from '../record';

const FIELDS = [
  ['id', 'int'],
  ['hafiz_adi', 'text'],
  ['dosya_yolu', 'text'],
] as const satisfies readonly (readonly [string, FieldType])[];

const TO_JSON_ORDER = FIELDS.map(([key]) => key);

/** One downloaded reciter. */
export class SesIndirilenler {
  id?: number;
  /**
   * Backup loading matches rows by this name to find which reciters are now in the table.
   */
  hafiz_adi?: string;
  /**
   * A backup row is kept only if this is a valid folder name whose audio is on the device.
   */
  dosya_yolu?: string;

  constructor(init: Partial<SesIndirilenler> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): SesIndirilenler {
    return new SesIndirilenler(readFields<SesIndirilenler>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

export const sesModelFromJson = (text: string): SesIndirilenler[] => parseList(text, SesIndirilenler.fromJson);
