import { Fragment, memo, useCallback, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { Id, Item, Meal, RecipePhoto } from '../../logic'
import { actionCreators, selectors } from '../../logic'
import type { ScreenPropsOf } from '../../platform'
import {
  connection,
  connectScreen,
  MaterialCommunityIcons,
  usePropsTransition,
} from '../../platform'
import type { AppNavigator } from '../screens/params'
import { AddItemRow } from './AddItemRow'
import { dayCardStyles } from './cardStyles'
import { ItemSeparator } from './ItemSeparator'
import { LoggedMark, LogMealRow } from './MealLog'
import { RecipeThumbnail } from './RecipeThumbnail'
import { failedSince, staleSince, useTapGuard } from './requests'
import { COLOR_PRIMARY_MEDIUM, COLOR_RED, COLOR_SECONDARY_DARK, titleStyles } from './theme'

export interface MealCardProps {
  meal: Meal
  mealPlanId?: Id | null
  edit?: boolean
  navigator: AppNavigator
  onItemPress: (item: Item) => void
  /**
   * A request of this card was answered "gone" or "already there" (the meal or its plan changed
   * in another tab): the screen reads its day again.
   */
  onStale?: () => void
  /** The meal's removal was asked for, with the meal as it stands: a chance to offer "Undo". */
  onRemoving?: (meal: Meal) => void
  /**
   * Copies the meal into the journal: given, the card offers "Log this meal" outside edit mode
   * while the meal has items.
   */
  onLog?: (meal: Meal) => void
  /** The meal's log request is under way: its control takes no taps. */
  logging?: boolean
  /** Whose meal: another person's id (planned for them), or null for one's own. */
  userId?: Id | null
}

interface Named {
  name?: string
  photo?: RecipePhoto | null
}

const wiring = connection({
  slices: ['foods', 'recipes', 'meals', 'app'],
  actions: [actionCreators.items, actionCreators.meals],
})

type ConnectedMealCardProps = ScreenPropsOf<typeof wiring, MealCardProps>

const sameId = (a: Id | null | undefined, b: Id | null | undefined) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

/** The food or recipe an item names, once the day's fetch has stored it. */
function contentOf(item: Item, props: ConnectedMealCardProps): Named | undefined {
  return item.content_type === 'food'
    ? selectors.foods.foodById(props.foods, item.content_id)
    : selectors.recipes.recipeById(props.recipes, item.content_id)
}

/** "Eat 2 1/2 servings", "Eat 1 serving". */
export function servingsLine(item: Pick<Item, 'servings' | 'servings_pieces'>): string {
  const display = item.servings_pieces?.display ?? String(item.servings ?? '')
  return `Eat ${display} ${Number(item.servings) > 1 ? 'servings' : 'serving'}`
}

interface ItemRowProps {
  item: Item
  name: string
  photo?: RecipePhoto | null
  edit: boolean
  /** Its removal is under way: the control takes no more taps. */
  removing: boolean
  onPress: (item: Item) => void
  onRemove: (item: Item) => void
}

/**
 * One item of the card. Every answer of the day's fetch changes the foods or recipes slice and
 * so redraws every card; a row whose item and name stayed the same is not drawn again.
 */
const ItemRow = memo(function ItemRow({
  item,
  name,
  photo,
  edit,
  removing,
  onPress,
  onRemove,
}: ItemRowProps) {
  return (
    <View style={styles.row} testID={`meal-row-${item.content_type}-${item.id}`}>
      <TouchableOpacity
        style={[dayCardStyles.rowText, styles.fill, photo ? styles.withPhoto : null]}
        onPress={() => onPress(item)}
        accessibilityRole="button"
        testID={`meal-item-${item.id}`}
      >
        <RecipeThumbnail
          photo={photo}
          size={40}
          placeholder={false}
          testID={`meal-item-${item.id}-photo`}
        />
        <View style={styles.fill}>
          <Text style={dayCardStyles.name}>{name}</Text>
          <Text style={dayCardStyles.servings}>{servingsLine(item)}</Text>
        </View>
      </TouchableOpacity>
      {edit && (
        <TouchableOpacity
          onPress={() => onRemove(item)}
          disabled={removing}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name}`}
          accessibilityState={{ disabled: removing, busy: removing }}
          testID={`meal-item-${item.id}-delete`}
          style={[styles.rowControl, removing && styles.dimmed]}
        >
          <MaterialCommunityIcons name="delete" size={22} color={COLOR_PRIMARY_MEDIUM} />
        </TouchableOpacity>
      )}
    </View>
  )
})

const MEAL_KEY = 'meal'

/**
 * One meal of the plan on show, with its items. In edit mode the header offers removal of the
 * meal and a freshly generated meal in its place, each item row a removal control at its right
 * end, and the foot an "Add Item" row.
 */
function MealCardView(props: ConnectedMealCardProps) {
  const { meal, mealPlanId = null, edit = false, navigator } = props
  const [recommending, setRecommending] = useState(false)
  // Removals under way: "meal" for the whole meal, "item:<id>" for one row. A removal that went
  // through takes its control away with the meal or the row; a failed one gives it back.
  const removals = useTapGuard<string>()
  const removingMeal = removals.held.has(MEAL_KEY)

  usePropsTransition(props, (prev, next) => {
    const before = prev.meals.recommended
    const after = next.meals.recommended
    if (before === null && after !== null && sameId(after, next.meal.id)) {
      next.fetchMeal(next.meal.id, { fetchAllData: true, userId: next.userId ?? null })
      next.clearItemsForMeal(next.meal.id)
      setRecommending(false)
      next.clearRecommendedMeal()
      return
    }
    // A failed request is never followed by an announcement: stop waiting rather than spin on.
    if (failedSince(prev.app, next.app)) {
      const waiting = recommending || removals.held.size > 0
      setRecommending(false)
      removals.release()
      if (waiting && staleSince(prev.app, next.app)) next.onStale?.()
    }
  })

  const recommend = () => {
    if (removals.held.has(MEAL_KEY)) return
    setRecommending(true)
    props.recommendMeal(meal.id, { userId: props.userId ?? null })
  }

  const removeMeal = () =>
    removals.start(MEAL_KEY, () => {
      props.onRemoving?.(meal)
      props.deleteMeal(meal.id, {
        mealPlanId,
        updateMealPlanNutritionInfo: true,
        userId: props.userId ?? null,
      })
    })

  // Stable handlers, so unchanged rows are not drawn again; they read the latest props.
  const latest = useRef(props)
  latest.current = props
  const pressItem = useCallback((item: Item) => latest.current.onItemPress(item), [])
  const { start: startRemoval } = removals
  const removeItem = useCallback(
    (item: Item) =>
      startRemoval(`item:${item.id}`, () => {
        const { deleteItem, meal: current, mealPlanId: planId = null, userId } = latest.current
        deleteItem(item.id, current.id, {
          updateMeal: true,
          updateMealPlanNutritionInfo: true,
          mealPlanId: planId,
          userId: userId ?? null,
        })
      }),
    [startRemoval],
  )

  const addItem = () =>
    navigator.push({
      screen: 'FoodSearch',
      title: 'Search',
      passProps: { origin: 'MealPlan', resource: 'meals', resourceId: meal.id },
    })

  const rows = (meal.items ?? []).flatMap((item) => {
    const content = contentOf(item, props)
    return content ? [{ item, name: content.name ?? '', photo: content.photo ?? null }] : []
  })

  return (
    <View style={dayCardStyles.card} testID={`meal-card-${meal.id}`}>
      <View style={[dayCardStyles.header, styles.header]}>
        {edit && (
          <TouchableOpacity
            onPress={removeMeal}
            disabled={removingMeal}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${meal.name}`}
            accessibilityState={{ disabled: removingMeal, busy: removingMeal }}
            testID={`meal-card-${meal.id}-remove`}
            style={[styles.headerControl, removingMeal && styles.dimmed]}
          >
            <MaterialCommunityIcons name="minus-circle-outline" size={22} color={COLOR_RED} />
          </TouchableOpacity>
        )}
        <Text
          style={[titleStyles.secondaryTitle, styles.name, edit && styles.nameBetweenControls]}
          numberOfLines={1}
        >
          {String(meal.name ?? '').toUpperCase()}
        </Text>
        {selectors.meals.isLogged(meal) && <LoggedMark testID={`meal-card-${meal.id}-logged`} />}
        {edit && (
          <TouchableOpacity
            onPress={recommend}
            disabled={recommending || removingMeal}
            accessibilityRole="button"
            accessibilityLabel={`New ${meal.name}`}
            accessibilityState={{ disabled: recommending || removingMeal, busy: recommending }}
            testID={`meal-card-${meal.id}-recommend`}
            style={[styles.headerControl, (recommending || removingMeal) && styles.dimmed]}
          >
            <MaterialCommunityIcons name="autorenew" size={22} color={COLOR_SECONDARY_DARK} />
          </TouchableOpacity>
        )}
      </View>
      {recommending ? (
        <View style={styles.spinner} testID={`meal-card-${meal.id}-spinner`}>
          <ActivityIndicator color={COLOR_SECONDARY_DARK} />
        </View>
      ) : (
        <View testID={`meal-card-${meal.id}-items`}>
          {rows.map(({ item, name, photo }, index) => (
            <Fragment key={item.id}>
              {index > 0 && <ItemSeparator />}
              <ItemRow
                item={item}
                name={name}
                photo={photo}
                edit={edit}
                removing={removals.held.has(`item:${item.id}`)}
                onPress={pressItem}
                onRemove={removeItem}
              />
            </Fragment>
          ))}
        </View>
      )}
      {/* The food search adds to one's own meals only: not offered on another person's. */}
      {edit && !props.userId && (
        <View style={dayCardStyles.foot}>
          <AddItemRow
            color={COLOR_SECONDARY_DARK}
            onPress={addItem}
            testID={`meal-card-${meal.id}-add-item`}
          />
        </View>
      )}
      {!edit && props.onLog && (meal.items ?? []).length > 0 && (
        <View style={dayCardStyles.foot}>
          <LogMealRow
            mealName={String(meal.name ?? '')}
            busy={props.logging ?? false}
            onPress={() => props.onLog?.(meal)}
            testID={`meal-card-${meal.id}-log`}
          />
        </View>
      )}
    </View>
  )
}

/** A meal of the day's plan as a card: its name, its items, and in edit mode its controls. */
export const MealCard = connectScreen(MealCardView, wiring)

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  // Each control's own box is a 44-point square around its 22-point glyph (a touch slop counts
  // for nothing in a browser); the negative margins keep the title band as tall as before.
  headerControl: {
    width: 44,
    height: 44,
    marginVertical: -11,
    marginHorizontal: -9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  name: { flex: 1, letterSpacing: 0.6 },
  nameBetweenControls: { marginHorizontal: 8 },
  spinner: { paddingVertical: 22, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  withPhoto: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  rowControl: {
    minWidth: 50,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
})
