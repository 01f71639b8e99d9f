import { act, fireEvent, render, screen } from '@testing-library/react'
import type { ComponentProps } from 'react'
import { Pressable, Text } from 'react-native'
import { describe, expect, expectTypeOf, it } from 'vitest'

import type { MealsState, RootState, UsersState } from '../logic'
import { actionCreators, createStore } from '../logic'
import type { ScreenPropsOf } from './connect'
import { connection, connectScreen, usePropsTransition } from './connect'
import { StoreProvider } from './store-context'

const { meals, users } = actionCreators

// The last record wins a shared name: both records here are distinct, so all builders are bound.
const wiring = connection({ slices: ['meals', 'users'], actions: [meals, users] })
type Props = ScreenPropsOf<typeof wiring, { mealId: number; label?: string }>

describe('connectScreen: the props follow from the declaration', () => {
  it('types slices from the Store, builders from the records, and keeps the own props', () => {
    expectTypeOf<Props['meals']>().toEqualTypeOf<MealsState>()
    expectTypeOf<Props['users']>().toEqualTypeOf<UsersState>()
    expectTypeOf<Props['fetchMeal']>().toEqualTypeOf<typeof meals.fetchMeal>()
    expectTypeOf<Props['fetchUserSettings']>().toEqualTypeOf<typeof users.fetchUserSettings>()
    expectTypeOf<Props['mealId']>().toEqualTypeOf<number>()
    expectTypeOf<Props>().not.toHaveProperty('NAMES')
    expectTypeOf<Props>().not.toHaveProperty('mealPlans')

    // @ts-expect-error not a slice of the Store
    connection({ slices: ['meal'] })
  })

  it('asks only for the own props of what it connected, and draws with the Store', () => {
    const log: string[] = []
    function MealView(props: Props) {
      usePropsTransition(props, (prev, next) => {
        expectTypeOf(next).toEqualTypeOf<Props>()
        if (!prev.meals.loading && next.meals.loading) log.push(`loading ${next.mealId}`)
      })
      // @ts-expect-error a builder of no declared record
      expect(props.logIn).toBeUndefined()
      return (
        <Pressable testID="fetch" onPress={() => props.fetchMeal(props.mealId)}>
          <Text>{props.meals.loading ? 'busy' : (props.label ?? 'idle')}</Text>
        </Pressable>
      )
    }
    const Connected = connectScreen(MealView, wiring)
    expectTypeOf<ComponentProps<typeof Connected>>().toEqualTypeOf<{
      mealId: number
      label?: string
    }>()
    // @ts-expect-error `mealId` is the screen's own and must be given
    void (<Connected />)

    const store = createStore()
    const dispatched: string[] = []
    store.subscribe(() => dispatched.push(store.getState().meals.loading ? 'up' : 'down'))
    render(
      <StoreProvider store={store}>
        <Connected mealId={4} />
      </StoreProvider>,
    )
    act(() => fireEvent.click(screen.getByTestId('fetch')))
    expect(screen.getByText('busy')).toBeTruthy()
    expect(log).toEqual(['loading 4'])
    expect(dispatched).toEqual(['up'])
  })

  it('keeps a loosely declared component compiling: a declared prop may be wider than given', () => {
    function Loose(props: { users: { me?: unknown }; fetchUserSettings: () => unknown }) {
      return <Text>{props.users.me ? 'me' : 'nobody'}</Text>
    }
    const Connected = connectScreen(Loose, { slices: ['users'], actions: [users] })
    expectTypeOf<keyof ComponentProps<typeof Connected>>().toEqualTypeOf<never>()
    expect(Connected.displayName).toBe('Connected(Loose)')
    function Narrow(props: { users: RootState['meals'] }) {
      return <Text>{String(props.users.loading)}</Text>
    }
    // @ts-expect-error the users slice is not the meals slice
    connectScreen(Narrow, { slices: ['users'] })
  })
})
