/**
 * The day the app-timing benchmarks draw: today's plan of the bench user rebuilt as 4 meals of 4
 * distinct items each, foods and recipes in turn, so every run waits on the same road.
 */
import { BENCH_DEMO } from './app'

export const MEALS = 4
export const ITEMS_PER_MEAL = 4
const MEAL_TYPES = ['401', '403', '402', '406']

/** The day `offset` days from today on this machine, "YYYY-MM-DD". */
export function localDay(offset = 0): string {
  const day = new Date()
  day.setHours(12, 0, 0, 0)
  day.setDate(day.getDate() + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

/** The day as it was made: the plan and, per meal, the paths of its foods and recipes. */
export interface DayLayout {
  planId: number
  meals: Array<{ id: number; contents: string[] }>
}

/** Rebuilds today's plan of the bench user; its own foods come from the seeded week's plans. */
export async function prepareDay(url: string): Promise<DayLayout> {
  let token = ''
  const call = async (method: string, pathname: string, body?: unknown) => {
    const response = await fetch(`${url}/api${pathname}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Token ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok)
      throw new Error(`${method} ${pathname}: ${response.status} ${await response.text()}`)
    return response.status === 204 ? {} : response.json()
  }
  token = (await call('POST', '/auth', BENCH_DEMO)).token

  const foodIds = new Set<number>()
  for (let offset = -3; offset <= 3; offset++) {
    for (const plan of (await call('GET', `/meal_plans?date=${localDay(offset)}`)).results) {
      for (const mealId of plan.meal) {
        for (const item of (await call('GET', `/meals/${mealId}`)).result.items) {
          if (item.content_type === 'food') foodIds.add(item.content_id)
        }
      }
    }
  }
  const recipeIds = (await call('GET', '/recipes?page_size=20')).results.map(
    (r: { id: number }) => r.id,
  )
  const half = (MEALS * ITEMS_PER_MEAL) / 2
  if (foodIds.size < half || recipeIds.length < half) throw new Error('Not enough seeded content')
  const foods = [...foodIds].slice(0, half)
  const recipes = recipeIds.slice(0, half)

  const today = localDay()
  const existing = (await call('GET', `/meal_plans?date=${today}`)).results[0]
  const plan = existing ?? (await call('POST', '/meal_plans', { date: today })).result
  for (const mealId of plan.meal) await call('DELETE', `/meals/${mealId}`)
  const layout: DayLayout = { planId: plan.id, meals: [] }
  for (let m = 0; m < MEALS; m++) {
    const meal = (await call('POST', `/meal_plans/${plan.id}/meals`, { meal_type: MEAL_TYPES[m] }))
      .result
    const contents: string[] = []
    layout.meals.push({ id: meal.id, contents })
    for (let i = 0; i < ITEMS_PER_MEAL; i++) {
      const n = m * ITEMS_PER_MEAL + i
      const content =
        i % 2 === 0
          ? { content_type: 'food', content_id: foods[n >> 1] }
          : { content_type: 'recipe', content_id: recipes[n >> 1] }
      await call('POST', `/meals/${meal.id}/items`, { ...content, servings: 1 + i / 2 })
      contents.push(`/api/${content.content_type}s/${content.content_id}`)
    }
  }
  return layout
}
