import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'

import { MacroSummary } from './MacroSummary'

const cellTexts = () =>
  ['energy_kcal', 'total_fat', 'total_carbohydrate', 'protein'].map(
    (key) => screen.getByTestId(`macro-summary-${key}-quantity`).textContent,
  )

describe('MacroSummary', () => {
  it('labels the four cells in order and rounds each amount to a whole number, halves up', () => {
    render(
      <MacroSummary
        info={{
          energy_kcal: 512.5,
          total_fat: 12.4,
          total_carbohydrate: 40.5,
          protein: 22.49,
          sodium: 3,
        }}
      />,
    )
    expect(screen.getByTestId('macro-summary').textContent).toBe('CAL513FAT12gCARB41gPROT22g')
  })

  it.each([
    {
      desc: 'an empty map, enabled, reads NaN',
      info: {},
      enabled: true,
      texts: ['NaN', 'NaNg', 'NaNg', 'NaNg'],
    },
    {
      desc: 'disabled reads dashes with units',
      info: { energy_kcal: 300 },
      enabled: false,
      texts: ['-', '-g', '-g', '-g'],
    },
    {
      desc: 'a null value reads 0',
      info: { energy_kcal: null, total_fat: 3, total_carbohydrate: null, protein: 1 },
      enabled: true,
      texts: ['0', '3g', '0g', '1g'],
    },
    {
      desc: 'a numeric text is read as its number',
      info: { energy_kcal: '99.5', total_fat: '0', total_carbohydrate: 2, protein: 0 },
      enabled: true,
      texts: ['100', '0g', '2g', '0g'],
    },
  ])('$desc', ({ info, enabled, texts }) => {
    render(<MacroSummary info={info} enabled={enabled} />)
    expect(cellTexts()).toEqual(texts)
  })

  it('draws nothing when not shown', () => {
    const { container } = render(<MacroSummary info={{ energy_kcal: 1 }} show={false} />)
    expect(container.textContent).toBe('')
    expect(screen.queryByTestId('macro-summary')).toBeNull()
  })

  it('treats a missing map as empty', () => {
    render(<MacroSummary info={null} enabled={false} />)
    expect(cellTexts()).toEqual(['-', '-g', '-g', '-g'])
  })
})
