import { describe, expect, expectTypeOf, it } from 'vitest'

import { actionCreators, createStore } from '../logic'
import type { Action, End, TaskHandle, Workflow } from '../store'
import {
  actionGuard,
  cancelTask,
  dispatch,
  eventChannel,
  invoke,
  readState,
  runAll,
  startChild,
  waitFor,
} from '../store'
import type { ActionNamed, AppAction } from './actions'
import { every, latest, waitForAction } from './actions'
import type { MealPlansAction } from './mealPlans'
import { NAMES as MEAL_PLANS } from './mealPlans'

const { mealPlans, meals } = actionCreators

describe('typed effects: `yield*` gives back what the runner gives, typed', () => {
  it('runs each kind of effect through the real runner', async () => {
    const store = createStore()
    let emit: (n: number) => void = () => {}
    const channel = eventChannel<number>((e) => {
      emit = e
      return () => {}
    })
    function* sub(n: number): Workflow<string> {
      return `sub ${n}`
    }
    const seen: unknown[] = []
    const task = store.runWorkflow(function* (): Workflow<string> {
      const asked = yield* waitForAction(meals.NAMES.FETCH_MEAL)
      const fromPromise = yield* invoke(() => Promise.resolve(41))
      const fromGenerator = yield* invoke(sub, 2)
      const loading = yield* readState((s: { meals: { loading: boolean } }) => s.meals.loading)
      const nothing = yield* dispatch(mealPlans.fetchMealPlans())
      const both = yield* runAll([invoke(() => Promise.resolve('a')), readState(() => 3)] as const)
      const child = yield* startChild(function* () {
        yield* waitFor('NOT_DISPATCHED')
      })
      yield* cancelTask(child)
      setTimeout(() => emit(7), 0)
      const message = yield* waitFor(channel)

      expectTypeOf(asked).toEqualTypeOf<ActionNamed<'FETCH_MEAL'>>()
      expectTypeOf(asked.mealId).toEqualTypeOf<number | string>()
      expectTypeOf(fromPromise).toEqualTypeOf<number>()
      expectTypeOf(fromGenerator).toEqualTypeOf<string>()
      expectTypeOf(loading).toEqualTypeOf<boolean>()
      expectTypeOf(nothing).toEqualTypeOf<void>()
      expectTypeOf(both).toEqualTypeOf<[string, number]>()
      expectTypeOf(child).toEqualTypeOf<TaskHandle>()
      expectTypeOf(message).toEqualTypeOf<number | End>()
      seen.push(asked, fromPromise, fromGenerator, loading, nothing, both, child.isCancelled())
      seen.push(message)
      return 'done'
    })
    store.dispatch(meals.fetchMeal(5))
    await expect(task.toPromise()).resolves.toBe('done')
    expect(seen).toEqual([meals.fetchMeal(5), 41, 'sub 2', true, undefined, ['a', 3], true, 7])
  })
})

describe('typed watchers: a worker receives the action of its pattern', () => {
  it.each([
    { desc: 'every', watch: every },
    { desc: 'latest', watch: latest },
  ])('$desc hands the worker the built action, typed by the pattern', ({ watch }) => {
    const store = createStore()
    const received: unknown[] = []
    store.runWorkflow(() =>
      watch(MEAL_PLANS.FETCH_MEAL_PLANS, function* (action) {
        expectTypeOf(action).toEqualTypeOf<ActionNamed<'FETCH_MEAL_PLANS'>>()
        expectTypeOf(action.saveToSelected).toEqualTypeOf<boolean>()
        received.push(action)
      }),
    )
    store.dispatch(mealPlans.fetchMealPlans({ date: '2025-03-14' }, { saveToSelected: true }))
    expect(received).toEqual([
      mealPlans.fetchMealPlans({ date: '2025-03-14' }, { saveToSelected: true }),
    ])
  })

  it('refuses, at the type check, a worker whose input the pattern’s builder does not make', () => {
    function* needsAMeal(_action: { mealId: number }): Workflow<void> {}
    function* takesAPlan(_action: { mealPlanId: number | string }): Workflow<void> {}
    expectTypeOf(every(MEAL_PLANS.FETCH_MEAL_PLAN, takesAPlan)).toEqualTypeOf<Workflow<never>>()
    // @ts-expect-error "FETCH_MEAL_PLANS" carries no `mealId`
    every(MEAL_PLANS.FETCH_MEAL_PLANS, needsAMeal)
    // @ts-expect-error not a type any builder makes
    latest('FETCH_NOTHING', takesAPlan)
  })

  it('splits a builder that picks its type, so each type finds its own action', () => {
    type Plain = ActionNamed<'FETCH_MEAL_PLAN'>
    type WithData = ActionNamed<'FETCH_MEAL_PLAN_AND_DATA'>
    expectTypeOf<Plain['type']>().toEqualTypeOf<'FETCH_MEAL_PLAN'>()
    expectTypeOf<WithData['type']>().toEqualTypeOf<'FETCH_MEAL_PLAN_AND_DATA'>()
    expectTypeOf<WithData>().toMatchTypeOf<AppAction>()
    expect(mealPlans.fetchMealPlan(3, { fetchAllData: true }).type).toBe('FETCH_MEAL_PLAN_AND_DATA')
  })
})

describe('actionGuard', () => {
  const isMealPlansAction = actionGuard<MealPlansAction>(MEAL_PLANS)

  it.each([
    { desc: 'a type of the table', action: mealPlans.fetchMealPlan(1), tells: true },
    { desc: 'a type of another table', action: meals.fetchMeal(1), tells: false },
    { desc: 'an unknown type', action: { type: '@@INIT' }, tells: false },
  ])('$desc: $tells', ({ action, tells }) => {
    expect(isMealPlansAction(action)).toBe(tells)
  })

  it('narrows to the union, so a switch on `type` reads payloads without casts', () => {
    const action: Action = mealPlans.recommendMealPlanSuccessful(9)
    if (!isMealPlansAction(action)) throw new Error('not told')
    if (action.type === MEAL_PLANS.RECOMMEND_MEAL_PLAN_SUCCESSFUL) {
      expectTypeOf(action.mealPlanId).toEqualTypeOf<number | string>()
      expect(action.mealPlanId).toBe(9)
    }
  })

  it('refuses, at the type check, a table promising a type no builder of the union makes', () => {
    // @ts-expect-error "FETCH_MEAL" is not a meal plans action
    actionGuard<MealPlansAction>({ FETCH_MEAL: 'FETCH_MEAL' })
  })
})
