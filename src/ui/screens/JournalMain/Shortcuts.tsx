/*
 * Draws the journal's shortcut buttons and, when opened, a small form for logging calories by
 * hand. The form holds its inputs as raw text keyed by field, and they become numbers only on
 * save. Saving runs `quickAddOf`, which gives back either a message to show in the form or
 * finished data to pass up. Nothing is sent from here: both shortcuts end in a callback, and the
 * parent does the sending and reports back through `busy`.
 */
import { useState } from 'react'
import { StyleSheet, Text, TextInput, View } from 'react-native'

import type { MealTypeId, QuickAddData } from '../../../logic'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_RED,
  COLOR_TEXT_PRIMARY,
  Pill,
} from '../../kit'
import { PillBar } from '../../kit/PillBar'

export interface ShortcutsProps {
  /**
   * Goes into the quick add unchanged, so it must already be in the format the service takes.
   */
  date: string
  /**
   * Needs at least one entry: the first one's id is read on the first render as the initial
   * choice.
   */
  mealTypes: ReadonlyArray<{ name: string; id: MealTypeId }>
  /** Something is being sent: the buttons wait. */
  busy: boolean
  onQuickAdd: (data: QuickAddData) => void
  /**
   * Carries no dates, so the parent works out both the source day and the target day.
   */
  onCopyYesterday: () => void
}

/**
 * Keys shared by the field list, the empty form and the typed texts. The compiler demands a new
 * key in `EMPTY`, but not in `FIELDS`, where leaving it out means no input is drawn.
 */
type Field = 'name' | 'kcal' | 'protein' | 'fat' | 'carbs'

/**
 * Listed in the order drawn. `numeric` picks only the keyboard; the amounts are checked in
 * `quickAddOf`.
 */
const FIELDS: ReadonlyArray<{ field: Field; label: string; numeric: boolean }> = [
  { field: 'name', label: 'Name', numeric: false },
  { field: 'kcal', label: 'Calories (kcal)', numeric: true },
  { field: 'protein', label: 'Protein (g, optional)', numeric: true },
  { field: 'fat', label: 'Fat (g, optional)', numeric: true },
  { field: 'carbs', label: 'Carbohydrate (g, optional)', numeric: true },
]

/**
 * Both the starting state and the reset after a save. Sharing one object is fine because typing
 * spreads it into a new one.
 */
const EMPTY: Record<Field, string> = { name: '', kcal: '', protein: '', fat: '', carbs: '' }

/** A typed amount: null when left empty, NaN when it is no number of zero or more. */
function amountOf(text: string): number | null {
  // Accepts a decimal comma: "12,5" becomes 12.5. Only the first comma is replaced, so "1,2,3"
  // turns into "1.2,3" and ends as NaN.
  const trimmed = text.trim().replace(',', '.')
  // Has to come before the conversion, since `Number('')` is 0 and a blank field would count as a
  // typed zero.
  if (trimmed === '') return null
  const value = Number(trimmed)
  return Number.isFinite(value) && value >= 0 ? value : Number.NaN
}

/** What is wrong with the form, or the quick add it makes. */
export function quickAddOf(
  texts: Record<Field, string>,
  mealType: MealTypeId,
  date: string,
): QuickAddData | string {
  const name = texts.name.trim()
  if (name === '') return 'Give it a name, such as "Dinner out".'
  const kcal = amountOf(texts.kcal)
  // Calories are required, so null is refused here along with NaN; a typed 0 passes.
  if (kcal === null || Number.isNaN(kcal)) return 'Enter the calories as a number.'
  const grams = [amountOf(texts.protein), amountOf(texts.fat), amountOf(texts.carbs)]
  // `Number.isNaN(null)` is false, so grams left empty get through and stay null.
  if (grams.some((value) => Number.isNaN(value)))
    return 'Enter grams as numbers, or leave them empty.'
  // Unpacked by position: the order must match the array above.
  const [protein, fat, carbs] = grams
  // "Dinner out" with calories "650", protein "12,5" and the rest empty gives `energy_kcal` 650,
  // `protein` 12.5, and null for both fat and carbohydrate.
  return {
    name,
    energy_kcal: kcal,
    protein,
    total_fat: fat,
    total_carbohydrate: carbs,
    meal_type: mealType,
    date,
  }
}

/** The journal's shortcuts: a quick add of calories with a name, and yesterday copied to the day. */
export function Shortcuts({ date, mealTypes, busy, onQuickAdd, onCopyYesterday }: ShortcutsProps) {
  const [open, setOpen] = useState(false)
  // Lives outside the form's own markup, so text typed so far survives closing and reopening it.
  const [texts, setTexts] = useState(EMPTY)
  // Not reset by a save: the next quick add starts on the meal type chosen last.
  const [mealType, setMealType] = useState<MealTypeId>(mealTypes[0].id)
  const [problem, setProblem] = useState<string | null>(null)

  const save = () => {
    // Guards the "Add" button and the return key of every input alike, and leaves the form as
    // typed.
    if (busy) return
    const made = quickAddOf(texts, mealType, date)
    // A string is the message, an object the finished quick add.
    if (typeof made === 'string') {
      setProblem(made)
      return
    }
    setProblem(null)
    setTexts(EMPTY)
    setOpen(false)
    onQuickAdd(made)
  }

  return (
    <View testID="journal-shortcuts">
      <PillBar>
        <Pill text="Quick add" onPress={() => setOpen(!open)} testID="journal-quick-add" />
        <Pill
          text="Copy yesterday"
          onPress={() => !busy && onCopyYesterday()}
          testID="journal-copy-yesterday"
        />
      </PillBar>
      {open && (
        <View style={styles.form} testID="journal-quick-add-form">
          {FIELDS.map(({ field, label, numeric }) => (
            <TextInput
              key={field}
              style={styles.input}
              value={texts[field]}
              placeholder={label}
              placeholderTextColor={COLOR_PRIMARY_MEDIUM}
              onChangeText={(text) => setTexts((now) => ({ ...now, [field]: text }))}
              keyboardType={numeric ? 'decimal-pad' : 'default'}
              onSubmitEditing={save}
              accessibilityLabel={label}
              testID={`journal-quick-add-${field}`}
            />
          ))}
          <PillBar>
            {mealTypes.map(({ name, id }) => (
              <Pill
                key={id}
                text={name}
                selected={id === mealType}
                toggle
                onPress={() => setMealType(id)}
                testID={`journal-quick-add-meal-${name}`}
              />
            ))}
          </PillBar>
          {problem !== null && (
            <Text
              style={styles.problem}
              accessibilityRole="alert"
              testID="journal-quick-add-problem"
            >
              {problem}
            </Text>
          )}
          <PillBar>
            <Pill text="Add" selected onPress={save} testID="journal-quick-add-save" />
          </PillBar>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  form: { backgroundColor: COLOR_ABS_WHITE, paddingVertical: 8, gap: 6 },
  input: {
    minHeight: 44,
    marginHorizontal: 12,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 6,
    color: COLOR_TEXT_PRIMARY,
    fontSize: 16,
  },
  problem: { color: COLOR_RED, marginHorizontal: 12 },
})
