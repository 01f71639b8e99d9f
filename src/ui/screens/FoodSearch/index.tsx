import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { Food, Recipe, RemoteFoodSummary } from '../../../logic'
import { actionCreators, MEAL_TYPE_ID_BY_NAME } from '../../../logic'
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
  ItemSeparator,
  ScreenContainer,
  TabPage,
  TabSwitch,
  titleStyles,
} from '../../kit'
import { type FavouriteKind, favouritesOf } from '../../kit/favourites'
import { SearchNotice } from '../../kit/SearchNotice'
import type { ScreenOwnProps } from '../params'
import { freshFailure } from './failure'
import { BARCODE_BUTTON_ID } from './options'
import type { FoodRoad } from './road'
import { distinctBy, roadOf } from './road'

const wiring = connection({
  slices: ['foods', 'recipes', 'app', 'users'],
  actions: [
    actionCreators.foods,
    actionCreators.recipes,
    actionCreators.users,
    actionCreators.habits,
  ],
})

type FoodSearchViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'FoodSearch'>>

type PageName = 'foods' | 'recipes'

/** How long typing rests before the text is searched for, and the least text worth a search. */
export const TYPING_PAUSE_MS = 400
const LEAST_TYPED = 2
const PAGES: readonly PageName[] = ['foods', 'recipes']

/** The last search submitted on a page, as far as this screen saw it go. */
interface Search {
  text: string
  failed: boolean
  message?: string | null
}

/**
 * Searches the food catalogue or the recipes by text, one page at a time, and opens the adding
 * screen of a chosen result, handing on where the user came from. The results live in the
 * slices, which append every answer; the lists here show each food or recipe once.
 */
function FoodSearchView(props: FoodSearchViewProps) {
  const { navigator, foods, recipes } = props
  const road = roadOf(props)
  const [activeTab, setActiveTab] = useState(0)
  const [text, setText] = useState('')
  const [searches, setSearches] = useState<Record<PageName, Search | null>>({
    foods: null,
    recipes: null,
  })

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (event.id === BACK_BUTTON_ID) navigator.pop()
    if (event.id === BARCODE_BUTTON_ID) {
      navigator.push({ screen: 'BarcodeScan', title: 'Scan Barcode', passProps: road })
    }
  })

  // A failed search never answers: the page stops waiting and says so.
  usePropsTransition(props, (prev, next) => {
    const failure = freshFailure(prev, next)
    if (!failure) return
    setSearches((current) => {
      const marked = { ...current }
      for (const page of PAGES) {
        const search = current[page]
        if (search && !search.failed && next[page].searchResults === null) {
          marked[page] = { ...search, failed: true, message: failure.message }
        }
      }
      return marked
    })
  })

  const submit = (value: string) => {
    const q = value.trim()
    // A blank search would only empty the list the user is looking at.
    if (q === '') return
    const page = PAGES[activeTab] ?? 'foods'
    setSearches((current) => ({ ...current, [page]: { text: q, failed: false } }))
    if (page === 'foods') {
      props.clearFoodsSearchResults()
      props.searchRemoteFood({ q })
    } else {
      props.clearRecipeSearchResults()
      props.fetchRecipes({ q })
    }
  }

  // Searched as the user types, once typing rests. A page's answers are appended to its list, so
  // a new search waits until the one on its way has answered (or failed): answers never mix.
  const [typed, setTyped] = useState<string | null>(null)
  useEffect(() => {
    const q = text.trim()
    if (q.length < LEAST_TYPED) return undefined
    const timer = setTimeout(() => setTyped(q), TYPING_PAUSE_MS)
    return () => clearTimeout(timer)
  }, [text])
  const page = PAGES[activeTab] ?? 'foods'
  const current = searches[page]
  const answering =
    current !== null &&
    !current.failed &&
    (page === 'foods' ? props.foods.loading : props.recipes.isLoading)
  useEffect(() => {
    if (typed === null || answering) return
    setTyped(null)
    if (typed !== current?.text || current.failed) submit(typed)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [typed, answering])

  const latest = useRef<{ navigator: typeof navigator; road: FoodRoad; oneTap: OneTap | null }>({
    navigator,
    road,
    oneTap: null,
  })
  latest.current = { navigator, road, oneTap: oneTapOf(props, road) }
  const openFood = useCallback((food: RemoteFoodSummary) => {
    const { navigator: nav, road: from, oneTap } = latest.current
    if (oneTap?.add('food', Number(food.food_id))) {
      nav.pop()
      return
    }
    nav.push({
      screen: 'AddRemoteFood',
      title: 'Add Food',
      passProps: { foodId: food.food_id, ...from },
    })
  }, [])
  const openRecipe = useCallback((recipe: Recipe) => {
    const { navigator: nav, road: from, oneTap } = latest.current
    if (oneTap?.add('recipe', Number(recipe.id))) {
      nav.pop()
      return
    }
    nav.push({ screen: 'AddRecipe', title: 'Add Recipe', passProps: { item: recipe, ...from } })
  }, [])

  const foodRows = useMemo(
    () => (foods.searchResults ? distinctBy(foods.searchResults, (food) => food.food_id) : null),
    [foods.searchResults],
  )
  // Before any search, the foods the journal and the plan showed lately, newest first.
  // Favourites first (starred on a food's page), then the recent foods not among them.
  const options = props.users.me.options
  useEffect(() => {
    if (options === null) props.fetchUserOptions()
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const favouriteFoods = useMemo(() => favouritesOf(options, 'food'), [options])
  const recentFoods = useMemo(() => {
    const starred = new Set(favouriteFoods.map((favourite) => favourite.id))
    const favourites = favouriteFoods.map((favourite) => ({
      food_id: favourite.id,
      food_name: favourite.name,
      brand_name: FAVOURITE_DETAIL,
    }))
    return [
      ...favourites,
      ...recentOf(foods.all).filter((food) => !starred.has(Number(food.food_id))),
    ]
  }, [foods.all, favouriteFoods])
  const showsRecent = foodRows === null && searches.foods === null && recentFoods.length > 0
  const favouriteRecipes = useMemo(
    () =>
      favouritesOf(options, 'recipe').map((favourite): Recipe => ({
        id: favourite.id,
        name: favourite.name,
      })),
    [options],
  )
  const showsFavouriteRecipes =
    searches.recipes === null && recipes.searchResults === null && favouriteRecipes.length > 0
  const recipeRows = useMemo(
    () => (recipes.searchResults ? distinctBy(recipes.searchResults, (r) => r.id) : null),
    [recipes.searchResults],
  )

  const look = select({
    ios: { bar: COLOR_ABS_WHITE, tint: COLOR_SECONDARY_DARK },
    android: { bar: COLOR_PRIMARY, tint: COLOR_ABS_WHITE },
  })

  return (
    <ScreenContainer testID="food-search">
      <SearchField
        value={text}
        onChangeText={setText}
        onSubmit={submit}
        placeholder={activeTab === 0 ? 'Search foods' : 'Search recipes'}
        backgroundColor={look.bar}
        tintColor={look.tint}
        testID="food-search-field"
      />
      <View style={styles.tabs}>
        <TabSwitch
          activeTab={0}
          onChange={setActiveTab}
          style={styles.fill}
          testID="food-search-tabs"
        >
          <TabPage title="Foods" style={styles.fill}>
            <ResultList
              rows={showsRecent ? recentFoods : foodRows}
              heading={
                showsRecent
                  ? favouriteFoods.length > 0
                    ? 'Favourites and recent foods'
                    : 'Recent foods'
                  : undefined
              }
              search={searches.foods}
              describe={describeFood}
              onPress={openFood}
              prompt="Search for a food"
              nothingFound="No foods found"
              testID="food-results"
              rowTestID="food-result"
            />
          </TabPage>
          <TabPage title="Recipes" style={styles.fill}>
            <TouchableOpacity
              style={styles.row}
              onPress={() =>
                navigator.push({ screen: 'MyRecipes', title: 'My Recipes', passProps: road })
              }
              accessibilityRole="button"
              testID="food-search-my-recipes"
            >
              <MaterialCommunityIcons
                name="silverware-fork-knife"
                size={22}
                color={COLOR_SECONDARY_DARK}
              />
              <Text style={[styles.name, styles.mine]}>My recipes</Text>
              <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR_PRIMARY_MEDIUM} />
            </TouchableOpacity>
            <ItemSeparator />
            <ResultList
              rows={showsFavouriteRecipes ? favouriteRecipes : recipeRows}
              heading={showsFavouriteRecipes ? 'Favourite recipes' : undefined}
              search={searches.recipes}
              describe={describeRecipe}
              onPress={openRecipe}
              prompt="Search for a recipe"
              nothingFound="No recipes found"
              testID="recipe-results"
              rowTestID="recipe-result"
            />
          </TabPage>
        </TabSwitch>
      </View>
    </ScreenContainer>
  )
}

interface RowText {
  id: string
  name: string
  detail?: string | null
}

const describeFood = (food: RemoteFoodSummary): RowText => ({
  id: String(food.food_id),
  name: food.food_name,
  detail: food.brand_name?.trim(),
})
const describeRecipe = (recipe: Recipe): RowText => ({
  id: String(recipe.id),
  name: recipe.name ?? '',
})

interface OneTap {
  /** Logs the favourite at once when it is one; false for any other row. */
  add: (kind: FavouriteKind, id: number) => boolean
}

/**
 * On the journal's road a favourite is logged in one tap, with the servings it had last; the
 * plan's road (a meal of a plan) opens the adding screen as any row does.
 */
function oneTapOf(props: FoodSearchViewProps, road: FoodRoad): OneTap | null {
  const mealType = Object.values(MEAL_TYPE_ID_BY_NAME).find((id) => id === Number(road.resourceId))
  if (road.resource !== 'journal_entries' || !road.date || mealType === undefined) {
    return null
  }
  const date = road.date
  return {
    add: (kind, id) => {
      const favourite = favouritesOf(props.users.me.options, kind).find((f) => f.id === id)
      if (!favourite) return false
      props.repeatEntry(
        {
          content_type: kind,
          content_id: favourite.contentId,
          meal_type: mealType,
          date,
        },
        favourite.name,
      )
      return true
    },
  }
}

/** Said under a favourite food, where a found food says its brand. */
const FAVOURITE_DETAIL = '★ Favourite'

/** How many recent foods are offered before a search. */
const RECENT_FOODS = 8

/** The own foods held, as the catalogue entries they came from, the latest made first. */
function recentOf(all: Readonly<Record<string, Food>>): RemoteFoodSummary[] {
  const held = Object.values(all)
    .filter((food) => food.remote_id !== null && food.remote_id !== undefined)
    .sort((a, b) => Number(b.id) - Number(a.id))
  return distinctBy(held, (food) => food.remote_id)
    .slice(0, RECENT_FOODS)
    .map((food) => ({
      food_id: Number(food.remote_id),
      food_name: food.name ?? '',
      brand_name: food.brand_name ?? '',
    }))
}

interface ResultListProps<T> {
  /** Null: no answer since the last search was submitted (or none yet). */
  rows: T[] | null
  /** A title above the rows (rows offered before any search). */
  heading?: string
  search: Search | null
  describe: (row: T) => RowText
  onPress: (row: T) => void
  prompt: string
  nothingFound: string
  testID: string
  /** Each row's testID is this followed by "-" and the row's id. */
  rowTestID: string
}

/** One page of results: the prompt, a wait, a failure, "nothing found", or the rows. */
function ResultList<T>({
  rows,
  heading,
  search,
  describe,
  onPress,
  prompt,
  nothingFound,
  testID,
  rowTestID,
}: ResultListProps<T>) {
  if (rows === null) {
    if (search && !search.failed) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={COLOR_SECONDARY_DARK}
            testID={`${testID}-waiting`}
          />
        </View>
      )
    }
    if (search?.failed) {
      return (
        <SearchNotice
          icon="alert-circle-outline"
          iconColor={COLOR_PRIMARY_MEDIUM}
          title="The search could not be completed"
          hint={`${search.message ? `${search.message} ` : ''}Check your connection and search again.`}
          testID={`${testID}-failed`}
        />
      )
    }
    return (
      <SearchNotice
        icon="magnify"
        iconSize={100}
        iconColor={COLOR_PRIMARY_LIGHT}
        title={prompt}
        testID={`${testID}-prompt`}
      />
    )
  }
  if (rows.length === 0) {
    return (
      <SearchNotice
        icon="food-off"
        iconColor={COLOR_PRIMARY_LIGHT}
        title={search ? `${nothingFound} for “${search.text}”` : nothingFound}
        hint="Check the spelling, or try fewer or other words."
        testID={`${testID}-none`}
      />
    )
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => describe(row).id}
      renderItem={({ item }) => (
        <ResultRow
          row={item}
          describe={describe}
          onPress={onPress}
          testID={`${rowTestID}-${describe(item).id}`}
        />
      )}
      ItemSeparatorComponent={ItemSeparator}
      ListHeaderComponent={
        heading === undefined ? undefined : (
          <Text style={[titleStyles.secondaryTitle, styles.heading]} accessibilityRole="header">
            {heading}
          </Text>
        )
      }
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      initialNumToRender={15}
      style={styles.list}
      testID={testID}
    />
  )
}

interface ResultRowProps<T> {
  row: T
  describe: (row: T) => RowText
  onPress: (row: T) => void
  testID: string
}

/** A result: its name and, in italics below, its brand when it has one. */
function ResultRow<T>({ row, describe, onPress, testID }: ResultRowProps<T>) {
  const { name, detail } = describe(row)
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(row)}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.rowText}>
        <Text style={styles.name} testID={`${testID}-name`}>
          {name}
        </Text>
        {detail ? (
          <Text style={styles.detail} testID={`${testID}-detail`}>
            {detail}
          </Text>
        ) : null}
      </View>
      {/* It tells the row leads on: drawn as an icon that must be seen (3:1 and more). */}
      <MaterialCommunityIcons name="chevron-right" size={22} color={COLOR_PRIMARY_MEDIUM} />
    </TouchableOpacity>
  )
}

export default connectScreen(FoodSearchView, wiring)

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  list: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  heading: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 6 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 10,
    backgroundColor: COLOR_ABS_WHITE,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
    backgroundColor: COLOR_ABS_WHITE,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
  detail: { fontSize: 13, fontStyle: 'italic', color: COLOR_PRIMARY_MEDIUM },
  mine: { flex: 1, marginLeft: 12, fontWeight: '600' },
})
