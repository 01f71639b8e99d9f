/**
 * Contrast of two colours as WCAG 2 measures it, so the palette can be checked against the levels
 * text and icons must reach. Colours are the texts the app and the browser write: "#fff",
 * "#e83f6f", "rgb(232, 63, 111)", "rgba(0, 0, 0, 0)".
 */

/** The AA levels: body text, large text (24 px, or 18.66 px bold), icons and control edges. */
export const AA = Object.freeze({ text: 4.5, largeText: 3, graphics: 3 })

export interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const NAMED: Readonly<Record<string, string>> = {
  white: '#ffffff',
  black: '#000000',
  blue: '#0000ff',
  red: '#ff0000',
  whitesmoke: '#f5f5f5',
  transparent: 'rgba(0, 0, 0, 0)',
}

/** The channels of a colour text (0–255, alpha 0–1); null for a text it cannot read. */
export function parseColor(text: string): Rgba | null {
  const value = NAMED[text.trim().toLowerCase()] ?? text.trim().toLowerCase()
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(value)
  if (hex) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const channel = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16)
    return {
      r: channel(0),
      g: channel(1),
      b: channel(2),
      a: digits.length === 8 ? channel(3) / 255 : 1,
    }
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(value)
  if (!fn) return null
  const parts = fn[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number)
  if (parts.length < 3 || parts.some((n) => Number.isNaN(n))) return null
  return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 }
}

/** `top` drawn over the opaque `under`. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => t * top.a + u * (1 - top.a)
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 }
}

function channelLuminance(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance({ r, g, b }: Rgba): number {
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b)
}

function read(color: string | Rgba): Rgba {
  if (typeof color !== 'string') return color
  const parsed = parseColor(color)
  if (!parsed) throw new Error(`"${color}" is not a colour this check reads`)
  return parsed
}

/** The contrast ratio of `fg` on `bg` (1 to 21); a see-through `fg` is first laid on `bg`. */
export function contrastRatio(fg: string | Rgba, bg: string | Rgba): number {
  const back = { ...read(bg), a: 1 }
  const front = over(read(fg), back)
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** Whether text of this size and weight counts as large: 24 px, or 18.66 px (14 pt) and bold. */
export function isLargeText(fontSizePx: number, fontWeight: number): boolean {
  return fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700)
}
