/** Field names as the service spells them: "startDate" → "start_date", "meal-types" → "meal_types". */
export function toSnakeCase(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((w) => w.toLowerCase())
    .join('_')
}

const valueText = (value: unknown): string => encodeURIComponent(String(value))

/**
 * The query part of a path for a record of filters, fields in insertion order, lists repeated
 * under one name. Values are percent-encoded so a search such as "mac & cheese" or "#1" cannot cut
 * or forge the query; letters, digits, "-", "_" and "." pass unchanged.
 */
export function buildQueryString(record: Record<string, unknown> | null | undefined): string {
  const parts: string[] = []
  for (const [field, value] of Object.entries(record ?? {})) {
    const name = toSnakeCase(field)
    if (Array.isArray(value))
      for (const element of value) parts.push(`${name}=${valueText(element)}`)
    else parts.push(`${name}=${valueText(value)}`)
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`
}
