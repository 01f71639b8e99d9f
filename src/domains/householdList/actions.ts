import type { Id } from '../requests'
import { NAMES } from './names'
import type {
  Household,
  HouseholdChange,
  HouseholdLine,
  HouseholdList,
  ShoppingListKind,
} from './types'

let made = 0
/** An id for a change made on this phone: its time and a count, so no two are alike. */
const changeId = (madeAt: number) => `${madeAt.toString(36)}-${(made++).toString(36)}`

export const fetchHouseholds = () => ({ type: NAMES.FETCH_HOUSEHOLDS })

export const fetchHouseholdsSuccessful = (data: { results?: Household[] }) => ({
  type: NAMES.FETCH_HOUSEHOLDS_SUCCESSFUL,
  data,
})

export const chooseShoppingListKind = (kind: ShoppingListKind) => ({
  type: NAMES.CHOOSE_SHOPPING_LIST_KIND,
  kind,
})

/** Shows the list of another of the user's households. */
export const chooseHousehold = (accountId: Id) => ({ type: NAMES.CHOOSE_HOUSEHOLD, accountId })

export const fetchHouseholdList = (accountId: Id) => ({
  type: NAMES.FETCH_HOUSEHOLD_LIST,
  accountId,
})

export const fetchHouseholdListSuccessful = (
  accountId: Id,
  data: { result?: HouseholdList | null },
) => ({ type: NAMES.FETCH_HOUSEHOLD_LIST_SUCCESSFUL, accountId, data })

/** A new household list for the days given, of the members given (everyone by default). */
export const createHouseholdList = (
  accountId: Id,
  startDate: string,
  endDate: string,
  { members = null }: { members?: Id[] | null } = {},
) => ({ type: NAMES.CREATE_HOUSEHOLD_LIST, accountId, startDate, endDate, members })

/** The service announced a change of an account's household list. */
export const householdListChanged = (accountId: Id, listId: Id) => ({
  type: NAMES.HOUSEHOLD_LIST_CHANGED,
  accountId,
  listId,
})

/** Ticks or unticks a line, as last seen (`line.version`). */
export const tickHouseholdLine = (
  accountId: Id,
  listId: Id,
  line: Pick<HouseholdLine, 'key' | 'version'> & { label: string },
  ticked: boolean,
  { madeAt = Date.now() }: { madeAt?: number } = {},
) => ({
  type: NAMES.TICK_HOUSEHOLD_LINE,
  change: {
    id: changeId(madeAt),
    kind: 'tick',
    accountId,
    listId,
    key: line.key,
    version: line.version,
    label: line.label,
    ticked,
    madeAt,
  } satisfies HouseholdChange,
})

export const addHouseholdItem = (
  accountId: Id,
  listId: Id,
  text: string,
  { madeAt = Date.now() }: { madeAt?: number } = {},
) => ({
  type: NAMES.ADD_HOUSEHOLD_ITEM,
  change: {
    id: changeId(madeAt),
    kind: 'add',
    accountId,
    listId,
    text,
    madeAt,
  } satisfies HouseholdChange,
})

export const removeHouseholdLine = (
  accountId: Id,
  listId: Id,
  line: Pick<HouseholdLine, 'key' | 'version'> & { label: string },
  { madeAt = Date.now() }: { madeAt?: number } = {},
) => ({
  type: NAMES.REMOVE_HOUSEHOLD_LINE,
  change: {
    id: changeId(madeAt),
    kind: 'remove',
    accountId,
    listId,
    key: line.key,
    version: line.version,
    label: line.label,
    madeAt,
  } satisfies HouseholdChange,
})

/** Asks for the changes kept on the phone that the service has not answered yet. */
export const restoreHouseholdChanges = () => ({ type: NAMES.RESTORE_HOUSEHOLD_CHANGES })

export const restoreHouseholdChangesSuccessful = (changes: HouseholdChange[]) => ({
  type: NAMES.RESTORE_HOUSEHOLD_CHANGES_SUCCESSFUL,
  changes,
})

/**
 * The service answered a change: `line` is the line as it now is (null when the change was
 * refused), `notice` what the user is told (null when nothing came between).
 */
export const householdChangeAnswered = (
  change: HouseholdChange,
  line: HouseholdLine | null,
  notice: string | null,
) => ({ type: NAMES.HOUSEHOLD_CHANGE_ANSWERED, change, line, notice })

export const dismissHouseholdNotice = (index: number) => ({
  type: NAMES.DISMISS_HOUSEHOLD_NOTICE,
  index,
})
