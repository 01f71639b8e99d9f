import type { Action, ActionOf } from '../../store'
import { actionGuard } from '../../store'
import type { NutritionInfo } from '../../utils/nutrition'
import type { Id } from '../requests'
import type * as actions from './actions'
import { NAMES } from './names'
import type { JournalDay, JournalEntry } from './types'

export interface JournalEntriesState {
  /** One day at a time: the day of the last answer. */
  all: { data: JournalDay | null; nutritionInfo: NutritionInfo | null }
  /** The entry last created; the signal counts as set when it has at least one key. */
  created: { data: Partial<JournalEntry> }
  deleted: { id: Id | null }
  loading: boolean
  updated: { id: Id | null }
}

export const initialState: JournalEntriesState = {
  all: { data: null, nutritionInfo: null },
  created: { data: {} },
  deleted: { id: null },
  loading: false,
  updated: { id: null },
}

/** The actions this domain's builders make, one member per type. */
export type JournalEntriesAction = ActionOf<typeof actions>

const handles = actionGuard<JournalEntriesAction>(NAMES)

export function reducer(
  state: JournalEntriesState = initialState,
  action: Action,
): JournalEntriesState {
  if (!handles(action)) return state
  switch (action.type) {
    case NAMES.CREATE_JOURNAL_ENTRY:
    case NAMES.DELETE_JOURNAL_ENTRY:
    case NAMES.FETCH_JOURNAL_ENTRIES:
    case NAMES.UPDATE_JOURNAL_ENTRY:
      return { ...state, loading: true }
    case NAMES.CLEAR_CREATED_JOURNAL_ENTRY:
      return { ...state, created: { data: {} } }
    case NAMES.CLEAR_DELETED_JOURNAL_ENTRY:
      return { ...state, deleted: { id: null } }
    case NAMES.CLEAR_UPDATED_JOURNAL_ENTRY:
      return { ...state, updated: { id: null } }
    case NAMES.CLEAR_ALL_JOURNAL_ENTRIES:
      return { ...state, all: { data: null, nutritionInfo: null } }
    // The flag stays as it is: a create is followed by the day's fetch, which lowers it.
    case NAMES.CREATE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, created: { data: action.data?.result ?? {} } }
    case NAMES.DELETE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, deleted: { id: action.journalEntryId }, loading: false }
    case NAMES.UPDATE_JOURNAL_ENTRY_SUCCESSFUL:
      return { ...state, updated: { id: action.journalEntryId }, loading: false }
    case NAMES.FETCH_JOURNAL_ENTRIES_SUCCESSFUL:
      return {
        ...state,
        all: {
          data: action.data?.results ?? null,
          nutritionInfo: action.data?.nutrition_info ?? null,
        },
        loading: false,
      }
    // Served by the composed workflow; its entries arrive as "FETCH_JOURNAL_ENTRIES_SUCCESSFUL".
    case NAMES.FETCH_JOURNAL_ENTRIES_AND_DATA:
      return state
    default: {
      const _other: never = action
      return state
    }
  }
}
