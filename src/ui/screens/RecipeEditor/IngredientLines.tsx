/*
 * Draws the editable ingredient lines and, under each, what was read in it. The component keeps no
 * text itself: typing, adding, removing and choosing a food go up through callbacks, and new
 * `lines` and `resolved` come back down as props. Its own state is only which input has the focus
 * and which one should get it next. A line's key identifies it across renders, while the callbacks
 * speak of its current index.
 */
import { useRef, useState } from 'react'
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native'

import type { EditorLine, ResolvedLine } from '../../../logic'
import { MaterialCommunityIcons } from '../../../platform'
import {
  COLOR_GREEN,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
} from '../../kit'
import { AddRowButton } from './AddRowButton'
import { fieldStyles } from './fieldStyles'

/** 1.5 → "1.5", 0.3333 → "0.33"; a range "2–3". */
function amountText(line: ResolvedLine): string {
  // A line not parsed, or parsed without a quantity such as "salt", has no amount to show.
  const parsed = line.parsed
  if (!parsed || parsed.quantity === null) return ''
  // Rounds to two decimals, then goes through a number to drop trailing zeros: 1.5 becomes "1.50"
  // and then "1.5".
  const show = (n: number) => String(Number(n.toFixed(2)))
  // A range needs an upper end above the lower one; with 2 and 2 only "2" is shown. The loose
  // comparison covers both null and undefined.
  const amount =
    parsed.quantity_max != null && parsed.quantity_max > parsed.quantity
      ? `${show(parsed.quantity)}–${show(parsed.quantity_max)}`
      : show(parsed.quantity)
  // Dropping an empty unit avoids a trailing blank: 1 without a unit gives "1", 200 with "g" gives
  // "200 g".
  return [amount, parsed.unit].filter(Boolean).join(' ')
}

export interface IngredientLinesProps {
  lines: readonly EditorLine[]
  /**
   * Matched to `lines` by position, so both must be in the same order. A line with no entry here
   * is drawn without a reading.
   */
  resolved: readonly ResolvedLine[]
  /** Lines whose reading failed: shown as not read, with the way to try again. */
  unread: boolean
  onChangeText: (index: number, text: string) => void
  /** After line `index`; null adds at the end. */
  onAdd: (after: number | null) => void
  onRemove: (index: number) => void
  onChooseFood: (index: number) => void
}

/**
 * The ingredient lines, one input each, typed freely; below each, what the service read in it:
 * the amount and unit, the catalogue food it counts as (with the way to pick another), and the
 * weight that goes into the nutrition.
 */
export function IngredientLines({
  lines,
  resolved,
  unread,
  onChangeText,
  onAdd,
  onRemove,
  onChooseFood,
}: IngredientLinesProps) {
  // The mounted inputs by line key. Indexes would not do, as they shift when a line is added or
  // removed above.
  const inputs = useRef(new Map<string, TextInput | null>())
  // Holds a key too. A blur clears it only if it is still that line's own, so a blur arriving
  // after the next input's focus does not wipe out the new value.
  const [focused, setFocused] = useState<string | null>(null)
  // The index of a line that does not exist yet but should take the focus once the parent has
  // added it. It is a ref because setting it must not cause a render; the parent's new `lines`
  // does that.
  const focusSoon = useRef<number | null>(null)
  if (focusSoon.current !== null) {
    const key = lines[focusSoon.current]?.key
    focusSoon.current = null
    // Waits until this render is on the screen: only then has the new input been mounted and put
    // into the map.
    if (key) setTimeout(() => inputs.current.get(key)?.focus(), 0)
  }

  return (
    <View style={styles.list}>
      {lines.map((line, index) => {
        const read = resolved[index]
        const number = index + 1
        return (
          <View key={line.key} style={styles.line} testID={`recipe-line-${index}-box`}>
            <View style={styles.inputRow}>
              <TextInput
                ref={(input) => {
                  // React passes null when the input goes away, so an entry may be null and is
                  // called with `?.` above.
                  inputs.current.set(line.key, input)
                }}
                value={line.text}
                onChangeText={(text) => onChangeText(index, text)}
                onSubmitEditing={() => {
                  // Set before `onAdd`, so that the render it brings about already finds the
                  // index.
                  focusSoon.current = index + 1
                  onAdd(index)
                }}
                submitBehavior="submit"
                returnKeyType="next"
                placeholder={index === 0 ? 'e.g. 2 cups flour' : 'Another ingredient'}
                placeholderTextColor={COLOR_TEXT_SECONDARY}
                accessibilityLabel={`Ingredient ${number}`}
                maxLength={255}
                onFocus={() => setFocused(line.key)}
                onBlur={() => setFocused((key) => (key === line.key ? null : key))}
                style={[
                  fieldStyles.input,
                  styles.input,
                  focused === line.key && fieldStyles.focused,
                ]}
                testID={`recipe-line-${index}`}
              />
              <TouchableOpacity
                onPress={() => onRemove(index)}
                accessibilityRole="button"
                accessibilityLabel={`Remove ingredient ${number}`}
                style={styles.iconButton}
                testID={`recipe-line-${index}-remove`}
              >
                <MaterialCommunityIcons name="close" size={20} color={COLOR_PRIMARY_MEDIUM} />
              </TouchableOpacity>
            </View>
            {read ? (
              <LineReading read={read} index={index} unread={unread} onChooseFood={onChooseFood} />
            ) : null}
          </View>
        )
      })}
      <AddRowButton
        text="Add ingredient"
        onPress={() => {
          // The present length is the index the line added at the end will have: with 3 lines, 3.
          focusSoon.current = lines.length
          onAdd(null)
        }}
        testID="recipe-add-line"
      />
    </View>
  )
}

interface LineReadingProps {
  read: ResolvedLine
  index: number
  unread: boolean
  onChooseFood: (index: number) => void
}

/**
 * Shows one line's reading in its three forms: nothing for an empty line, a short note while it is
 * being read, and otherwise amount, food and weight with the button to choose.
 */
function LineReading({ read, index, unread, onChooseFood }: LineReadingProps) {
  if (read.state === 'empty') return null
  // `unread` changes only the wording here; lines already read keep their result when a later
  // reading fails.
  if (read.state === 'reading') {
    return (
      <Text style={styles.readingText} testID={`recipe-line-${index}-reading`}>
        {unread ? 'Not read yet' : 'Reading…'}
      </Text>
    )
  }
  const amount = amountText(read)
  // A food alone is not enough: without a weight above zero it adds nothing to the nutrition, and
  // the line gets the alert icon.
  const counted = read.food !== null && (read.grams ?? 0) > 0
  // Three cases: 80.4 grams gives "80 g", a food without a usable weight says so, and a line with
  // neither gives an empty string, which drops the " · " as well.
  const weight =
    read.grams !== null && read.grams > 0
      ? `${Number(read.grams.toFixed(0))} g`
      : read.food
        ? 'weight unknown'
        : ''
  // A chosen food whose name is empty still reads "Chosen food", so that it is not taken for a
  // line without a match.
  return (
    <View style={styles.readRow} testID={`recipe-line-${index}-read`}>
      <View style={styles.facts}>
        {amount ? (
          <Text style={styles.amount} testID={`recipe-line-${index}-amount`}>
            {amount}
          </Text>
        ) : null}
        <View style={styles.foodLine}>
          <MaterialCommunityIcons
            name={counted ? 'check-circle-outline' : 'alert-circle-outline'}
            size={16}
            color={counted ? COLOR_GREEN : COLOR_PRIMARY_MEDIUM}
          />
          <Text style={styles.food} testID={`recipe-line-${index}-food`}>
            {read.food ? read.food.name || 'Chosen food' : 'No food matched: not counted'}
            {weight ? <Text style={styles.weight}>{` · ${weight}`}</Text> : null}
          </Text>
        </View>
      </View>
      <TouchableOpacity
        onPress={() => onChooseFood(index)}
        accessibilityRole="button"
        accessibilityLabel={`${read.food ? 'Change' : 'Choose'} the food of ingredient ${index + 1}`}
        style={styles.chooseButton}
        testID={`recipe-line-${index}-choose-food`}
      >
        <Text style={styles.chooseText}>{read.food ? 'Change' : 'Choose'}</Text>
      </TouchableOpacity>
    </View>
  )
}

/**
 * The facts take the free width but at least 140, and the row may wrap, so on a narrow screen the
 * button moves below them instead of squeezing the text. `flexShrink` on the food lets a long name
 * break inside its row.
 */
const styles = StyleSheet.create({
  list: { gap: 4 },
  line: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  input: { flex: 1 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  readingText: { paddingTop: 4, fontSize: 13, color: COLOR_TEXT_SECONDARY },
  readRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingTop: 4,
    paddingRight: 4,
  },
  facts: { flex: 1, minWidth: 140, gap: 2 },
  amount: { fontSize: 13, fontWeight: '700', color: COLOR_TEXT_PRIMARY },
  foodLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  food: { flexShrink: 1, fontSize: 13, color: COLOR_TEXT_PRIMARY },
  weight: { color: COLOR_TEXT_SECONDARY },
  chooseButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chooseText: { fontSize: 14, fontWeight: '600', color: COLOR_SECONDARY_DARK },
})
