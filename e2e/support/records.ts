/**
 * Records prepared and checked through the service's own interface, as a user of the journeys:
 * what a journey needs in place before its steps, and what the app wrote, as the service holds it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'

import { service } from './service'
import { savedToken } from './session'

/*
 * A journey reads the service's answers as JSON it checks against what it expects, each time in
 * the shape that step needs; a misread fails the step's own expectation.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface ServiceCalls {
  get: (path: string) => Promise<any>
  post: (path: string, data: unknown) => Promise<any>
  put: (path: string, data: unknown) => Promise<any>
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The service's interface under `/api` with the given session token; a refusal fails the journey. */
export function serviceWithToken(request: APIRequestContext, token: string | null): ServiceCalls {
  const headers = { Authorization: `Token ${token}` }
  const call = async (method: 'get' | 'post' | 'put', path: string, data?: unknown) => {
    const response = await request[method](`${service.url}/api${path}`, { headers, data })
    expect(response.ok(), `${method.toUpperCase()} ${path}`).toBe(true)
    return response.json()
  }
  return {
    get: (path) => call('get', path),
    post: (path, data) => call('post', path, data),
    put: (path, data) => call('put', path, data),
  }
}

/** The service's interface as the user the page has signed in. */
export async function serviceAsPage(page: Page): Promise<ServiceCalls> {
  return serviceWithToken(page.request, await savedToken(page))
}

/** Makes sure the plan of `date` has meals: a lunch of one serving of `recipeId` where it has none. */
export async function planWithLunch(
  calls: ServiceCalls,
  date: string,
  recipeId: number,
): Promise<void> {
  const plans = await calls.get(`/meal_plans?date=${date}`)
  const plan = plans.results[0] ?? (await calls.post('/meal_plans', { date })).result
  if (plan.meal.length === 0) {
    const meal = (await calls.post(`/meal_plans/${plan.id}/meals`, { meal_type: '403' })).result
    await calls.post(`/meals/${meal.id}/items`, {
      content_type: 'recipe',
      content_id: recipeId,
      servings: 1,
    })
  }
}

/** A saved template named `name` with a lunch of Shakshuka in it, made from the plan of `date`. */
export async function templateWithLunch(calls: ServiceCalls, date: string, name: string) {
  const found = await calls.get('/recipes?q=shakshuka')
  const recipe = found.results.find((r: { name: string }) => r.name === 'Shakshuka')
  await planWithLunch(calls, date, recipe.id)
  const plan = (await calls.get(`/meal_plans?date=${date}`)).results[0]
  return (await calls.post(`/meal_plan_templates?copy=${plan.id}`, { name })).result
}
