/** Checks of values whose type the compiler cannot know: parsed JSON, lookups by outside text. */

/** A guard for one type. */
export type Guard<T> = (value: unknown) => value is T

/** An object (not null); its fields are still to be checked. */
export const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null

/** Whether `value` is one of `values` (a const list of names). */
export function isOneOf<T>(values: readonly T[], value: unknown): value is T {
  return values.some((candidate) => candidate === value)
}

/** A guard for lists whose every element passes `item`. */
export function listOf<T>(item: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(item)
}

export const isNumber: Guard<number> = (value): value is number => typeof value === 'number'

/** A record's own keys, typed as its keys: for records whose keys are exactly those of `K`. */
export function keysOf<K extends string>(record: Readonly<Record<K, unknown>>): K[] {
  // Object.keys widens to string; the records given here have no other keys.
  return Object.keys(record) as K[]
}

/** A record's own entries, typed by its keys: for records whose keys are exactly those of `K`. */
export function entriesOf<K extends string, V>(record: Readonly<Record<K, V>>): Array<[K, V]> {
  // As for keysOf.
  return Object.entries(record) as Array<[K, V]>
}

/** A record with one entry per key, each made by `value`. */
export function recordOf<K extends string, V>(
  keys: readonly K[],
  value: (key: K) => V,
): Record<K, V> {
  // Built from exactly the given keys, so it holds every one of them.
  return Object.fromEntries(keys.map((key) => [key, value(key)])) as Record<K, V>
}
