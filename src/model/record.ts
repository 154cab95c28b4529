// Shared conversion rules of the row records: a missing key or NULL leaves a field empty,
// a value of the wrong type fails the whole parse, toJson writes every key (NULL when empty).
export type FieldType = 'int' | 'text' | 'bool';
export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {}

export function readField(map: JsonMap, key: string, type: FieldType): number | string | boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  const ok =
    type === 'int'
      ? typeof value === 'number' && Number.isSafeInteger(value)
      : type === 'text'
        ? typeof value === 'string'
        : typeof value === 'boolean';
  if (!ok) throw new RecordFormatError(`${key}: expected ${type}, got ${JSON.stringify(value)}`);
  return value as number | string | boolean;
}

export function readFields<T>(map: unknown, fields: readonly (readonly [keyof T & string, FieldType])[]): Partial<T> {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) {
    throw new RecordFormatError('expected an object');
  }
  const out: Record<string, unknown> = {};
  for (const [key, type] of fields) {
    const value = readField(map as JsonMap, key, type);
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<T>;
}

export function writeFields<T>(record: T, order: readonly (keyof T & string)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of order) out[key] = record[key] ?? null;
  return out;
}

export function parseList<T>(text: string, fromJson: (map: unknown) => T): T[] {
  const data: unknown = JSON.parse(text);
  if (!Array.isArray(data)) throw new RecordFormatError('expected an array');
  return data.map(fromJson);
}
