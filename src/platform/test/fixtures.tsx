/** Shared pieces of the platform's tests: a small Store with a form slice, and a recording screen. */
import { useState } from 'react'
import { Pressable, Text, View } from 'react-native'

import type { Action } from '../../store/action'
import * as form from '../../store/form'
import type { Store } from '../../store/store'
import { createStoreFromSlices } from '../../store/store'
import type { Day } from '../dates'
import { addDays, startOfWeek, today } from '../dates'
import type { ScreenNavigator } from '../navigator/types'
import { useNavigatorEvents } from '../navigator/use-navigator-events'

export interface Probe {
  loading: boolean
  value: string | null
}

const probeInitial: Probe = { loading: false, value: null }

function probeReducer(state: Probe = probeInitial, action: Action): Probe {
  switch (action.type) {
    case 'START':
      return { ...state, loading: true }
    case 'FINISH':
      return { ...state, loading: false, value: (action.value as string) ?? state.value }
    default:
      return state
  }
}

export const probeActions = {
  NAMES: { START: 'START', FINISH: 'FINISH' },
  start: () => ({ type: 'START' }),
  finish: (value: string) => ({ type: 'FINISH', value }),
}

export function makeStore(): Store<{ probe: Probe; form: form.FormState }> {
  return createStoreFromSlices({
    probe: { reducer: probeReducer, initialState: probeInitial },
    form: { reducer: form.reducer, initialState: form.initialState },
  })
}

/** A screen that records its events as "<name>:<id>" and keeps a counter of its own. */
export function recordingScreen(name: string, log: string[]) {
  function Screen({ navigator, label }: { navigator: ScreenNavigator; label?: string }) {
    const [count, setCount] = useState(0)
    useNavigatorEvents(navigator, (event) => log.push(`${name}:${event.id}`))
    return (
      <View>
        <Text testID={`${name}-label`}>{label ?? name}</Text>
        <Pressable testID={`${name}-count`} onPress={() => setCount((c) => c + 1)}>
          <Text>{`${name} count ${count}`}</Text>
        </Pressable>
      </View>
    )
  }
  return Screen
}

/**
 * A day `distance` days from today that the week strip shows beside today: forwards when the
 * week has room, backwards otherwise, so tests that tap it pass on every weekday.
 */
export function dayInShownWeek(distance = 1, firstWeekday: 0 | 1 = 0): Day {
  const start = startOfWeek(today(), firstWeekday)
  const forwards = addDays(today(), distance)
  return forwards.diff(start, 'day') < 7 ? forwards : addDays(today(), -distance)
}
