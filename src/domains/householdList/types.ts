import type {
  HouseholdChangeRecord,
  HouseholdLineRecord,
  HouseholdListRecord,
  HouseholdRecord,
} from '../../../contract'
import type { Id } from '../requests'

export type Household = HouseholdRecord
export type HouseholdLine = HouseholdLineRecord
export type HouseholdList = HouseholdListRecord
export type HouseholdChangeAnswer = HouseholdChangeRecord

/** Which list the shopping tab shows: the user's own, or the household's. */
export type ShoppingListKind = 'own' | 'household'

interface ChangeBase {
  /** Made on the phone, unique among its changes. */
  id: string
  accountId: Id
  listId: Id
  /** When the user made it (ms, the phone's clock): the service orders changes by it. */
  madeAt: number
}

/** A change made on the phone and not yet answered by the service; kept on the phone till then. */
export type HouseholdChange =
  | (ChangeBase & { kind: 'tick'; key: string; ticked: boolean; version: number; label: string })
  | (ChangeBase & { kind: 'remove'; key: string; version: number; label: string })
  | (ChangeBase & { kind: 'add'; text: string })
