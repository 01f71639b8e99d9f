import { act, fireEvent, render, screen } from '@testing-library/react'
import { Component, Profiler, useState } from 'react'
import { Pressable, Text } from 'react-native'
import { afterEach, describe, expect, it, vi } from 'vitest'

import type { PropsChangeListener } from './connect'
import { connectScreen, usePropsTransition } from './connect'
import { DRAWING_FALLBACK_MS } from './drawing'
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

describe('drawing the changes', () => {
  // As in the app: outside a test's act scope, where React is not asked to draw every update
  // before the scope ends.
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }
  const outsideAct = () => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false
  }
  afterEach(() => {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = true
    Reflect.deleteProperty(globalThis, 'scheduler')
    vi.useRealTimers()
  })

  const nextFrame = () =>
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  /** Past the drawing another test may have left waiting, and past its frame. */
  const settle = async () => {
    await nextFrame()
    await nextFrame()
  }
  /** React draws what an event handler changed in a microtask after the event. */
  const afterEvent = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve()
  }

  /** Two connected components side by side, each counting its drawings, with a log of transitions. */
  function pair() {
    const log: string[] = []
    const drawings = { a: 0, b: 0 }
    let commits = 0
    function Shown(props: { probe: Probe; name: 'a' | 'b' }) {
      drawings[props.name]++
      usePropsTransition(props, (prev, next) =>
        log.push(`${props.name} ${prev.probe.loading}->${next.probe.loading}`),
      )
      return (
        <Text testID={`shown-${props.name}`}>
          {`${props.probe.loading ? 'busy' : 'idle'} ${props.probe.value ?? '-'}`}
        </Text>
      )
    }
    const Connected = connectScreen(Shown, { slices: ['probe'], actions: [probeActions] })
    function Screen() {
      const [count, setCount] = useState(0)
      return (
        <Profiler id="pair" onRender={() => commits++}>
          <Connected name="a" />
          <Connected name="b" />
          <Pressable testID="own" onPress={() => setCount(count + 1)}>
            <Text>{`own ${count}`}</Text>
          </Pressable>
        </Profiler>
      )
    }
    const opened = open(Screen)
    const shown = (name: 'a' | 'b') => screen.getByTestId(`shown-${name}`).textContent
    return { ...opened, log, drawings, shown, commits: () => commits }
  }

  /** A stand-in for the browser's task scheduler (jsdom has none) that runs a task when told. */
  function holdTasks() {
    const tasks: Array<{ run: () => void; priority: string }> = []
    Object.assign(globalThis, {
      scheduler: {
        postTask(run: () => void, { priority }: { priority: string }) {
          tasks.push({ run, priority })
          return Promise.resolve()
        },
      },
    })
    return tasks
  }

  /** A press as the page delivers it, outside act. */
  const press = (testID: string) =>
    screen.getByTestId(testID).dispatchEvent(new MouseEvent('click', { bubbles: true }))

  it('sees every change as its own transition, and draws the changes of several tasks together, once', async () => {
    const tasks = holdTasks()
    const { store, log, drawings, shown, commits } = pair()
    await settle()
    outsideAct()
    const before = { ...drawings }
    const commitsBefore = commits()
    // Two answers, each handled in a task of its own.
    store.dispatch(probeActions.start())
    store.dispatch(probeActions.finish('first'))
    await new Promise((resolve) => setTimeout(resolve))
    store.dispatch(probeActions.start())
    store.dispatch(probeActions.finish('second'))
    expect(log).toEqual(
      ['false->true', 'true->false', 'false->true', 'true->false'].flatMap((t) => [
        `a ${t}`,
        `b ${t}`,
      ]),
    )
    await new Promise((resolve) => setTimeout(resolve))
    expect([shown('a'), shown('b'), drawings]).toEqual(['idle -', 'idle -', before])

    expect(tasks).toHaveLength(1)
    tasks[0].run()
    expect([shown('a'), shown('b')]).toEqual(['idle second', 'idle second'])
    expect(drawings).toEqual({ a: before.a + 1, b: before.b + 1 })
    expect(commits()).toBe(commitsBefore + 1)
  })

  it('draws the newest slices in a drawing of the screen’s own, before the drawing it waits for', async () => {
    const { store, shown } = pair()
    await settle()
    outsideAct()
    store.dispatch(probeActions.finish('fresh'))
    expect(shown('a')).toBe('idle -')
    press('own')
    await afterEvent()
    expect(screen.getByText('own 1')).toBeTruthy()
    expect([shown('a'), shown('b')]).toEqual(['idle fresh', 'idle fresh'])
  })

  it('draws at once what an event handler dispatched', async () => {
    const log: string[] = []
    function Screen(props: ProbeProps) {
      usePropsTransition(props, () => log.push('changed'))
      return (
        <Pressable testID="go" onPress={() => props.start()}>
          <Text testID="state">{props.probe.loading ? 'busy' : 'idle'}</Text>
        </Pressable>
      )
    }
    open(connectScreen(Screen, { slices: ['probe'], actions: [probeActions] }))
    await settle()
    outsideAct()
    press('go')
    expect(log).toEqual(['changed'])
    await afterEvent()
    expect(screen.getByTestId('state').textContent).toBe('busy')
  })

  it('with a task scheduler: draws in a background task, never twice in one frame, and by the fallback if the task is held up', async () => {
    const tasks = holdTasks()
    const { store, shown } = pair()
    await settle()
    outsideAct()

    store.dispatch(probeActions.finish('one'))
    expect(tasks.map((t) => t.priority)).toEqual(['background'])
    expect(shown('a')).toBe('idle -')
    tasks[0].run()
    expect(shown('a')).toBe('idle one')

    // Changed again within the frame of that drawing: the task waits for the next frame.
    store.dispatch(probeActions.finish('two'))
    expect(tasks).toHaveLength(1)
    await nextFrame()
    expect(tasks).toHaveLength(2)
    tasks[1].run()
    expect(shown('b')).toBe('idle two')
    await nextFrame()

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    store.dispatch(probeActions.finish('three'))
    expect(tasks).toHaveLength(3)
    vi.advanceTimersByTime(DRAWING_FALLBACK_MS - 1)
    expect(shown('a')).toBe('idle two')
    vi.advanceTimersByTime(1)
    expect(shown('a')).toBe('idle three')
    // The task coming late draws nothing twice.
    tasks[2].run()
    expect(shown('a')).toBe('idle three')
  })
})

describe('screens out of sight', () => {
  it('see every change but draw it only when shown again: another tab, a covered screen', () => {
    const log: string[] = []
    const drawings: Record<string, number> = {}
    function Probed(props: ProbeProps & { name: string }) {
      drawings[props.name] = (drawings[props.name] ?? 0) + 1
      usePropsTransition(props, (prev, next) =>
        log.push(`${props.name} ${prev.probe.value ?? '-'}->${next.probe.value ?? '-'}`),
      )
      return <Text testID={`value-${props.name}`}>{props.probe.value ?? '-'}</Text>
    }
    const Connected = connectScreen(Probed, { slices: ['probe'], actions: [probeActions] })
    const store = makeStore()
    const navigator = createNavigator(store)
    navigator.registerScreen('Probe', Connected)
    render(<PlatformRoot navigator={navigator} />)
    act(() =>
      navigator.startApp({
        kind: 'tabs',
        tabs: [
          { screen: 'Probe', passProps: { name: 'first' } },
          { screen: 'Probe', passProps: { name: 'second' } },
        ],
      }),
    )
    const value = (name: string) => screen.getByTestId(`value-${name}`).textContent
    const visible = () => navigator.bindingOf(navigator.visibleScreen()!.id)!.handle
    const before = { ...drawings }

    act(() => void store.dispatch(probeActions.finish('one')))
    expect(log).toEqual(['first -->one', 'second -->one'])
    expect([value('first'), value('second')]).toEqual(['one', '-'])
    expect(drawings.second).toBe(before.second)

    fireEvent.click(screen.getByTestId('tab-1'))
    expect([value('first'), value('second')]).toEqual(['one', 'one'])

    // The first tab's screen, now out of sight, waits; a screen pushed over the second covers it.
    act(() => void store.dispatch(probeActions.finish('two')))
    expect(value('first')).toBe('one')
    act(() => visible().push({ screen: 'Probe', passProps: { name: 'top' } }))
    act(() => void store.dispatch(probeActions.finish('three')))
    expect([value('second'), value('top')]).toEqual(['two', 'three'])
    act(() => visible().pop())
    expect(value('second')).toBe('three')
    fireEvent.click(screen.getByTestId('tab-0'))
    expect(value('first')).toBe('three')
    expect(log.filter((line) => line.startsWith('first'))).toEqual([
      'first -->one',
      'first one->two',
      'first two->three',
    ])
  })
})
