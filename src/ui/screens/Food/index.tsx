import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { actionCreators, selectors } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, useNavigatorEvents } from '../../../platform'
import {
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_TEXT_PRIMARY,
  DividedRow,
  MacroSummary,
  NutritionFactsLabel,
  titleStyles,
} from '../../kit'
import { FavouriteStar, useFavourite } from '../../kit/favourites'
import type { ScreenOwnProps } from '../params'
const wiring = connection({ slices: ['foods', 'users'], actions: [actionCreators.users] })

type FoodViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'Food'>>

/** A meal item's own food, read-only: its serving size, the servings planned and its nutrition. */
function FoodView(props: FoodViewProps) {
  const { navigator, item, foods, users } = props
  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  const food = selectors.foods.foodById(foods, item.content_id)
  const withNutrition = !selectors.users.hidesNutritionOverview(users)
  // A catalogue food is starred, so the search can open it again; a food typed in is not.
  const remoteId = food?.remote_id
  const favourite = useFavourite(
    props,
    'food',
    food && remoteId != null
      ? { id: Number(remoteId), name: food.name ?? '', contentId: Number(food.id) }
      : null,
  )

  return (
    <ScrollView style={styles.page} testID="food-screen">
      <DividedRow>
        <Text style={[titleStyles.mainTitle, styles.cell]} testID="food-name">
          {food?.name ?? ''}
        </Text>
        {remoteId != null && (
          <FavouriteStar
            starred={favourite.starred}
            onPress={favourite.toggle}
            testID="food-favourite"
          />
        )}
      </DividedRow>
      <DividedRow>
        <Text style={styles.label}>Serving size</Text>
        <Text style={styles.value} testID="food-serving-size">
          {food ? `${food.quantity ?? ''} ${food.measure ?? ''}` : ''}
        </Text>
      </DividedRow>
      <DividedRow>
        <Text style={styles.label}>Number of servings</Text>
        <Text style={styles.value} testID="food-servings">
          {String(item.servings ?? '')}
        </Text>
      </DividedRow>
      {withNutrition && (
        <View style={styles.nutrition}>
          {/* One serving of the stated size: the label says "per serving" and means it. */}
          <MacroSummary info={food?.nutrition_info ?? {}} show />
          <NutritionFactsLabel info={food?.nutrition_info ?? {}} />
        </View>
      )}
    </ScrollView>
  )
}

export default connectScreen(FoodView, wiring)

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  cell: { paddingHorizontal: 6, paddingVertical: 4 },
  label: { flex: 1, fontSize: 15, color: COLOR_TEXT_PRIMARY, paddingHorizontal: 6 },
  value: {
    fontSize: 15,
    color: COLOR_TEXT_PRIMARY,
    textAlign: 'right',
    fontWeight: '500',
    paddingHorizontal: 6,
  },
  nutrition: { paddingVertical: 8 },
})
