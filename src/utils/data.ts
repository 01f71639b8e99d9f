import { putOwn } from './nutrition'

type Row = Record<string, unknown>

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null

const sameValue = (a: unknown, b: unknown): boolean => {
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b
  if (typeof a === 'string' && typeof b === 'number') return a === String(b)
  return a === b
}

/**
 * The elements whose `field` equals `value`, in order. A number equals the text that spells it,
 * since ids arrive as numbers from the service and as text from form fields.
 */
export function filterObjectArray<T extends Row>(
  elements: ReadonlyArray<T> | Readonly<Record<string, T>> | null | undefined,
  field: string,
  value: unknown,
): T[] {
  const list: readonly unknown[] = Array.isArray(elements)
    ? elements
    : Object.values(elements ?? {})
  return list.filter((e): e is T => isRow(e) && sameValue(e[field], value))
}

/**
 * A map from each record's `field` (as text) to the record; a later record replaces an earlier one
 * with the same key. Records without that field have no key to go under and are left out.
 */
export function mapArrayToObject<T extends Row>(
  records: ReadonlyArray<T> | null | undefined,
  field: string,
): Record<string, T> {
  const out: Record<string, T> = {}
  for (const record of records ?? []) {
    if (!isRow(record)) continue
    const key = record[field]
    if (key === undefined || key === null) continue
    putOwn(out, String(key), record)
  }
  return out
}

/** The keys whose value is exactly `true`, in key order (1 or a non-empty text do not count). */
export function convertTruthyObjectToArray(
  map: Readonly<Record<string, unknown>> | null | undefined,
): string[] {
  return Object.entries(map ?? {})
    .filter(([, value]) => value === true)
    .map(([key]) => key)
}
