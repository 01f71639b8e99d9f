import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'
import { describe, expect, it } from 'vitest'

import { expectTabToGoRound, focusedTestId, pressKey } from '../alert/keyboard.testing'
import { PopupDialog } from './PopupDialog'

/** A screen's control that opens a dialog with two controls of its own. */
function Opener({ outside }: { outside: boolean }) {
  const [open, setOpen] = useState(false)
  const [closed, setClosed] = useState(0)
  return (
    <>
      <Pressable testID="opener" onPress={() => setOpen(true)}>
        <Text>{`closed ${closed}`}</Text>
      </Pressable>
      <PopupDialog
        visible={open}
        dismissOnTouchOutside={outside}
        dialogTitle="Pick one"
        onDismissed={() => {
          setOpen(false)
          setClosed((n) => n + 1)
        }}
      >
        <Pressable testID="first" onPress={() => {}}>
          <Text>first</Text>
        </Pressable>
        <Pressable testID="last" onPress={() => setOpen(false)}>
          <Text>last</Text>
        </Pressable>
      </PopupDialog>
    </>
  )
}

function openDialog(outside: boolean) {
  render(<Opener outside={outside} />)
  const opener = screen.getByTestId('opener')
  opener.focus()
  fireEvent.click(opener)
  return opener
}

describe('the keyboard in a popup dialog', () => {
  it('takes the focus, keeps Tab inside, and gives it back when its own control closes it', () => {
    const opener = openDialog(false)
    expect(screen.getByRole('dialog', { name: 'Pick one' })).toBeTruthy()
    expect(focusedTestId()).toBe('first')
    expectTabToGoRound('first', 'last')
    fireEvent.click(screen.getByTestId('last'))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    { desc: 'closes one that a tap outside may close', outside: true, open: false, closed: 1 },
    { desc: 'leaves one that only its own controls close', outside: false, open: true, closed: 0 },
  ])('Escape $desc', ({ outside, open, closed }) => {
    const opener = openDialog(outside)
    pressKey('Escape')
    expect(screen.queryByRole('dialog') !== null).toBe(open)
    expect(screen.getByText(`closed ${closed}`)).toBeTruthy()
    expect(document.activeElement === opener).toBe(!open)
  })
})
