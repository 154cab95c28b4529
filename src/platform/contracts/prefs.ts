export type PrefType = 'string' | 'int' | 'double' | 'bool';
export type PrefValue<T extends PrefType> = T extends 'string' ? string : T extends 'int' | 'double' ? number : boolean;

export interface Prefs {
  /** Undefined when the key is absent or was stored under another type. */
  get<T extends PrefType>(key: string, type: T): PrefValue<T> | undefined;
  set<T extends PrefType>(key: string, type: T, value: PrefValue<T>): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): boolean;
}
