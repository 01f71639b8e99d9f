import { describe, expect, it } from 'vitest'

import { quickAddOf } from './Shortcuts'

const typed = { name: 'Dinner out', kcal: '850', protein: '', fat: '', carbs: '' }

describe('the quick add form', () => {
  it('sends what was typed, grams left empty as unknown and a decimal comma read', () => {
    expect(quickAddOf({ ...typed, protein: '40', carbs: '12,5' }, 402, '2025-03-03')).toEqual({
      name: 'Dinner out',
      energy_kcal: 850,
      protein: 40,
      total_fat: null,
      total_carbohydrate: 12.5,
      meal_type: 402,
      date: '2025-03-03',
    })
  })

  it.each([
    { desc: 'no name', texts: { ...typed, name: '  ' }, problem: /name/ },
    { desc: 'no calories', texts: { ...typed, kcal: '' }, problem: /calories/ },
    { desc: 'calories in words', texts: { ...typed, kcal: 'lots' }, problem: /calories/ },
    { desc: 'negative calories', texts: { ...typed, kcal: '-5' }, problem: /calories/ },
    { desc: 'grams in words', texts: { ...typed, fat: 'some' }, problem: /grams/ },
  ])('says what is wrong with $desc, sending nothing', ({ texts, problem }) => {
    expect(quickAddOf(texts, 401, '2025-03-03')).toMatch(problem)
  })
})
