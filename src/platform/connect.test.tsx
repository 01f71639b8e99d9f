import { act, fireEvent, render, screen } from '@testing-library/react'
import { Component } from 'react'
import { Pressable, Text } from 'react-native'
import { describe, expect, it } from 'vitest'

import type { PropsChangeListener } from './connect'
import { connectScreen, usePropsTransition } from './connect'
import { createNavigator } from './navigator/navigator'
import type { ScreenComponent, ScreenNavigator } from './navigator/types'
import { PlatformRoot } from './PlatformRoot'
import type { Probe } from './test/fixtures'
import { makeStore, probeActions } from './test/fixtures'

interface ProbeProps {
  navigator: ScreenNavigator
  probe: Probe
  start: () => void
  finish: (value: string) => void
  note?: string
}

function open(component: ScreenComponent, passProps: Record<string, unknown> = {}) {
  const store = makeStore()
  const navigator = createNavigator(store)
  navigator.registerScreen('Probe', component)
  render(<PlatformRoot navigator={navigator} />)
  act(() => navigator.startApp({ kind: 'single', screen: 'Probe', passProps }))
  const dispatch = (...types: Array<'START' | 'FINISH'>) =>
    act(() => {
      for (const type of types)
        store.dispatch(type === 'START' ? probeActions.start() : probeActions.finish('v'))
    })
  return { store, navigator, dispatch }
}

describe('connectScreen', () => {
  it('hands the screen its navigator, passProps, declared slices and bound builders', () => {
    const seen: Record<string, unknown>[] = []
    const other = { start: () => ({ type: 'OTHER_START' }), shout: () => ({ type: 'SHOUT' }) }
    function Screen(props: ProbeProps & { shout: () => void }) {
      seen.push(props as unknown as Record<string, unknown>)
      return (
        <Pressable testID="go" onPress={() => props.start()}>
          <Text>{props.probe.loading ? 'busy' : 'idle'}</Text>
        </Pressable>
      )
    }
    const { store } = open(
      connectScreen(Screen, { slices: ['probe'], actions: [other, probeActions] }),
      {
        note: 'hello',
      },
    )
    const props = seen[seen.length - 1]
    expect(props.note).toBe('hello')
    expect(typeof (props.navigator as ScreenNavigator).push).toBe('function')
    expect(props.probe).toBe(store.getState().probe)
    expect(props.form).toBeUndefined()
    expect(props.NAMES).toBeUndefined()
    expect(typeof props.shout).toBe('function')

    // `start` of the record given last wins.
    fireEvent.click(screen.getByTestId('go'))
    expect(store.getState().probe.loading).toBe(true)
    expect(screen.getByText('busy')).toBeTruthy()
  })

  it('carries the bar declarations of the wrapped screen', () => {
    class Styled extends Component {
      static navigatorStyle = { navBarHidden: true }
      static navigatorButtons = { rightButtons: [{ id: 'done', title: 'Done' }] }
      override render() {
        return null
      }
    }
    const connected = connectScreen(Styled)
    expect(connected.navigatorStyle).toEqual({ navBarHidden: true })
    expect(connected.navigatorButtons?.rightButtons?.[0].id).toBe('done')
  })
})

describe('usePropsTransition', () => {
  function fallWatcher(log: string[]) {
    function Screen(props: ProbeProps) {
      usePropsTransition(props, (prev, next) => {
        if (prev.probe.loading && !next.probe.loading) log.push('fell')
      })
      return null
    }
    return connectScreen(Screen, { slices: ['probe'], actions: [probeActions] })
  }

  it('ignores a fall of loading seen by a screen opened while it was false, until it rose and fell again', () => {
    const log: string[] = []
    const { dispatch } = open(fallWatcher(log))
    dispatch('FINISH')
    expect(log).toEqual([])
    dispatch('START')
    expect(log).toEqual([])
    dispatch('FINISH')
    expect(log).toEqual(['fell'])
    dispatch('FINISH')
    expect(log).toEqual(['fell'])
  })

  it('acts on a fall of a flag already raised when the screen opened', () => {
    const log: string[] = []
    const store = makeStore()
    store.dispatch(probeActions.start())
    const navigator = createNavigator(store)
    navigator.registerScreen('Probe', fallWatcher(log))
    render(<PlatformRoot navigator={navigator} />)
    act(() => navigator.startApp({ kind: 'single', screen: 'Probe' }))
    act(() => store.dispatch(probeActions.finish('x')))
    expect(log).toEqual(['fell'])
  })

  it('sees a rise and fall within one batch of dispatches as separate transitions', () => {
    const log: string[] = []
    const { dispatch } = open(fallWatcher(log))
    dispatch('START', 'FINISH', 'START', 'FINISH')
    expect(log).toEqual(['fell', 'fell'])
  })

  it('compares the props of successive drawings in a component that is not connected', () => {
    const log: string[] = []
    function Child(props: { value: number }) {
      usePropsTransition(props, (prev, next) => log.push(`${prev.value}->${next.value}`))
      return null
    }
    const view = render(<Child value={1} />)
    view.rerender(<Child value={1} />)
    view.rerender(<Child value={2} />)
    expect(log).toEqual(['1->2'])
  })

  it('calls onPropsChange of a class screen after each change', () => {
    const log: string[] = []
    class Screen extends Component<ProbeProps> implements PropsChangeListener<ProbeProps> {
      onPropsChange(prev: ProbeProps, next: ProbeProps) {
        log.push(`${prev.probe.loading}->${next.probe.loading}`)
      }
      override render() {
        return <Text>{this.props.probe.loading ? 'busy' : 'idle'}</Text>
      }
    }
    const { dispatch } = open(connectScreen(Screen, { slices: ['probe'] }))
    dispatch('START', 'FINISH')
    expect(log).toEqual(['false->true', 'true->false'])
    expect(screen.getByText('idle')).toBeTruthy()
  })
})
