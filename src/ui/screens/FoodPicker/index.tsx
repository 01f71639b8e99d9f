/*
 * Searches the catalogue as the user types and gives the chosen food to whoever opened the screen.
 * The text lives in local state, a timer turns it into a search once typing rests, and the answer
 * comes back through the recipes slice together with the query it belongs to. Only an answer to
 * the text now in the field is listed; until it arrives a spinner stands in. Choosing a row calls
 * the opener's callback and closes the screen.
 */
import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import type { RemoteFoodSummary } from '../../../logic'
import { actionCreators } from '../../../logic'
import type { NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  connection,
  connectScreen,
  MaterialCommunityIcons,
  SearchField,
  select,
  useNavigatorEvents,
} from '../../../platform'
import {
  BACK_BUTTON_ID,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
  ItemSeparator,
  ScreenContainer,
} from '../../kit'
import { SEARCH_PAUSE_MS } from '../MyRecipes'
import type { ScreenOwnProps } from '../params'

const wiring = connection({ slices: ['recipes'], actions: [actionCreators.recipes] })

type FoodPickerViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'FoodPicker'>>

/** Finds a catalogue food for an ingredient line, by text, and hands the one picked back. */
function FoodPickerView(props: FoodPickerViewProps) {
  const { navigator, recipes, line, onChoose } = props
  const [text, setText] = useState(props.query ?? '')
  // The trimmed text last searched for. Null means nothing has been searched yet, which must stay
  // distinct from an empty string, since an empty field is searched for too.
  const asked = useRef<string | null>(null)

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type === 'NavBarButtonPress' && event.id === BACK_BUTTON_ID) navigator.pop()
  })

  // Each change of text runs the cleanup first, cancelling the search still waiting, so of "a",
  // "ap" and "app" typed quickly only "app" is sent. Closing the screen cancels it as well.
  useEffect(() => {
    const q = text.trim()
    // Compared after trimming: going from "apple" to "apple " asks nothing new. Typing a letter
    // and deleting it within the pause also ends here, its timer already cancelled.
    if (q === asked.current) return undefined
    // The first search has a delay of 0, so a query passed in by the opener is looked up at once;
    // later ones wait for typing to rest.
    const timer = setTimeout(
      () => {
        // Recorded when the timer fires, not when it is set: a cancelled search must not count as
        // asked, or returning to its text would never send it.
        asked.current = q
        props.searchIngredientFoods(q)
      },
      asked.current === null ? 0 : SEARCH_PAUSE_MS,
    )
    return () => clearTimeout(timer)
    // The bound builder is stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text])

  const choices = recipes.foodChoices
  // An answer for "app" arriving when the field says "apple" does not match and counts as no
  // answer, so the spinner stays. Null therefore means waiting, and an empty list means nothing
  // was found.
  const current = choices && choices.q === text.trim() ? choices.results : null
  const look = select({
    ios: { bar: COLOR_ABS_WHITE, tint: COLOR_SECONDARY_DARK },
    android: { bar: COLOR_PRIMARY, tint: COLOR_ABS_WHITE },
  })

  // The food is handed over before the pop, so the opener already has it when its screen comes
  // back into view.
  const choose = (food: RemoteFoodSummary) => {
    onChoose(food)
    navigator.pop()
  }

  return (
    <ScreenContainer testID="food-picker">
      <SearchField
        value={text}
        onChangeText={setText}
        placeholder="Search foods"
        backgroundColor={look.bar}
        tintColor={look.tint}
        autoFocus
        testID="food-picker-search"
      />
      <View style={styles.lineBox}>
        <Text style={styles.lineLabel}>For the line</Text>
        <Text style={styles.line} testID="food-picker-line">
          {line}
        </Text>
      </View>
      {current === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={COLOR_SECONDARY_DARK} testID="food-picker-waiting" />
        </View>
      ) : current.length === 0 ? (
        <View style={styles.centre} testID="food-picker-none">
          <Text style={styles.hint}>
            {text.trim() ? 'No food found. Try another word.' : 'Type the name of a food.'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={current}
          keyExtractor={(food) => String(food.food_id)}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={ItemSeparator}
          style={styles.list}
          testID="food-picker-list"
          renderItem={({ item }) => (
            <TouchableOpacity
              style={styles.row}
              onPress={() => choose(item)}
              accessibilityRole="button"
              testID={`food-picker-food-${item.food_id}`}
            >
              <View style={styles.rowText}>
                <Text style={styles.name}>{item.food_name}</Text>
                {item.brand_name ? <Text style={styles.brand}>{item.brand_name}</Text> : null}
              </View>
              <MaterialCommunityIcons name="check" size={22} color={COLOR_PRIMARY_MEDIUM} />
            </TouchableOpacity>
          )}
        />
      )}
    </ScreenContainer>
  )
}

/**
 * The opener supplies the line, the starting query and the callback; the recipes slice and the
 * bound search action are added here.
 */
export default connectScreen(FoodPickerView, wiring)

const styles = StyleSheet.create({
  lineBox: { backgroundColor: COLOR_ABS_WHITE, paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  lineLabel: { fontSize: 12, fontWeight: '700', color: COLOR_PRIMARY_MEDIUM, letterSpacing: 0.6 },
  line: { fontSize: 15, color: COLOR_TEXT_PRIMARY },
  centre: { flex: 1, alignItems: 'center', padding: 32, backgroundColor: COLOR_ABS_WHITE },
  hint: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: COLOR_TEXT_SECONDARY },
  list: { flex: 1, backgroundColor: COLOR_ABS_WHITE },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 52,
    backgroundColor: COLOR_ABS_WHITE,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
  brand: { fontSize: 13, fontStyle: 'italic', color: COLOR_PRIMARY_MEDIUM },
})
