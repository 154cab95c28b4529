import { parseList, readFields, writeFields, type FieldType } from './record';

const FIELDS = [
  ['Id', 'int'],
  ['Hafiz', 'text'],
  ['DosyaYol', 'text'],
  ['Baslangic', 'text'],
  ['Bitis', 'text'],
  ['Tekrar', 'text'],
  ['Bekleme', 'int'],
  ['SayfaBekle', 'int'],
] as const satisfies readonly (readonly [string, FieldType])[];

// The stored map lists the folder last; the fields keep the table's order.
const TO_JSON_ORDER = ['Id', 'Hafiz', 'Baslangic', 'Bitis', 'Tekrar', 'DosyaYol', 'Bekleme', 'SayfaBekle'] as const;

/** The longest memorising pause, in seconds. */
export const EN_COK_BEKLEME = 10;

/** One audio favourite. */
export class DinleFavModel {
  Id?: number;
  Hafiz?: string;
  DosyaYol?: string;
  Baslangic?: string;
  Bitis?: string;
  Tekrar?: string;
  /** The memorising pause in seconds; none for a favourite saved without one. */
  Bekleme?: number;
  /** 1 when the pause also comes after every page. */
  SayfaBekle?: number;

  constructor(init: Partial<DinleFavModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: unknown): DinleFavModel {
    return new DinleFavModel(readFields<DinleFavModel>(map, FIELDS));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this, TO_JSON_ORDER);
  }
}

export const dinleFavModelFromJson = (text: string): DinleFavModel[] => parseList(text, DinleFavModel.fromJson);
