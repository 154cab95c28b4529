/*
 * Keeps settings as JSON slots, each tagged with its type, in localStorage and in a map filled
 * once at creation. Later changes made by another tab are therefore not seen. One check, isSlot,
 * guards both directions: what is loaded and what is about to be stored.
 */
import type { PrefType, PrefValue, Prefs } from '../types';

// Typed slots over localStorage: a key stored as one type reads as absent under another,
// like a typed platform store. Reads come from memory; writes reach memory at once.
const PREFIX = 'vk.';

type Slot = { t: PrefType; v: string | number | boolean };

function isSlot(value: unknown): value is Slot {
  if (typeof value !== 'object' || value === null) return false;
  const slot = value as Slot;
  switch (slot.t) {
    case 'string':
      return typeof slot.v === 'string';
    case 'int':
      return typeof slot.v === 'number' && Number.isInteger(slot.v);
    case 'double':
      return typeof slot.v === 'number';
    case 'bool':
      return typeof slot.v === 'boolean';
    default:
      return false;
  }
}

export function createLocalStoragePrefs(storage: Storage = localStorage): Prefs {
  const memory = new Map<string, Slot>();
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    // Other code on the same origin shares this storage, so keys without the prefix are left
    // alone.
    if (!key?.startsWith(PREFIX)) continue;
    try {
      const slot: unknown = JSON.parse(storage.getItem(key) ?? 'null');
      if (isSlot(slot)) memory.set(key.slice(PREFIX.length), slot);
    } catch {
      // A damaged entry reads as absent.
    }
  }
  return {
    get<T extends PrefType>(key: string, type: T): PrefValue<T> | undefined {
      const slot = memory.get(key);
      // The slot is tested, not its value, so a stored false or 0 is returned as it is. An int 3
      // read as a double gives undefined.
      return slot && slot.t === type ? (slot.v as PrefValue<T>) : undefined;
    },
    async set<T extends PrefType>(key: string, type: T, value: PrefValue<T>) {
      // 2.9 is stored as 2 and -2.9 as -2; NaN passes through unchanged and is refused by the
      // check below.
      const v = type === 'int' ? Math.trunc(value as number) : value;
      const slot: Slot = { t: type, v };
      if (!isSlot(slot)) throw new TypeError(`value of ${key} is not a ${type}`);
      // No await comes before this, so a get right after an unawaited set already sees the value.
      memory.set(key, slot);
      storage.setItem(PREFIX + key, JSON.stringify(slot));
    },
    async remove(key: string) {
      memory.delete(key);
      storage.removeItem(PREFIX + key);
    },
    has: (key) => memory.has(key),
  };
}
