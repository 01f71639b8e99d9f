import { render, screen } from '@testing-library/react'
import { expect, it } from 'vitest'

import { FontAwesome, Icon, MaterialIcons } from './Icon'

it('draws the glyph as text in the font of its set and declares the fonts once', () => {
  render(
    <>
      <Icon name="calendar-blank" size={100} color="#E83F6F" testID="mdi" />
      <MaterialIcons name="add-circle-outline" testID="mi" />
      <FontAwesome name="square-o" size={20} testID="fa" />
    </>,
  )
  expect(screen.getByTestId('mdi').textContent).toBe(String.fromCodePoint(0xf00ee))
  expect(screen.getByTestId('mdi').style.fontFamily).toBe('MaterialCommunityIcons')
  expect(screen.getByTestId('mdi').style.fontSize).toBe('100px')
  expect(screen.getByTestId('mi').style.fontFamily).toBe('MaterialIcons')
  expect(screen.getByTestId('fa').textContent).toBe(String.fromCodePoint(0xf096))
  const rules = document.querySelectorAll('style[data-icon-fonts]')
  expect(rules).toHaveLength(1)
  expect(rules[0].textContent).toMatch(
    /font-family:'FontAwesome';src:url\('[^']*FontAwesome[^']*\.ttf/,
  )
})
