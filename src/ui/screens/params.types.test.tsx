import type { ComponentProps } from 'react'
import { describe, expect, expectTypeOf, it } from 'vitest'

import type { Item } from '../../logic'
import type { ParamListBase, PushOptions, ScreenNavigator } from '../../platform'
import { LAYOUTS } from '../../shell/layouts'
import type { ScreenTable } from '../../shell/registry'
import { SCREEN_NAMES, SCREENS } from '../../shell/registry'
import type AddMeal from './AddMeal'
import type Food from './Food'
import type {
  AppLayoutSpec,
  AppNavigator,
  AppPushOptions,
  AppTabSpec,
  ParamsOf,
  ScreenName,
  ScreenOwnProps,
} from './params'

const item: Item = { id: 1, content_type: 'food', content_id: 2 } as Item

// Only compiled: the type check is the test, so nothing here is ever opened.
function openings(navigator: AppNavigator) {
  navigator.push({ screen: 'AddMeal', title: 'Add Meal', passProps: { mealPlanId: 3 } })
  navigator.push({ screen: 'Food', title: 'Food', passProps: { item } })
  navigator.push({ screen: 'ChangePassword', title: 'Change Password' })
  navigator.push({ screen: 'MealPlan', passProps: { date: '2027-01-04' } })
  navigator.push({ screen: 'MealPlan' })
  navigator.showModal({
    screen: 'Webview',
    title: 'Instructions',
    passProps: { url: 'https://a.b/' },
  })
  navigator.switchToTab({ screen: 'JournalMain' })

  // @ts-expect-error a misspelt screen name
  navigator.push({ screen: 'AddMeel', title: 'Add Meal', passProps: { mealPlanId: 3 } })
  // @ts-expect-error a misspelt parameter
  navigator.push({ screen: 'AddMeal', title: 'Add Meal', passProps: { mealPlnId: 3 } })
  // @ts-expect-error a required parameter left out
  navigator.push({ screen: 'AddMeal', title: 'Add Meal' })
  // @ts-expect-error a required parameter left out of the props handed on
  navigator.push({ screen: 'AddRecipe', title: 'Add Recipe', passProps: { resource: 'meals' } })
  // @ts-expect-error a parameter of the wrong type
  navigator.push({ screen: 'AddMeal', title: 'Add Meal', passProps: { mealPlanId: true } })
  // @ts-expect-error a road to a resource no add screen knows
  navigator.push({ screen: 'FoodSearch', passProps: { resource: 'meal', resourceId: 4 } })
  // @ts-expect-error props for a screen that takes none
  navigator.push({ screen: 'ChangePassword', passProps: { current: 'x' } })
  // @ts-expect-error a misspelt screen in a modal
  navigator.showModal({ screen: 'CreateShopingList', title: 'Create Shopping List' })
  // @ts-expect-error the tab of a screen that is no screen
  navigator.switchToTab({ screen: 'Journal' })

  const opening: AppPushOptions = { screen: 'Recipe', title: 'Recipe', passProps: { item } }
  navigator.push(opening)
  // @ts-expect-error an opening kept in a variable is checked where it is written
  const wrong: AppPushOptions = { screen: 'Recipe', title: 'Recipe', passProps: { items: item } }
  navigator.push(wrong)
}

describe('screen params: one list types every opening, layout, registration and screen', () => {
  it('types a screen handle by the list and leaves the loose one open to any name', () => {
    expectTypeOf<AppNavigator['push']>().parameter(0).toEqualTypeOf<AppPushOptions>()
    expectTypeOf<PushOptions<ParamListBase>['screen']>().toEqualTypeOf<string>()
    expectTypeOf<ScreenNavigator>().toEqualTypeOf<ScreenNavigator<ParamListBase>>()
    expect(openings).toBeTypeOf('function')
  })

  it('gives each screen its own params and handle as props, and nothing for a screen without', () => {
    expectTypeOf<ParamsOf<'AddMeal'>>().toEqualTypeOf<{ mealPlanId: number | string }>()
    expectTypeOf<ParamsOf<'Login'>>().toEqualTypeOf<Record<never, never>>()
    // The connected screen asks for exactly its entry's params and its handle.
    expectTypeOf<ComponentProps<typeof AddMeal>>().toExtend<ScreenOwnProps<'AddMeal'>>()
    expectTypeOf<ScreenOwnProps<'AddMeal'>>().toExtend<ComponentProps<typeof AddMeal>>()
    expectTypeOf<ComponentProps<typeof Food>>().toExtend<ScreenOwnProps<'Food'>>()
    expectTypeOf<ScreenOwnProps<'Food'>>().toExtend<ComponentProps<typeof Food>>()
    expectTypeOf<ComponentProps<typeof Food>['navigator']>().toEqualTypeOf<AppNavigator>()
  })

  it('types layouts by the list', () => {
    const single: AppLayoutSpec = { kind: 'single', screen: 'Login', title: 'Login' }
    // @ts-expect-error a layout of a screen that is not registered
    const missing: AppLayoutSpec = { kind: 'single', screen: 'Logon', title: 'Login' }
    // @ts-expect-error a tab of a screen with required params, given none
    const tab: AppTabSpec = { screen: 'AddMeal', title: '' }
    expect([single, missing, tab]).toHaveLength(3)
    expect(LAYOUTS.main.kind === 'tabs' && LAYOUTS.main.tabs.map((t) => t.screen)).toEqual([
      'MealPlan',
      'JournalMain',
      'ShoppingMain',
      'ProfileMain',
    ])
  })

  it('registers every name of the list once, each with a screen drawn with its params', () => {
    expectTypeOf<(typeof SCREEN_NAMES)[number]>().toEqualTypeOf<ScreenName>()
    expect(new Set(SCREEN_NAMES).size).toBe(SCREEN_NAMES.length)
    expect(Object.keys(SCREENS).sort()).toEqual([...SCREEN_NAMES].sort())

    const { Food: food, ...withoutFood } = SCREENS
    // @ts-expect-error a table without one of the screens
    const incomplete: ScreenTable = withoutFood
    // @ts-expect-error a screen registered under a name whose params it does not take
    const swapped: ScreenTable = { ...SCREENS, AddMeal: food }
    expect([incomplete, swapped]).toHaveLength(2)
  })
})
