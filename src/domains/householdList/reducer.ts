import { HOUSEHOLD_ADDED_CATEGORY } from '../../../contract'
import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type {
  Household,
  HouseholdChange,
  HouseholdLine,
  HouseholdList,
  ShoppingListKind,
} from './types'

export interface HouseholdListState {
  /** The households the user shares with others; null until fetched. */
  households: Household[] | null
  kind: ShoppingListKind
  /** The household whose list is on show (the first one the user is in). */
  accountId: Id | null
  /** Its list as the service last gave it; null when none was made yet. */
  list: HouseholdList | null
  loading: boolean
  /** Changes made here that the service has not answered yet, oldest first. */
  pending: HouseholdChange[]
  /** What the user is told about their changes: a line changed since, a change not kept. */
  notices: string[]
}

export const initialState: HouseholdListState = {
  households: null,
  kind: 'own',
  accountId: null,
  list: null,
  loading: false,
  pending: [],
  notices: [],
}

export type HouseholdListAction = ActionOf<typeof actions>

const handles = actionGuard<HouseholdListAction>(NAMES)

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a != null && b != null && String(a) === String(b)

/** The list with the service's new state of one line put in (and a removed one taken out). */
function withLine(list: HouseholdList, line: HouseholdLine): HouseholdList {
  const others = list.lines.filter((held) => held.key !== line.key)
  if (line.removed) return { ...list, lines: others }
  const at = list.lines.findIndex((held) => held.key === line.key)
  const lines =
    at >= 0 ? list.lines.map((held, i) => (i === at ? line : held)) : [line, ...list.lines]
  const categories = list.categories.includes(line.category)
    ? list.categories
    : [line.category, ...list.categories]
  return { ...list, lines, categories }
}

export function reducer(
  state: HouseholdListState = initialState,
  action: Action,
): HouseholdListState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.FETCH_HOUSEHOLDS_SUCCESSFUL: {
      const households = Array.isArray(action.data?.results) ? action.data.results : []
      const kept = households.some((household) => sameId(household.id, state.accountId))
      return {
        ...state,
        households,
        accountId: kept ? state.accountId : (households[0]?.id ?? null),
        list: kept ? state.list : null,
        // Nobody to share with any more: the own list is the only one.
        kind: households.length === 0 ? 'own' : state.kind,
      }
    }
    case NAMES.CHOOSE_SHOPPING_LIST_KIND:
      return { ...state, kind: action.kind }
    case NAMES.CHOOSE_HOUSEHOLD:
      if (sameId(action.accountId, state.accountId)) return state
      if (!state.households?.some((household) => sameId(household.id, action.accountId)))
        return state
      return { ...state, accountId: action.accountId, list: null }
    case NAMES.FETCH_HOUSEHOLD_LIST:
    case NAMES.CREATE_HOUSEHOLD_LIST:
      return { ...state, loading: true }
    case NAMES.FETCH_HOUSEHOLD_LIST_SUCCESSFUL:
      if (!sameId(action.accountId, state.accountId)) return { ...state, loading: false }
      return { ...state, list: action.data?.result ?? null, loading: false }
    case NAMES.TICK_HOUSEHOLD_LINE:
    case NAMES.ADD_HOUSEHOLD_ITEM:
    case NAMES.REMOVE_HOUSEHOLD_LINE:
      return { ...state, pending: [...state.pending, action.change] }
    case NAMES.RESTORE_HOUSEHOLD_CHANGES_SUCCESSFUL: {
      const held = new Set(state.pending.map((change) => change.id))
      const restored = action.changes.filter((change) => !held.has(change.id))
      return { ...state, pending: [...restored, ...state.pending] }
    }
    case NAMES.HOUSEHOLD_CHANGE_ANSWERED: {
      const pending = state.pending.filter((change) => change.id !== action.change.id)
      const notices = action.notice ? [...state.notices, action.notice] : state.notices
      const list =
        action.line && state.list && sameId(state.list.id, action.change.listId)
          ? withLine(state.list, action.line)
          : state.list
      return { ...state, pending, notices, list }
    }
    case NAMES.DISMISS_HOUSEHOLD_NOTICE:
      return { ...state, notices: state.notices.filter((_, i) => i !== action.index) }
    case NAMES.FETCH_HOUSEHOLDS:
    case NAMES.HOUSEHOLD_LIST_CHANGED:
    case NAMES.RESTORE_HOUSEHOLD_CHANGES:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}

/** A line on show: as the service has it, or as the user changed it here and it is on its way. */
export interface ShownHouseholdLine extends HouseholdLine {
  /** A change of it is waiting for the service. */
  waiting: boolean
}

/**
 * The lines of the list on show by category, with the changes still on their way applied: a tick
 * shows at once, a removed line goes, an added one appears among the added, all before the
 * service answers (or while there is no network).
 */
export function householdSections(
  state: HouseholdListState,
): Array<{ category: string; lines: ShownHouseholdLine[] }> {
  const list = state.list
  if (!list) return []
  const mine = state.pending.filter((change) => sameId(change.listId, list.id))
  const lines: ShownHouseholdLine[] = list.lines.map((line) => ({ ...line, waiting: false }))
  const byKey = new Map(lines.map((line) => [line.key, line]))
  const removed = new Set<string>()
  const added: ShownHouseholdLine[] = []
  for (const change of mine) {
    if (change.kind === 'add') {
      added.push({
        key: `waiting:${change.id}`,
        item: change.text,
        measure: '',
        quantity: 0,
        quantity_pieces: { display: '', value: 0 },
        category: HOUSEHOLD_ADDED_CATEGORY,
        added: true,
        ticked: false,
        removed: false,
        version: 0,
        changed_by: null,
        changed_at: null,
        waiting: true,
      })
      continue
    }
    const line = byKey.get(change.key)
    if (!line) continue
    line.waiting = true
    if (change.kind === 'tick') line.ticked = change.ticked
    else removed.add(change.key)
  }
  const shown = [...added, ...lines.filter((line) => !removed.has(line.key))]
  const categories = [...list.categories]
  if (added.length > 0 && !categories.includes(HOUSEHOLD_ADDED_CATEGORY)) {
    categories.unshift(HOUSEHOLD_ADDED_CATEGORY)
  }
  return categories
    .map((category) => ({ category, lines: shown.filter((line) => line.category === category) }))
    .filter((section) => section.lines.length > 0)
}

/** The household whose list is on show, or null. */
export function householdOnShow(state: HouseholdListState): Household | null {
  return state.households?.find((household) => sameId(household.id, state.accountId)) ?? null
}
