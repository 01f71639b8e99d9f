/*
 * Lets the user keep a list of unwanted foods, with the users slice as the only copy of it. A
 * submitted name is checked here, sent, and held in a ref until the props show how it went: a new
 * created id leads to a fresh fetch, a failure puts the name back in the field. Removing a row
 * asks for its own refetch. Beside this, each listed term is looked up once per visit, and the
 * answer becomes the line under its row.
 */
import { useEffect, useRef, useState } from 'react'
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import type { ExclusionPreview, UserOption, UsersState } from '../../../logic'
import { actionCreators, exclusionKey, selectors, suggestExclusions } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  MaterialCommunityIcons,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
  flatBarStyle,
} from '../../kit'
import type { ScreenOwnProps } from '../params'

/**
 * The same name is used to create an exclusion and to filter the list, so the two must not drift
 * apart: a record created under another name would never be shown here.
 */
export const FOOD_EXCLUSION_OPTION = 'ingred_exclude'

export const EMPTY_EXCLUSION_MESSAGE = 'Enter the name of a food to exclude.'

/** The refusal of a food the user already excludes, naming it as the list shows it. */
export const duplicateExclusionMessage = (name: string) => `You have already excluded "${name}".`

/**
 * The app slice is connected for its error alone, which is how a refused addition reaches this
 * screen.
 */
const wiring = connection({ slices: ['users', 'app'], actions: [actionCreators.users] })

type FoodExclusionsViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'FoodExclusions'>>

/** What the line under an exclusion says it keeps out, or null while the service is asked. */
export function keepsOutText(
  term: string,
  preview: ExclusionPreview | 'failed' | undefined,
): string | null {
  // No answer yet and a failed lookup are separate cases: the first shows no line at all, the
  // second says so. Both must be ruled out before the count can be read.
  if (preview === undefined) return null
  if (preview === 'failed') return 'What this keeps out could not be looked up just now.'
  // With nothing matched, the known flag tells a term that is understood but matches no food at
  // present from one that is probably misspelt.
  if (preview.count === 0) {
    return preview.known
      ? `Nothing in the catalogue holds ${term} now; it stays excluded.`
      : `Nothing in the catalogue matches “${term}”: check the spelling.`
  }
  // Only the first letter is lowered, so "Basil pesto" reads "basil pesto" in mid-sentence and
  // capitals further on survive. The examples may be fewer than the count: 41 foods with three
  // examples end in ", …", three foods with three examples do not.
  const names = preview.examples.map((name) => name.charAt(0).toLocaleLowerCase() + name.slice(1))
  return `Keeps out ${names.join(', ')}${preview.count > names.length ? ', …' : ''}`
}

/** The user's exclusions, in the order the service lists the options. */
export function exclusionsOf(users: UsersState): UserOption[] {
  return selectors.users.myOptions(users, FOOD_EXCLUSION_OPTION)
}

/**
 * The foods the user does not want. Each addition and removal goes to the service at once and the
 * list is fetched again after it, so "Done" and "Cancel" only leave. A name is trimmed; an empty
 * one, or one already on the list, is refused here with a message and nothing is sent.
 */
function FoodExclusionsView(props: FoodExclusionsViewProps) {
  const { navigator, users } = props
  const [text, setText] = useState('')
  const [problem, setProblem] = useState<string | null>(null)
  // The name sent last and not yet confirmed: a refusal by the service gives it back to the field.
  const pending = useRef<string | null>(null)
  // Terms whose preview this visit has asked for, so each is asked once.
  const asked = useRef(new Set<string>())

  // The empty dependency list makes this the opening fetch only; later ones come from a confirmed
  // addition or from the removal action.
  useEffect(() => {
    props.fetchUserOptions()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  usePropsTransition(props, (prev, next) => {
    // A created record without an id is the slice starting afresh (a session ending), not a new option.
    const createdId = next.users.created.data.id
    // Going from no id to 8 is a confirmed addition, 8 to 8 is some other change of props, and 8
    // to undefined is the reset. The waiting name is dropped before the fetch, so an error in that
    // fetch cannot be taken for a refusal of the name.
    if (createdId !== undefined && prev.users.created.data.id !== createdId) {
      pending.current = null
      next.fetchUserOptions()
    }
    const { error } = next.app
    // The error can also change by being emptied, so a change counts as a failure only when a
    // status or a message is present.
    const failed = error !== prev.app.error && (error.statusCode !== null || error.message !== null)
    // The failure is tied to the addition by three things at once: a name is waiting, the users
    // slice has just stopped loading, and the error came in the same change of props. With no name
    // waiting, an error leaves the field and message as they are.
    if (pending.current !== null && prev.users.loading && !next.users.loading && failed) {
      const refused = pending.current
      pending.current = null
      setProblem(error.message ?? 'That food could not be added.')
      // The updater sees the text as it is now. If the user has begun another name since sending,
      // that one is kept and the refused name is not put over it.
      setText((typed) => (typed === '' ? refused : typed))
    }
  })

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === 'done') navigator.popToRoot({ animated: true })
    else if (event.id === 'cancel') navigator.pop({ animated: true })
  })

  const exclusions = exclusionsOf(users)
  // The entry bar takes its colour from the navigation bar so that the two read as one surface.
  // When that colour is the same white as the field, the field switches to a different background
  // to stay visible.
  const barColour = flatBarStyle().navBarBackgroundColor

  // Runs after every render, since the list is built anew each time; the set of asked keys is what
  // stops repeated requests. Terms that differ only in case share a key and are asked about once.
  // A key is marked before its answer comes, so a lookup that fails is not tried again during this
  // visit.
  useEffect(() => {
    for (const option of exclusions) {
      const key = exclusionKey(String(option.value))
      if (key === '' || asked.current.has(key)) continue
      asked.current.add(key)
      props.fetchExclusionPreview(String(option.value))
    }
  })

  // Suggestions are compared by key, not spelling: with "Nuts" on the list, "nuts" is left out and
  // "tree nuts" is still offered.
  const held = new Set(exclusions.map((option) => exclusionKey(String(option.value))))
  const suggestions = suggestExclusions(text).filter((term) => !held.has(exclusionKey(term)))

  // The field submits its own text through the default, while a tapped suggestion passes its term
  // directly, because a state update would not be readable until the next render.
  const submit = (typed = text) => {
    const name = typed.trim()
    if (name === '') {
      setProblem(EMPTY_EXCLUSION_MESSAGE)
      return
    }
    // The whole record is kept, not just the fact of a match, so the message can quote the name as
    // stored.
    const same = exclusions.find(
      (option) => exclusionKey(String(option.value)) === exclusionKey(name),
    )
    if (same) {
      setProblem(duplicateExclusionMessage(String(same.value)))
      return
    }
    // The name is put in the ref before the request goes out, so any change of props that follows
    // finds it there. The field is emptied without waiting for the service, which is why a refusal
    // has to restore the text.
    setProblem(null)
    pending.current = name
    props.createUserOption({ name: FOOD_EXCLUSION_OPTION, value: name })
    setText('')
  }

  return (
    <View style={styles.page} testID="food-exclusions-screen">
      <View style={[styles.entryBar, { backgroundColor: barColour }]}>
        <TextInput
          style={[styles.entry, barColour === COLOR_ABS_WHITE && styles.entryOnWhite]}
          value={text}
          onChangeText={(typed) => {
            // A message refers to the text that was submitted, so the first edit afterwards
            // removes it.
            setText(typed)
            if (problem) setProblem(null)
          }}
          onSubmitEditing={() => submit()}
          placeholder="Enter food name"
          placeholderTextColor={COLOR_PRIMARY_MEDIUM}
          returnKeyType="done"
          autoCorrect={false}
          accessibilityLabel="Enter food name"
          testID="food-exclusions-entry"
        />
      </View>
      {suggestions.length > 0 && (
        <View style={styles.suggestions} testID="food-exclusions-suggestions">
          {suggestions.map((term) => (
            <Pressable
              key={term}
              onPress={() => submit(term)}
              style={styles.suggestion}
              accessibilityRole="button"
              accessibilityLabel={`Exclude ${term}`}
              testID={`food-exclusions-suggestion-${term}`}
            >
              <MaterialCommunityIcons name="plus" size={18} color={COLOR_PRIMARY_MEDIUM} />
              <Text style={styles.suggestionText}>{term}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {problem !== null && (
        <Text style={styles.problem} accessibilityRole="alert" testID="food-exclusions-problem">
          {problem}
        </Text>
      )}
      {exclusions.length > 0 ? (
        <FlatList
          data={exclusions}
          keyExtractor={(option) => String(option.id)}
          style={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`food-exclusion-${item.id}`}>
              <View style={styles.rowText}>
                <Text style={styles.name} testID={`food-exclusion-${item.id}-name`}>
                  {String(item.value)}
                </Text>
                <KeepsOut term={String(item.value)} users={users} id={item.id} />
              </View>
              <Pressable
                onPress={() => props.deleteUserOption(item.id, { updateUserOptions: true })}
                accessibilityRole="button"
                accessibilityLabel={`Remove ${String(item.value)}`}
                // A finger's target (the browser knows no hit slop), the icon in its middle.
                style={styles.remove}
                testID={`food-exclusion-${item.id}-remove`}
              >
                <MaterialCommunityIcons name="close" size={20} color={COLOR_PRIMARY_MEDIUM} />
              </Pressable>
            </View>
          )}
          testID="food-exclusions-list"
        />
      ) : (
        <View style={styles.empty} testID="food-exclusions-empty">
          <MaterialCommunityIcons name="food-off" size={100} color={COLOR_PRIMARY_LIGHT} />
          <Text style={styles.emptyText}>You have no food exclusions</Text>
        </View>
      )}
    </View>
  )
}

/**
 * Looks the answer up by term, while the id serves only the test handle. Until there is an answer
 * it draws nothing, so the row holds just the name.
 */
function KeepsOut({ term, users, id }: { term: string; users: UsersState; id: UserOption['id'] }) {
  const line = keepsOutText(term, selectors.users.exclusionPreview(users, term))
  if (line === null) return null
  return (
    <Text style={styles.keepsOut} testID={`food-exclusion-${id}-keeps-out`}>
      {line}
    </Text>
  )
}

function Separator() {
  return <View style={styles.separator} />
}

export default connectScreen(FoodExclusionsView, wiring)

/**
 * The entry field lists entryOnWhite after entry, and in React Native the later style wins, so its
 * background replaces the first one. The remove target is at least 44 by 44 around an icon of 20.
 */
const styles = StyleSheet.create({
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: COLOR_WHITE },
  entryBar: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  entry: {
    height: 44,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: COLOR_TEXT_PRIMARY,
    backgroundColor: COLOR_ABS_WHITE,
  },
  entryOnWhite: { backgroundColor: COLOR_WHITE },
  problem: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 14,
    color: COLOR_RED,
    backgroundColor: COLOR_ABS_WHITE,
  },
  list: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: 16,
  },
  rowText: { flex: 1, marginRight: 12, paddingVertical: 8 },
  name: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
  keepsOut: { marginTop: 2, fontSize: 13, color: COLOR_PRIMARY_MEDIUM },
  suggestions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: COLOR_ABS_WHITE,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingHorizontal: 10,
    marginRight: 8,
    marginVertical: 4,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: COLOR_PRIMARY_MEDIUM,
  },
  suggestionText: { marginLeft: 4, fontSize: 15, color: COLOR_TEXT_PRIMARY },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLOR_PRIMARY_LIGHT },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 12, fontSize: 16, color: COLOR_PRIMARY_MEDIUM },
})
