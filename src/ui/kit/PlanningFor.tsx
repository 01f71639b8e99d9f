import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native'

import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_DARK,
  COLOR_PRIMARY_LIGHT,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
} from './theme'

export interface PlannedPerson {
  id: number | string
  name: string
}

export interface PlanningForProps {
  /** The other people of the household, in the order shown after "Me". */
  people: readonly PlannedPerson[]
  /** The person planned for; null for oneself. */
  selected: number | string | null
  onSelect: (id: number | string | null) => void
  /** Offered at the end while someone else is chosen (their progress); its id is `<testID>-action`. */
  action?: { text: string; onPress: () => void }
  /** `testID` of the strip; each choice is `<testID>-me` or `<testID>-<id>`. */
  testID: string
}

/**
 * "Planning for: Me / Anna / Ben" under the bar of the day tabs. While someone else is chosen
 * the whole strip turns the accent colour and says whose days these are, so nobody logs their
 * own lunch into another person's journal by mistake.
 */
export function PlanningFor({ people, selected, onSelect, action, testID }: PlanningForProps) {
  const chosen = people.find((person) => String(person.id) === String(selected)) ?? null
  const choices: Array<{ key: string; name: string; id: number | string | null }> = [
    { key: 'me', name: 'Me', id: null },
    ...people.map((person) => ({ key: String(person.id), name: person.name, id: person.id })),
  ]
  return (
    <View
      style={[styles.strip, chosen && styles.other]}
      testID={testID}
      role="radiogroup"
      accessibilityLabel="Planning for"
    >
      <Text style={[styles.label, chosen && styles.otherText]}>
        {chosen ? `Planning for ${chosen.name}` : 'Planning for:'}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {choices.map((choice) => {
          const on = chosen ? String(choice.id) === String(chosen.id) : choice.id === null
          return (
            <TouchableOpacity
              key={choice.key}
              onPress={() => onSelect(choice.id)}
              style={[styles.choice, on && (chosen ? styles.choiceOnOther : styles.choiceOn)]}
              role="radio"
              aria-checked={on}
              accessibilityLabel={choice.name}
              testID={`${testID}-${choice.key}`}
            >
              <Text
                style={[
                  styles.choiceText,
                  chosen && styles.otherText,
                  on && (chosen ? styles.choiceTextOnOther : styles.choiceTextOn),
                ]}
              >
                {choice.name}
              </Text>
            </TouchableOpacity>
          )
        })}
        {chosen && action && (
          <TouchableOpacity
            onPress={action.onPress}
            style={[styles.choice, styles.action]}
            accessibilityRole="button"
            accessibilityLabel={`${action.text} of ${chosen.name}`}
            testID={`${testID}-action`}
          >
            <Text style={[styles.choiceText, styles.otherText, styles.actionText]}>
              {action.text}
            </Text>
          </TouchableOpacity>
        )}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: COLOR_PRIMARY_LIGHT,
  },
  other: { backgroundColor: COLOR_SECONDARY_DARK },
  label: { fontSize: 15, fontWeight: '600', color: COLOR_TEXT_PRIMARY, marginRight: 8 },
  otherText: { color: COLOR_ABS_WHITE },
  // Each choice is at least 44 points high and wide, a finger's target.
  choice: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    marginHorizontal: 2,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { backgroundColor: COLOR_PRIMARY_DARK },
  choiceOnOther: { backgroundColor: COLOR_ABS_WHITE },
  choiceText: { fontSize: 15, color: COLOR_TEXT_PRIMARY },
  choiceTextOn: { color: COLOR_ABS_WHITE, fontWeight: '600' },
  choiceTextOnOther: { color: COLOR_SECONDARY_DARK, fontWeight: '600' },
  action: { borderWidth: 1, borderColor: COLOR_ABS_WHITE, marginLeft: 8 },
  actionText: { textDecorationLine: 'underline' },
})
