import type { ExclusionPreview } from '../../../contract'
import type { UsersState } from './reducer'

/** How two typed exclusions compare: blanks at the ends and case aside. */
export const exclusionKey = (term: string) => term.trim().toLocaleLowerCase()

/** What the service said a typed exclusion keeps out; undefined until it has answered. */
export function exclusionPreview(
  state: Pick<UsersState, 'exclusionPreviews'>,
  term: string,
): ExclusionPreview | 'failed' | undefined {
  const key = exclusionKey(term)
  return Object.hasOwn(state.exclusionPreviews, key) ? state.exclusionPreviews[key] : undefined
}
