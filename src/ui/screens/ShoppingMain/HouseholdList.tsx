/**
 * The household's shared list on the shopping tab: its lines by category, each ticked on every
 * phone of the household, lines added by hand and removed, and what the user must know of their
 * changes (a line someone else changed in between). The switch between the user's own list and
 * the household's sits above either.
 */
import { useState } from 'react'
import { SectionList, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native'

import type { Household, HouseholdListState, ShoppingListKind } from '../../../logic'
import { selectors } from '../../../logic'
import { Checkbox, formatDate, MaterialCommunityIcons, parseDay } from '../../../platform'
import {
  AccentButton,
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_PRIMARY,
  COLOR_TEXT_SECONDARY,
} from '../../kit'
import { SectionFooter, SectionHeader } from './SectionCard'
import { sectionStyles } from './sections'

/** "Just me" or "Household": offered only to someone who shares an account with others. */
export function ListKindSwitch({
  kind,
  onChoose,
}: {
  /**
   * The chosen tab follows this prop alone; the switch keeps no state, so a tap shows nothing
   * until the owner passes the new kind back.
   */
  kind: ShoppingListKind
  onChoose: (kind: ShoppingListKind) => void
}) {
  // The order here is the order of the tabs. The first of each pair is the value handed to the
  // owner and used in the test id, the second is what the user reads.
  const choices: Array<[ShoppingListKind, string]> = [
    ['own', 'Just me'],
    ['household', 'Household'],
  ]
  return (
    <View style={styles.kinds} role="tablist" testID="shopping-kind">
      {choices.map(([value, label]) => {
        const chosen = kind === value
        return (
          <TouchableOpacity
            key={value}
            role="tab"
            aria-selected={chosen}
            onPress={() => onChoose(value)}
            style={[styles.kind, chosen && styles.kindChosen]}
            testID={`shopping-kind-${value}`}
          >
            <Text style={[styles.kindText, chosen && styles.kindTextChosen]}>{label}</Text>
          </TouchableOpacity>
        )
      })}
    </View>
  )
}

/** "2 l milk": quantity, measure and item, as the own list's rows read. */
function lineText(line: {
  quantity_pieces?: { display?: string }
  measure?: string
  item: string
}) {
  // Missing and empty parts are dropped before joining, so no double spaces appear: "200", "g" and
  // "kale" give "200 g kale", while "2" and "bread" without a measure give "2 bread". The same
  // text labels the row's checkbox and its remove button.
  return [line.quantity_pieces?.display, line.measure, line.item]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ')
}

/**
 * Empty parts are left out, so "Anna" with an empty last name stays "Anna". When both are empty
 * the id stands in, as in "Member 2", so that a checkbox is not left without a label.
 */
const nameOf = (member: Household['members'][number]) =>
  [member.first_name, member.last_name].filter(Boolean).join(' ') || `Member ${member.id}`

/** "3 Mar – 9 Mar · Ann, Ben": the days the list adds up, and whose plans. */
function listSummary(state: HouseholdListState, household: Household | null): string {
  const list = state.list
  if (!list) return ''
  // A day that cannot be parsed is handed on as its raw text instead of as nothing.
  const day = (text: string) => formatDate(parseDay(text) ?? text, 'D MMM')
  // A list of a single day shows that day once instead of a range from it to itself.
  const days =
    list.start_date === list.end_date
      ? day(list.start_date)
      : `${day(list.start_date)} – ${day(list.end_date)}`
  // Starts from the household's members, so names come in the household's order, and an id in the
  // list that is no longer a member is passed over. With members 1 and 2 both in the list this
  // gives "Anna, Ben".
  const people = (household?.members ?? [])
    .filter((member) => list.members.includes(member.id))
    .map(nameOf)
  // With no names to show, for instance when the household is not known, the separating dot goes
  // too.
  return people.length > 0 ? `${days} · ${people.join(', ')}` : days
}

/** The user's households by name, when there is more than one to choose from. */
function HouseholdChoice({
  state,
  onChoose,
}: {
  state: HouseholdListState
  onChoose: (accountId: number) => void
}) {
  const households = state.households ?? []
  // Also covers households not fetched yet, which count as an empty array here. With one household
  // there is nothing to choose, so no row of tabs takes up space.
  if (households.length < 2) return null
  return (
    <View style={styles.choices} role="tablist" testID="household-choice">
      {households.map((household) => {
        // Compared as text, so an id held as a number matches the same id held as a string: 7 and
        // "7" are the same household.
        const chosen = String(household.id) === String(state.accountId)
        return (
          <TouchableOpacity
            key={household.id}
            role="tab"
            aria-selected={chosen}
            onPress={() => onChoose(household.id)}
            style={[styles.choice, chosen && styles.choiceChosen]}
            testID={`household-choose-${household.id}`}
          >
            <Text style={[styles.choiceText, chosen && styles.kindTextChosen]}>
              {household.name}
            </Text>
          </TouchableOpacity>
        )
      })}
    </View>
  )
}

/**
 * The view sends nothing to the service itself. It draws the state it is given and reports what
 * the user did; the owner acts on it and passes new state down.
 */
export interface HouseholdListViewProps {
  state: HouseholdListState
  /**
   * Drawn at the top of both layouts, the form for a new list and the list itself, so it stays
   * reachable in either.
   */
  header: React.ReactNode
  onChooseHousehold: (accountId: number) => void
  /**
   * Gets the state the user wants, not a request to flip the line, so the owner need not look up
   * what it was.
   */
  onTick: (key: string, ticked: boolean) => void
  onRemove: (key: string) => void
  /**
   * Receives text already trimmed and not empty; the input's handler sees to both.
   */
  onAdd: (text: string) => void
  /** A new list was asked for while one is on show. */
  making: boolean
  /** Makes a list of the plans of the members given. */
  onMake: (members: number[]) => void
  /**
   * Offered just when there is a list to go back to and nothing is loading.
   */
  onCancelMaking: () => void
  /**
   * The index is the notice's place in the current array. After one is removed, those behind it
   * move up, so an index must not be kept for later.
   */
  onDismissNotice: (index: number) => void
}

/**
 * Draws one of two layouts: a form that makes a new list, or the list with its input row. The two
 * pieces of local state sit above the choice between them, so half-typed text and the members left
 * out survive a change of layout. The hooks must stay above the early return, as React needs them
 * to run in the same order on every render.
 */
export function HouseholdListView(props: HouseholdListViewProps) {
  const { state } = props
  const [typed, setTyped] = useState('')
  // Whose plans a new list adds up: everyone until the user leaves someone out.
  const [leftOut, setLeftOut] = useState<ReadonlySet<number>>(new Set())
  // May be missing, so the code below falls back to an empty member list and to "your household"
  // in the text.
  const household = selectors.householdList.householdOnShow(state)
  const choice = <HouseholdChoice state={state} onChoose={props.onChooseHousehold} />
  // Built once and placed in whichever layout is drawn, so a message is not lost when the user
  // starts a new list. The key joins index and text because two notices may read the same and the
  // text alone would then give duplicate keys.
  const notices = state.notices.map((notice, index) => (
    <View key={`${index}-${notice}`} style={styles.notice} testID={`household-notice-${index}`}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        {notice}
      </Text>
      <TouchableOpacity
        onPress={() => props.onDismissNotice(index)}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        style={styles.dismissButton}
        testID={`household-notice-dismiss-${index}`}
      >
        <Text style={styles.dismiss}>OK</Text>
      </TouchableOpacity>
    </View>
  ))

  // The form shows when there is no list, and also over an existing list after the user asked for
  // a new one. In the second case the list stays in the state, which is how the text and the "Keep
  // this list" button below tell the two apart.
  if (!state.list || props.making) {
    const members = household?.members ?? []
    // Holds those not left out, in the household's order: members 1 and 2 with 2 left out give
    // [1]. Storing the ones left out, and not the ones chosen, means members who arrive with a
    // later fetch start ticked without any extra step.
    const chosen = members.filter((member) => !leftOut.has(member.id)).map((member) => member.id)
    const toggle = (id: number, on: boolean) => {
      // Works on a copy, because React compares state by reference: changing the old set and
      // passing it back would not redraw the boxes.
      const next = new Set(leftOut)
      if (on) next.delete(id)
      else next.add(id)
      setLeftOut(next)
    }
    // While loading, only the message shows under the top part, so a list cannot be made before it
    // is known whether one exists. Once loading is over, the make button disappears if every
    // member is left out, as there would be no plans to add up.
    return (
      <View style={styles.fill} testID="household-list">
        <View style={styles.edge}>
          {props.header}
          {choice}
          {notices}
        </View>
        <View style={styles.empty} testID="household-empty">
          <Text style={styles.emptyText}>
            {state.loading
              ? 'Fetching the household list…'
              : state.list
                ? 'A new list takes the place of this one: its ticks and added items go.'
                : `No household list yet for ${household?.name ?? 'your household'}.`}
          </Text>
          {state.loading ? null : (
            <>
              <Text style={styles.whose}>Whose plans it adds up:</Text>
              {members.map((member) => (
                <Checkbox
                  key={member.id}
                  checked={!leftOut.has(member.id)}
                  onValueChange={(on) => toggle(member.id, on)}
                  label={nameOf(member)}
                  size={20}
                  color={COLOR_PRIMARY_MEDIUM}
                  checkedColor={COLOR_SECONDARY_DARK}
                  style={styles.member}
                  labelStyle={sectionStyles.rowText}
                  testID={`household-member-${member.id}`}
                />
              ))}
              {chosen.length > 0 ? (
                <AccentButton
                  text="Make it for the next 7 days"
                  onPress={() => props.onMake(chosen)}
                  testID="household-make"
                  style={styles.make}
                />
              ) : null}
              {state.list ? (
                <TouchableOpacity
                  onPress={props.onCancelMaking}
                  accessibilityRole="button"
                  style={styles.cancel}
                  testID="household-make-cancel"
                >
                  <Text style={styles.cancelText}>Keep this list</Text>
                </TouchableOpacity>
              ) : null}
            </>
          )}
        </View>
      </View>
    )
  }

  // Used by both the button and the keyboard's submit key. Text of spaces alone sends nothing and
  // stays in the field; otherwise "  2 l milk " goes out as "2 l milk" and the field is emptied
  // for the next item without waiting for an answer.
  const add = () => {
    const text = typed.trim()
    if (text === '') return
    props.onAdd(text)
    setTyped('')
  }
  // Renames the selector's groups to the title and data fields that SectionList reads. Their
  // order, and the order of lines within them, is the selector's.
  const sections = selectors.householdList
    .householdSections(state)
    .map(({ category, lines }) => ({ title: category, data: lines }))
  // An element, not a component defined here. A function created in each render would be a new
  // component type each time, and React would mount the text field anew and lose the focus while
  // the user types.
  const top = (
    <View>
      {props.header}
      {choice}
      <Text style={styles.summary} testID="household-summary">
        {listSummary(state, household)}
      </Text>
      {notices}
      <View style={styles.addRow}>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={add}
          placeholder="2 l milk, bread…"
          placeholderTextColor={COLOR_TEXT_SECONDARY}
          accessibilityLabel="Item to add"
          returnKeyType="done"
          maxLength={200}
          style={styles.addInput}
          testID="household-add-text"
        />
        <TouchableOpacity
          onPress={add}
          accessibilityRole="button"
          style={styles.addButton}
          testID="household-add"
        >
          <Text style={styles.addButtonText}>Add item</Text>
        </TouchableOpacity>
      </View>
    </View>
  )
  // The first render is sized to hold the whole list: each section counts its lines plus two, for
  // header and footer. Two sections of one line each give (1 + 2) + (1 + 2) = 6. Rows are keyed by
  // the line's own key, so a row keeps its identity when lines before it are removed.
  return (
    <SectionList
      testID="household-list"
      sections={sections}
      ListHeaderComponent={top}
      initialNumToRender={sections.reduce((count, section) => count + section.data.length + 2, 0)}
      keyExtractor={(line) => line.key}
      showsVerticalScrollIndicator={false}
      stickySectionHeadersEnabled={false}
      contentContainerStyle={sectionStyles.content}
      ListEmptyComponent={
        <Text style={styles.emptyText} testID="household-nothing">
          Nothing to buy for these days yet.
        </Text>
      }
      renderSectionHeader={({ section }) => (
        <SectionHeader title={section.title} testID={`household-section-${section.title}`} />
      )}
      renderItem={({ item: line, index, section }) => {
        // A line whose key starts with "waiting:" is shown but can be neither ticked nor removed;
        // the two controls must test the same prefix. The index counts within a section, so test
        // ids need the section's title as well: the first row of Produce ends in "Produce-0".
        const text = lineText(line)
        return (
          <View style={[sectionStyles.row, styles.row]}>
            <Checkbox
              checked={line.ticked}
              onValueChange={(ticked) => props.onTick(line.key, ticked)}
              label={text}
              size={20}
              color={COLOR_PRIMARY_MEDIUM}
              checkedColor={COLOR_SECONDARY_DARK}
              disabled={line.key.startsWith('waiting:')}
              style={styles.box}
              labelStyle={[sectionStyles.rowText, line.ticked && sectionStyles.ticked]}
              testID={`household-row-${section.title}-${index}`}
            />
            <TouchableOpacity
              onPress={() => props.onRemove(line.key)}
              disabled={line.key.startsWith('waiting:')}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${text}`}
              style={styles.remove}
              testID={`household-remove-${section.title}-${index}`}
            >
              <MaterialCommunityIcons name="close" size={20} color={COLOR_PRIMARY_MEDIUM} />
            </TouchableOpacity>
          </View>
        )
      }}
      renderSectionFooter={SectionFooter}
    />
  )
}

/**
 * Base and chosen styles are combined in arrays where the later one wins, so the chosen ones hold
 * just what differs. The chosen text style serves the kind tabs and the household tabs alike, so a
 * change to it shows in both. In a row the checkbox takes the width left over, which keeps the
 * remove button at the end however short the text is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As far in as the list's own content, so the switch stays put between the two views.
  edge: { paddingHorizontal: 10, paddingTop: 6 },
  kinds: {
    flexDirection: 'row',
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR_SECONDARY_DARK,
    overflow: 'hidden',
  },
  // Every control at least 44 by 44 points, for a finger.
  kind: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_ABS_WHITE,
  },
  kindChosen: { backgroundColor: COLOR_SECONDARY_DARK },
  kindText: { fontSize: 15, color: COLOR_SECONDARY_DARK },
  kindTextChosen: { color: COLOR_ABS_WHITE, fontWeight: '600' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 10, marginTop: 8 },
  choice: {
    marginRight: 8,
    marginTop: 4,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: COLOR_SECONDARY_DARK,
    backgroundColor: COLOR_ABS_WHITE,
  },
  choiceChosen: { backgroundColor: COLOR_SECONDARY_DARK },
  choiceText: { fontSize: 14, color: COLOR_SECONDARY_DARK },
  summary: { marginHorizontal: 14, marginTop: 10, fontSize: 14, color: COLOR_TEXT_SECONDARY },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 8,
    paddingLeft: 10,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#fff4d6',
  },
  noticeText: { flex: 1, fontSize: 14, color: COLOR_TEXT_PRIMARY },
  dismissButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dismiss: { fontSize: 15, fontWeight: '600', color: COLOR_SECONDARY_DARK },
  addRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 10, marginTop: 10 },
  addInput: {
    flex: 1,
    // A text field on the web is as wide as its default size unless allowed to shrink.
    minWidth: 0,
    minHeight: 44,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY_LIGHT,
    borderRadius: 8,
    backgroundColor: COLOR_ABS_WHITE,
    fontSize: 15,
    color: COLOR_TEXT_PRIMARY,
  },
  addButton: {
    marginLeft: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: COLOR_SECONDARY_DARK,
  },
  addButtonText: { color: COLOR_ABS_WHITE, fontSize: 15, fontWeight: '600' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { marginTop: 12, fontSize: 16, textAlign: 'center', color: COLOR_TEXT_SECONDARY },
  make: { alignSelf: 'stretch', marginTop: 16 },
  whose: { marginTop: 20, marginBottom: 4, fontSize: 15, color: COLOR_TEXT_SECONDARY },
  member: { alignSelf: 'stretch', paddingHorizontal: 8 },
  cancel: { minHeight: 44, marginTop: 8, paddingHorizontal: 16, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: COLOR_SECONDARY_DARK, fontWeight: '600' },
  // A card's row with its remove button at the end.
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { flex: 1, paddingLeft: 4, paddingRight: 8 },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
})
