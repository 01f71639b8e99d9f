/*
 * Shows the recipes held in `recipes.mine` and asks for them by search text. A search starts from
 * a pause in typing, from the keyboard's submit or from the screen appearing, and passes through
 * `search`, which records the text in the `searched` ref before dispatching. The answer returns
 * through the connected props, and the body then becomes a failure notice, a spinner, an empty
 * notice or the list. Where the screen was opened from decides whether a tapped recipe goes to the
 * adding screen or to the editor.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { Recipe } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  MaterialCommunityIcons,
  SearchField,
  select,
  useNavigatorEvents,
  usePropsTransition,
} from '../../../platform'
import {
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  failedSince,
  ItemSeparator,
  RecipeThumbnail,
  ScreenContainer,
} from '../../kit'
import { SearchNotice } from '../../kit/SearchNotice'
import { roadOf } from '../FoodSearch/road'
import type { ScreenOwnProps } from '../params'

/**
 * The props type below is derived from this value, so a slice or an action group added here
 * reaches the view and its type together.
 */
const wiring = connection({ slices: ['recipes', 'app'], actions: [actionCreators.recipes] })

type MyRecipesViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'MyRecipes'>>

/** A pause in typing this long runs the search. */
export const SEARCH_PAUSE_MS = 300

/** "4 servings · 45 min". */
export function recipeSummary(recipe: Partial<Recipe>): string {
  // Missing servings count as 0 and text that is no number becomes NaN; both fail the test below,
  // so the part is left out. With servings 1 and a time of "45 min" the result is "1 serving · 45
  // min"; with neither it is an empty string, which the row takes as no second line.
  const servings = Number(recipe.servings ?? 0)
  const parts = servings > 0 ? [`${servings} ${servings === 1 ? 'serving' : 'servings'}`] : []
  if (recipe.total_time) parts.push(String(recipe.total_time))
  return parts.join(' · ')
}

/**
 * The user's own recipes, searchable, with the ways to write a new one or import one from the
 * web. Opened from the profile menu, a recipe opens in the editor; opened from a meal's or the
 * journal's search, it opens the adding screen on the same road.
 */
function MyRecipesView(props: MyRecipesViewProps) {
  const { navigator, recipes } = props
  const road = roadOf(props)
  // Only a road with a resource has something to add the recipe to; without one the screen is for
  // editing.
  const adding = road.resource !== undefined
  const [text, setText] = useState('')
  const [failed, setFailed] = useState(false)
  // The trimmed text of the last search, in a ref so that writing it causes no render. It starts
  // equal to the empty field, so mounting starts no timer and the first load is left to
  // `willAppear`.
  const searched = useRef('')

  const search = useCallback(
    (q: string) => {
      // Recorded before the request goes out, so the typing effect can tell that this text has
      // been asked for. Clearing `failed` next brings the spinner back in place of the notice when
      // nothing has loaded yet.
      searched.current = q.trim()
      setFailed(false)
      props.fetchMyRecipes({ q })
    },
    // The bound builder is stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  )

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    // A press on the bar's back button arrives as an event, and leaving the screen is done here.
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
    // Back from the editor: what was written or deleted there shows at once.
    if (event.id === 'willAppear') search(searched.current)
  })

  // Each change of text clears the timer of the one before, so only the last text of a burst is
  // searched; unmounting clears it too.
  useEffect(() => {
    const q = text.trim()
    // After a search for "soup", typing "soup " trims to the same text and starts nothing.
    // Emptying the field does differ, so the full list is asked for again.
    if (q === searched.current) return undefined
    const timer = setTimeout(() => search(q), SEARCH_PAUSE_MS)
    return () => clearTimeout(timer)
  }, [text, search])

  // The error is kept in the app slice, shared with other requests. It is taken as this list's
  // failure only while the list is still marked as loading.
  usePropsTransition(props, (prev, next) => {
    if (failedSince(prev.app, next.app) && next.recipes.loadingMine) setFailed(true)
  })

  // `open` is created once, so reading `navigator` and `road` directly would leave it with those
  // of the first render. The ref is rewritten on each render and read at the tap.
  const latest = useRef({ navigator, road })
  latest.current = { navigator, road }
  const open = useCallback((recipe: Recipe) => {
    const { navigator: nav, road: from } = latest.current
    const resource = from.resource
    // A local constant lets the check rule out undefined; it is passed again after the spread,
    // because the road's own `resource` may still be undefined by type.
    if (resource !== undefined) {
      nav.push({
        screen: 'AddRecipe',
        title: 'Add Recipe',
        passProps: { item: recipe, ...from, resource },
      })
    } else {
      // Only the id is handed over, not the recipe. The editor also serves new and imported
      // recipes, told apart by `passProps`: none for a new one, `importing` for the web.
      nav.push({ screen: 'RecipeEditor', title: 'Edit Recipe', passProps: { recipeId: recipe.id } })
    }
  }, [])

  const write = () => navigator.push({ screen: 'RecipeEditor', title: 'New Recipe' })
  const importFromWeb = () =>
    navigator.push({
      screen: 'RecipeEditor',
      title: 'Import Recipe',
      passProps: { importing: true },
    })

  const mine = recipes.mine
  const look = select({
    ios: { bar: COLOR_ABS_WHITE, tint: COLOR_SECONDARY_DARK },
    android: { bar: COLOR_PRIMARY, tint: COLOR_ABS_WHITE },
  })

  // Rendered above the body whatever its state, so writing and importing stay reachable while the
  // list is loading or has failed.
  const header = (
    <View style={styles.actions}>
      <ActionRow icon="plus" text="Write a recipe" onPress={write} testID="my-recipes-new" />
      <ItemSeparator />
      <ActionRow
        icon="web"
        text="Import from the web"
        onPress={importFromWeb}
        testID="my-recipes-import"
      />
    </View>
  )

  let body
  // Results already held win over a failure: a refresh that fails leaves the list on screen, and
  // the notice appears only when there is nothing to show.
  if (failed && !mine) {
    body = (
      <SearchNotice
        icon="alert-circle-outline"
        iconColor={COLOR_PRIMARY_MEDIUM}
        title="Your recipes could not be read"
        hint="Check your connection, then search again."
        testID="my-recipes-failed"
      />
    )
  } else if (!mine) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLOR_SECONDARY_DARK} testID="my-recipes-waiting" />
      </View>
    )
  } else if (mine.results.length === 0) {
    // The wording uses `mine.q`, the text these results belong to, and not the field's text, which
    // may already be ahead of it.
    body = (
      <SearchNotice
        icon="silverware-fork-knife"
        iconColor={COLOR_PRIMARY_LIGHT}
        title={mine.q ? `None of your recipes match “${mine.q}”` : 'No recipes of your own yet'}
        hint={
          mine.q
            ? 'Check the spelling, or try fewer words.'
            : 'Write one, or import one from a recipe page on the web.'
        }
        testID="my-recipes-none"
      />
    )
  } else {
    // With `handled`, a tap on a row while the keyboard is up reaches the row instead of only
    // closing the keyboard.
    body = (
      <FlatList
        data={mine.results}
        keyExtractor={(recipe) => String(recipe.id)}
        renderItem={({ item }) => <RecipeRow recipe={item} onPress={open} adding={adding} />}
        ItemSeparatorComponent={ItemSeparator}
        keyboardShouldPersistTaps="handled"
        onEndReached={() => {
          // The end can be reached again while a page is on its way; the loading check keeps that
          // page from being asked for twice, and a missing `nextPage` ends the paging.
          if (mine.nextPage && !recipes.loadingMine) {
            // The next page must continue the search that gave this list, so it takes `mine.q`
            // even if the field has changed since.
            props.fetchMyRecipes({ q: mine.q, page: mine.nextPage })
          }
        }}
        style={styles.list}
        testID="my-recipes-list"
      />
    )
  }

  return (
    <ScreenContainer testID="my-recipes">
      <SearchField
        value={text}
        onChangeText={setText}
        onSubmit={(q) => search(q)}
        placeholder="Search your recipes"
        backgroundColor={look.bar}
        tintColor={look.tint}
        testID="my-recipes-search"
      />
      {header}
      <View style={styles.fill}>{body}</View>
    </ScreenContainer>
  )
}

interface ActionRowProps {
  icon: 'plus' | 'web'
  text: string
  onPress: () => void
  testID: string
}

function ActionRow({ icon, text, onPress, testID }: ActionRowProps) {
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialCommunityIcons name={icon} size={24} color={COLOR_SECONDARY_DARK} />
      <Text style={[styles.name, styles.actionText]}>{text}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR_PRIMARY_MEDIUM} />
    </TouchableOpacity>
  )
}

interface RecipeRowProps {
  recipe: Recipe
  onPress: (recipe: Recipe) => void
  /**
   * Changes only the hint read by a screen reader; what a tap does is settled by `onPress`.
   */
  adding: boolean
}

function RecipeRow({ recipe, onPress, adding }: RecipeRowProps) {
  const summary = recipeSummary(recipe)
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(recipe)}
      accessibilityRole="button"
      accessibilityHint={adding ? 'Adds it' : 'Opens it for editing'}
      testID={`my-recipe-${recipe.id}`}
    >
      <RecipeThumbnail photo={recipe.photo} testID={`my-recipe-${recipe.id}-photo`} />
      <View style={styles.rowText}>
        <Text style={styles.name} testID={`my-recipe-${recipe.id}-name`}>
          {recipe.name}
        </Text>
        {summary ? <Text style={styles.detail}>{summary}</Text> : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR_PRIMARY_MEDIUM} />
    </TouchableOpacity>
  )
}

export default connectScreen(MyRecipesView, wiring)

/**
 * Defined after the components that use it, which works because they read it only when rendering,
 * once the module has run.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  actions: {
    backgroundColor: COLOR_ABS_WHITE,
    borderBottomWidth: 8,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  list: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 56,
    backgroundColor: COLOR_ABS_WHITE,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
  actionText: { flex: 1, fontWeight: '600' },
  detail: { fontSize: 13, color: COLOR_PRIMARY_MEDIUM },
})
