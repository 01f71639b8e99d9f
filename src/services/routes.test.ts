import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest'

import { defineRoute } from '../../contract/route'
import { householdList, mealPlanGroups, mealPlans, meals } from '../../contract/routes'
import type { HttpRecorder } from '../test/http-recorder'
import { startHttpRecorder } from '../test/http-recorder'
import { callRoute, createDataServiceClient, routePath } from './client'

let http: HttpRecorder

beforeEach(async () => {
  http = await startHttpRecorder()
})

afterEach(async () => {
  await http.close()
})

const GROUP = {
  id: 14,
  name: 'Week',
  start_date: '2025-03-03',
  days: 7,
  meal_plan: [1, 2],
  created_at: '2025-03-01 10:00:00',
}

describe('callRoute', () => {
  it.each([
    {
      desc: "the signed-in user's list, without a prefix",
      send: () => callRoute(client(), mealPlanGroups.mealPlanGroups, {}),
      wire: { method: 'GET', path: '/meal_plan_groups', body: undefined },
    },
    {
      desc: "another user's record, under /users/",
      send: () =>
        callRoute(client(), mealPlanGroups.mealPlanGroup, { params: { id: 14 }, userId: 3 }),
      wire: { method: 'GET', path: '/users/3/meal_plan_groups/14', body: undefined },
    },
    {
      desc: 'a route mounted under /me only, for the signed-in user',
      send: () => callRoute(client(), householdList.households, {}),
      wire: { method: 'GET', path: '/me/households', body: undefined },
    },
    {
      desc: 'a route mounted under /me only, for another user',
      send: () =>
        callRoute(client(), householdList.householdList, { params: { id: 2 }, userId: 5 }),
      wire: { method: 'GET', path: '/users/5/households/2/list', body: undefined },
    },
    {
      desc: 'the query in the order given, its names snake cased, its values encoded',
      send: () =>
        callRoute(client(), mealPlanGroups.createMealPlanGroup, {
          query: { recommend: true, startDate: 'mac & cheese' },
          body: { name: 'Week' },
        }),
      wire: {
        method: 'POST',
        path: '/meal_plan_groups?recommend=true&start_date=mac%20%26%20cheese',
        body: { name: 'Week' },
      },
    },
    {
      desc: 'two parameters, each in its place, and a body',
      send: () =>
        callRoute(client(), meals.updateItem, {
          params: { mealId: 9, itemId: 4 },
          body: { servings: 2 },
        }),
      wire: { method: 'PATCH', path: '/meals/9/items/4', body: { servings: 2 } },
    },
    {
      desc: 'ids that would climb out of their segment or add a query, encoded',
      send: () =>
        callRoute(client(), meals.deleteItem, {
          params: { mealId: '3/../../me', itemId: '1?x=' },
          userId: '2/..',
        }),
      wire: {
        method: 'DELETE',
        path: '/users/2%2F../meals/3%2F..%2F..%2Fme/items/1%3Fx%3D',
        body: undefined,
      },
    },
  ])('sends $desc', async ({ send, wire }) => {
    await send()
    const [request] = http.requests
    expect({ method: request.method, path: request.path, body: request.body }).toEqual(wire)
  })

  it("gives back the service's answer, typed from the route's answer schema", async () => {
    http.route('GET /meal_plan_groups', { body: { results: [GROUP] } })
    const { data } = await callRoute(client(), mealPlanGroups.mealPlanGroups, {})
    expect(data.results[0]?.start_date).toBe('2025-03-03')
    expectTypeOf(data.results).toEqualTypeOf<
      Array<{
        id: number
        name: string
        start_date: string
        days: number
        meal_plan: number[]
        created_at: string
      }>
    >()
  })

  it('refuses, at compile time, a route called with what it does not take', () => {
    const free = defineRoute({ method: 'GET', path: '/free', scope: 'none', answer: {} })
    expect(routePath(free, {})).toBe('/free')
    // @ts-expect-error a misspelt parameter
    expect(() => routePath(meals.meal, { params: { idd: 1 } })).toThrow('needs its id')
    // @ts-expect-error a parameter missing
    expect(() => routePath(meals.updateItem, { params: { mealId: 1 } })).toThrow('needs its itemId')
    // @ts-expect-error a route for everyone has no user
    routePath(free, { userId: 3 })
    // Checked by the compiler only: never sent.
    const unsent = [
      // @ts-expect-error a body of the wrong type
      () => callRoute(client(), mealPlans.createMealPlan, { body: { date: 20250301 } }),
      // @ts-expect-error a body for a route that takes none
      () => callRoute(client(), mealPlans.mealPlans, { body: {} }),
    ]
    void unsent
  })
})

const client = () => createDataServiceClient(http.baseUrl, 5000)
