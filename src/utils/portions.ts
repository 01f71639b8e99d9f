/**
 * Portion rules for showing macros in hand portions and teaspoons. Protein is counted in palms to
 * the nearest half palm, but a fraction below one half is dropped rather than rounded, so a
 * portion is never shown larger than what was eaten until it reaches the next half.
 */
import { precisionRound, readNumber } from './nutrition'

/** Palms of protein: whole stays, a fraction below .5 is dropped, otherwise the nearest half (halves up). */
export function adjustPalmsOfProtein(palms: number | null | undefined): number {
  const x = readNumber(palms)
  if (Number.isInteger(x) || !Number.isFinite(x)) return x
  if (x - Math.floor(x) < 0.5) return Math.floor(x)
  return precisionRound(2 * x) / 2
}

/** Teaspoons for grams of sugar, 4 g a teaspoon, always rounded up. */
export function calculateSugarTsp(grams: number | null | undefined): number {
  return Math.ceil(readNumber(grams) / 4) + 0
}
