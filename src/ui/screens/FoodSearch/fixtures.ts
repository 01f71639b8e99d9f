/** Test fixtures of the food-adding road: its two kinds, and the app opened along it. */
import { act } from '@testing-library/react'

import type { PlatformOS, PushOptions } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import type { FoodRoad } from './road'

export const JOURNAL_ROAD: FoodRoad = {
  origin: 'JournalMain',
  resource: 'journal_entries',
  resourceId: 403,
  date: '2030-04-02',
}

export const MEAL_PLAN_ROAD: FoodRoad = { origin: 'MealPlan', resource: 'meals', resourceId: 77 }

/** The two roads, for `describe.each`. */
export const ROADS = [
  { desc: 'journal road', road: JOURNAL_ROAD },
  { desc: 'meal plan road, no date', road: MEAL_PLAN_ROAD },
]

/**
 * The app with the meal plan screen at the root and `screens` pushed over it one by one, as the
 * road pushes them. `dispatched` from `pushedAt` on holds what the last push set off (the screen
 * below told it disappears, the new screen's first dispatches); from `shownAt` on, what came after.
 */
export function openAlongRoad(screens: PushOptions[], os: PlatformOS = 'android') {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' }, { os })
  const shown = () => harness.navigator.visibleScreen()!
  let pushedAt = 0
  for (const options of screens) {
    pushedAt = harness.dispatched.length
    act(() => harness.navigator.bindingOf(shown().id)!.handle.push(options))
  }
  return { ...harness, shown, pushedAt, shownAt: harness.dispatched.length }
}
