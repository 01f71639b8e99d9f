import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { NutritionFactsLabel } from './NutritionFactsLabel'

const rowText = (key: string) => screen.getByTestId(`nutrition-facts-${key}`).textContent

describe('NutritionFactsLabel', () => {
  it('shows the heading, the default per-serving line and every row in order', () => {
    render(
      <NutritionFactsLabel
        info={{
          energy_kcal: 250,
          total_fat: 12,
          saturated_fat: 3,
          cholesterol: 30,
          sodium: 470,
          total_carbohydrate: 31,
          dietary_fiber: 0,
          sugars: 5,
          protein: 5,
        }}
      />,
    )
    expect(screen.getByTestId('nutrition-facts').textContent).toBe(
      'Nutrition FactsAmount per serving' +
        'Calories 250Total Fat 12gSaturated Fat 3gCholesterol 30mgSodium 470mg' +
        'Total Carbohydrate 31gDietary Fiber 0gSugar 5gProtein 5g',
    )
  })

  it.each([
    {
      desc: 'fractional values stay unrounded',
      key: 'total_fat',
      value: 12.345,
      text: 'Total Fat 12.345g',
    },
    { desc: 'calories carry no unit', key: 'energy_kcal', value: 99.9, text: 'Calories 99.9' },
    {
      desc: 'a null value shows nothing before the unit',
      key: 'total_fat',
      value: null,
      text: 'Total Fat g',
    },
    { desc: 'milligram rows', key: 'sodium', value: 0.5, text: 'Sodium 0.5mg' },
  ])('$desc', ({ key, value, text }) => {
    render(<NutritionFactsLabel info={{ [key]: value }} />)
    expect(rowText(key)).toBe(text)
  })

  it('shows nothing for an absent value and takes a per text of its own', () => {
    render(<NutritionFactsLabel info={{}} perText="Amount per 2 servings" />)
    expect(rowText('sugars')).toBe('Sugar g')
    expect(screen.getByText('Amount per 2 servings')).toBeTruthy()
  })
})
