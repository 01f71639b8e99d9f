import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { RecipeHeader } from './RecipeHeader'

describe('RecipeHeader', () => {
  it.each([
    { desc: 'one serving', servings: 1, text: '1 Serving' },
    { desc: 'several servings', servings: 4, text: '4 Servings' },
    { desc: 'a fraction below one', servings: 0.5, text: '0.5 Serving' },
  ])('yield of $desc reads "$text"', ({ servings, text }) => {
    render(<RecipeHeader recipeName="Lentil soup" servings={servings} cookTime={30} />)
    expect(screen.getByTestId('recipe-header-servings').textContent).toBe(text)
  })

  it.each([
    { desc: 'minutes', cookTime: 45, text: '45' },
    { desc: 'a text', cookTime: '1 hr', text: '1 hr' },
    { desc: 'zero', cookTime: 0, text: '' },
    { desc: 'empty text', cookTime: '', text: '' },
    { desc: 'absent', cookTime: undefined, text: '' },
  ])('cook time of $desc reads "$text"', ({ cookTime, text }) => {
    render(<RecipeHeader recipeName="Lentil soup" servings={2} cookTime={cookTime} />)
    expect(screen.getByTestId('recipe-header-cook-time').textContent).toBe(text)
  })

  it('shows the macro bar of the nutrition only when asked', () => {
    const { rerender } = render(
      <RecipeHeader recipeName="Lentil soup" servings={2} nutritionInfo={{ energy_kcal: 210.6 }} />,
    )
    expect(screen.queryByTestId('macro-summary')).toBeNull()
    rerender(
      <RecipeHeader
        recipeName="Lentil soup"
        servings={2}
        displayNutrition
        nutritionInfo={{ energy_kcal: 210.6, total_fat: 4, total_carbohydrate: 30, protein: 12 }}
      />,
    )
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL211FAT4gCARB30gPROT12g')
    expect(screen.getByTestId('recipe-header-name').textContent).toBe('Lentil soup')
  })
})
