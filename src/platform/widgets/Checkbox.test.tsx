import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'

import { Checkbox } from './Checkbox'

/** A box that keeps its own state, as a screen would, recording every change it is told. */
function Kept({ disabled = false, label }: { disabled?: boolean; label?: string }) {
  const [checked, setChecked] = useState(false)
  return (
    <Checkbox
      checked={checked}
      onValueChange={setChecked}
      disabled={disabled}
      label={label}
      accessibilityLabel="Kale"
      testID="box"
    />
  )
}

const box = () => screen.getByRole('checkbox')

describe('Checkbox', () => {
  it('is a checkbox to assistive technology, named and with its state', () => {
    render(<Kept />)
    expect(box().getAttribute('aria-checked')).toBe('false')
    expect(box().getAttribute('aria-label')).toBe('Kale')
    expect(screen.getByRole('checkbox', { name: 'Kale', checked: false })).toBe(box())
    // Reachable from the keyboard.
    expect(box().tabIndex).toBe(0)
  })

  it.each([
    { desc: 'a tap', act: () => fireEvent.click(box()), toggles: true },
    { desc: 'Space', act: () => fireEvent.keyDown(box(), { key: ' ' }), toggles: true },
    {
      desc: 'Space held down (a repeat)',
      act: () => fireEvent.keyDown(box(), { key: ' ', repeat: true }),
      toggles: false,
    },
    { desc: 'another key', act: () => fireEvent.keyDown(box(), { key: 'a' }), toggles: false },
  ])('$desc: flips the state once or not at all', ({ act, toggles }) => {
    render(<Kept />)
    act()
    expect(box().getAttribute('aria-checked')).toBe(String(toggles))
  })

  it('ticks and unticks on alternate taps, its label included, and draws the matching glyph', () => {
    render(<Kept label="Kale" />)
    const glyph = () => box().textContent
    const unticked = glyph()
    fireEvent.click(screen.getByText('Kale'))
    expect(box().getAttribute('aria-checked')).toBe('true')
    expect(glyph()).not.toBe(unticked)
    fireEvent.click(box())
    expect(box().getAttribute('aria-checked')).toBe('false')
    expect(glyph()).toBe(unticked)
  })

  it('disabled: says so and ignores taps and keys', () => {
    render(<Kept disabled />)
    fireEvent.click(box())
    fireEvent.keyDown(box(), { key: ' ' })
    expect(box().getAttribute('aria-checked')).toBe('false')
    expect(box().getAttribute('aria-disabled')).toBe('true')
  })

  it('takes taps over at least 44 × 44 however small the drawn box', () => {
    render(<Checkbox checked={false} size={12} testID="small" />)
    const area = getComputedStyle(screen.getByTestId('small'))
    expect(parseFloat(area.minWidth)).toBeGreaterThanOrEqual(44)
    expect(parseFloat(area.minHeight)).toBeGreaterThanOrEqual(44)
  })
})
