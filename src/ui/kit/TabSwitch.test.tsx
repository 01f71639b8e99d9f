import { fireEvent, render, screen } from '@testing-library/react'
import { Text } from 'react-native'
import { describe, expect, it, vi } from 'vitest'

import { TabPage, TabSwitch } from './TabSwitch'

function Pages({
  showLast = true,
  activeTab,
  onChange,
}: {
  showLast?: boolean
  activeTab?: number
  onChange?: (i: number) => void
}) {
  return (
    <TabSwitch activeTab={activeTab} onChange={onChange}>
      <TabPage title="Ingredients">
        <Text>ingredients page</Text>
      </TabPage>
      {null}
      <TabPage title="Nutrition">
        <Text>nutrition page</Text>
      </TabPage>
      {showLast ? (
        <TabPage title="Notes">
          <Text>notes page</Text>
        </TabPage>
      ) : null}
    </TabSwitch>
  )
}

const shownPages = () =>
  ['ingredients page', 'nutrition page', 'notes page'].filter((t) => screen.queryByText(t))

describe('TabSwitch', () => {
  it('drops left-out pages before counting and shows only the active one', () => {
    render(<Pages activeTab={1} />)
    expect(screen.getByTestId('tab-switch-tab-0').textContent).toBe('Ingredients')
    expect(screen.getByTestId('tab-switch-tab-1').textContent).toBe('Nutrition')
    expect(screen.getByTestId('tab-switch-tab-2').textContent).toBe('Notes')
    expect(screen.queryByTestId('tab-switch-tab-3')).toBeNull()
    expect(shownPages()).toEqual(['nutrition page'])
  })

  it('makes a pressed tab active, then reports its index', () => {
    const onChange = vi.fn()
    render(<Pages onChange={onChange} />)
    expect(shownPages()).toEqual(['ingredients page'])
    fireEvent.click(screen.getByTestId('tab-switch-tab-2'))
    expect(shownPages()).toEqual(['notes page'])
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2)
  })

  it('keeps its own choice when the activeTab property changes later', () => {
    const { rerender } = render(<Pages activeTab={0} />)
    rerender(<Pages activeTab={2} />)
    expect(shownPages()).toEqual(['ingredients page'])
  })

  it('shows no page while the active page is left out, until another tab is pressed', () => {
    const { rerender } = render(<Pages activeTab={2} />)
    expect(shownPages()).toEqual(['notes page'])
    rerender(<Pages activeTab={2} showLast={false} />)
    expect(shownPages()).toEqual([])
    fireEvent.click(screen.getByTestId('tab-switch-tab-0'))
    expect(shownPages()).toEqual(['ingredients page'])
  })
})
