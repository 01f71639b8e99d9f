/**
 * Favourite foods and recipes, kept as the user's options: one option a favourite, its value the
 * catalogue food's or the recipe's id with the name it had, so the search can list favourites
 * before anything is typed without asking the service for each.
 */
import { useEffect, useState } from 'react'
import { StyleSheet, Text, TouchableOpacity } from 'react-native'

import { isRecord } from '../../../contract/guards'
import type { UserOption } from '../../logic'
import { COLOR_SECONDARY_DARK } from './theme'

export const FAVOURITE_OPTIONS = { food: 'favourite_food', recipe: 'favourite_recipe' } as const
export type FavouriteKind = keyof typeof FAVOURITE_OPTIONS

export interface Favourite {
  /** The catalogue food's id (foods) or the recipe's id. */
  id: number
  name: string
  /** The option that keeps it, for removing it. */
  optionId: number
  /** What a journal entry names: the user's own food (foods), the recipe (recipes). */
  contentId: number
}

/** What an option of a favourite holds; the name is cut so the whole stays within an option. */
export const favouriteValue = (id: number, name: string, contentId = id): string =>
  JSON.stringify({ id, name: name.slice(0, 200), content: contentId })

/** The favourites of a kind, the latest starred first; options that are no favourite are skipped. */
export function favouritesOf(
  options: readonly UserOption[] | null | undefined,
  kind: FavouriteKind,
): Favourite[] {
  const found: Favourite[] = []
  for (const option of options ?? []) {
    if (option.name !== FAVOURITE_OPTIONS[kind]) continue
    try {
      const value: unknown = JSON.parse(String(option.value))
      if (isRecord(value) && typeof value.id === 'number' && typeof value.name === 'string') {
        const contentId = typeof value.content === 'number' ? value.content : value.id
        found.push({ id: value.id, name: value.name, optionId: Number(option.id), contentId })
      }
    } catch {
      // An option written by hand that is no favourite's.
    }
  }
  return found.reverse().filter((f, i, all) => all.findIndex((o) => o.id === f.id) === i)
}

export interface FavouriteStarProps {
  starred: boolean
  onPress: () => void
  testID: string
}

/** The star of a food or recipe page: filled when it is a favourite. */
export function FavouriteStar({ starred, onPress, testID }: FavouriteStarProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      aria-pressed={starred}
      accessibilityLabel={starred ? 'Favourite (tap to remove)' : 'Add to favourites'}
      style={styles.star}
      testID={testID}
    >
      <Text style={styles.glyph}>{starred ? '★' : '☆'}</Text>
    </TouchableOpacity>
  )
}

const styles = StyleSheet.create({
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: 28, color: COLOR_SECONDARY_DARK },
})

interface FavouriteProps {
  users: { me: { options: readonly UserOption[] | null }; created: unknown }
  createUserOption: (data: { name: string; value: string }) => void
  deleteUserOption: (optionId: number, options: { updateUserOptions: boolean }) => void
  fetchUserOptions: () => void
}

/**
 * Whether the food or recipe is a favourite, and the toggle of its star. The options are those
 * the plan tab read at its start, read again after a star is added (a removal reads them itself).
 */
export function useFavourite(
  props: FavouriteProps,
  kind: FavouriteKind,
  content: { id: number; name: string; contentId?: number } | null,
) {
  const [asked, setAsked] = useState(false)
  const favourite = content
    ? favouritesOf(props.users.me.options, kind).find((f) => f.id === content.id)
    : undefined
  useEffect(() => {
    if (asked && favourite) setAsked(false)
  }, [asked, favourite])
  // The star just added is stored: the options are read again to hold it.
  const created = props.users.created
  useEffect(() => {
    if (asked) props.fetchUserOptions()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [created])
  const toggle = () => {
    if (!content) return
    if (favourite) {
      props.deleteUserOption(favourite.optionId, { updateUserOptions: true })
      return
    }
    setAsked(true)
    props.createUserOption({
      name: FAVOURITE_OPTIONS[kind],
      value: favouriteValue(content.id, content.name, content.contentId),
    })
  }
  return { starred: favourite !== undefined || asked, toggle }
}
