import { describe, expect, it } from 'vitest'

import { getRandomQuote, QUOTES } from './quotes'

describe('getRandomQuote', () => {
  it('holds nine attributed quotes', () => {
    expect(QUOTES).toHaveLength(9)
    for (const q of QUOTES) {
      expect(q.author.trim()).not.toBe('')
      expect(q.quote.trim()).not.toBe('')
    }
  })

  it.each([
    { desc: 'r = 0 picks the first', r: 0, index: 0 },
    { desc: 'r just below 1/9 still the first', r: 1 / 9 - 1e-12, index: 0 },
    { desc: 'r = 1/9 picks the second', r: 1 / 9, index: 1 },
    { desc: 'r just below 1 picks the last', r: 0.999999, index: 8 },
    { desc: 'an out-of-range draw stays in the table', r: 1, index: 8 },
    { desc: 'NaN draw falls back to the first', r: NaN, index: 0 },
  ])('$desc', ({ r, index }) => {
    expect(getRandomQuote(() => r)).toBe(QUOTES[index])
  })
})
