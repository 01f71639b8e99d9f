import { createEvent, fireEvent, render, screen } from '@testing-library/react'
import { Pressable, Text } from 'react-native'
import { describe, expect, it } from 'vitest'

import { SwipeRow } from './SwipeRow'

/** A row whose content is pressable, as a journal entry is; the log records every press. */
function mount() {
  const log: string[] = []
  render(
    <SwipeRow
      testID="row"
      button={{ icon: 'delete', accessibilityLabel: 'Delete', onPress: () => log.push('delete') }}
    >
      <Pressable testID="content" onPress={() => log.push('open')}>
        <Text>Oats</Text>
      </Pressable>
    </SwipeRow>,
  )
  const covered = () => screen.getByTestId('row-button').getAttribute('aria-hidden') === 'true'
  return { log, covered }
}

/**
 * A mouse drag as the browser reports it: down, moves with the button held, up, then a click.
 * Each event is stamped 16 ms after the one before, as a frame apart: jsdom would stamp them with
 * the wall clock, and the gesture's distance and speed would then depend on how busy the machine
 * is (moves within one millisecond count as one).
 */
function mouseDrag(target: HTMLElement, fromX: number, toX: number) {
  let time = 1000
  const at = (x: number) => ({ clientX: x, clientY: 20, pageX: x, pageY: 20, buttons: 1 })
  const send = (kind: 'mouseDown' | 'mouseMove' | 'mouseUp', init: object) => {
    const event = createEvent[kind](target, init)
    Object.defineProperty(event, 'timeStamp', { value: time })
    fireEvent(target, event)
    time += 16
  }
  send('mouseDown', { ...at(fromX), button: 0 })
  for (let step = 1; step <= 6; step++) send('mouseMove', at(fromX + ((toX - fromX) * step) / 6))
  send('mouseUp', { ...at(toX), buttons: 0 })
  fireEvent.click(target, at(toX))
}

describe('SwipeRow', () => {
  it('a mouse drag to the left uncovers the button without pressing the content', () => {
    const { log, covered } = mount()
    mouseDrag(screen.getByTestId('content'), 300, 150)
    expect(covered()).toBe(false)
    expect(log).toEqual([])
  })

  it('a tap on the open row closes it; the next tap presses the content again', () => {
    const { log, covered } = mount()
    mouseDrag(screen.getByTestId('content'), 300, 150)
    fireEvent.click(screen.getByTestId('content'))
    expect(covered()).toBe(true)
    expect(log).toEqual([])
    fireEvent.click(screen.getByTestId('content'))
    expect(log).toEqual(['open'])
  })

  it('a short drag is no swipe: the row stays shut and the click is a press', () => {
    const { log, covered } = mount()
    mouseDrag(screen.getByTestId('content'), 300, 296)
    expect(covered()).toBe(true)
    expect(log).toEqual(['open'])
  })

  it('names the uncovered button for assistive technology, and hides it while covered', () => {
    const { log } = mount()
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull()
    fireEvent.click(screen.getByTestId('row-handle'))
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }))
    expect(log).toEqual(['delete'])
  })
})
