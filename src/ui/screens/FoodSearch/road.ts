/**
 * Where a food or recipe found by search or barcode ends up: the road properties the adding
 * screens hand on unchanged, from the screen the road started on to the screen that adds.
 */
import type { Id } from '../../../logic'

/** The modes of an add screen, named by the `resource` it was opened with. */
export type AddResource = 'journal_entries' | 'meals' | 'edit_journal_entry'

// A type, not an interface, so it passes as navigator `passProps` (a record of unknowns).
export type FoodRoad = {
  /** The screen the road started from: "JournalMain" or "MealPlan". */
  origin?: string
  /**
   * "journal_entries" (a meal type of the journal), "meals" (a meal of a plan), or
   * "edit_journal_entry" (an entry of the journal changed).
   */
  resource: AddResource
  /** The meal type id (journal) or the meal's id (meal plan). */
  resourceId?: Id
  /** The journal's day, "YYYY-MM-DD"; the meal plan road has none. */
  date?: string
}

/** The road as received, without the keys the opener left out (the meal plan road has no date). */
export function roadOf(props: FoodRoad): FoodRoad
export function roadOf(props: Partial<FoodRoad>): Partial<FoodRoad>
export function roadOf(props: Partial<FoodRoad>): Partial<FoodRoad> {
  const road: Partial<FoodRoad> = {}
  if (props.origin !== undefined) road.origin = props.origin
  if (props.resource !== undefined) road.resource = props.resource
  if (props.resourceId !== undefined) road.resourceId = props.resourceId
  if (props.date !== undefined) road.date = props.date
  return road
}

/** The first of each id, in order: two answers to the same search are appended to one list. */
export function distinctBy<T>(list: readonly T[], idOf: (entry: T) => unknown): T[] {
  const seen = new Set<unknown>()
  return list.filter((entry) => {
    const id = idOf(entry)
    if (seen.has(id)) return false
    seen.add(id)
    return true
  })
}
