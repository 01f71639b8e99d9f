import { useEffect, useState } from 'react'
import { SectionList, StyleSheet, Switch, Text, View } from 'react-native'

import { HIDE_STAPLES_SETTING, PANTRY_CATEGORY } from '../../../../contract'
import type { HouseholdLine, ShoppingItem, ShoppingListState } from '../../../logic'
import { actionCreators, selectors, SHOPPING_TICKS_FORM, shoppingRowKeys } from '../../../logic'
import type { NavigatorButtons, NavigatorEvent, ScreenPropsOf } from '../../../platform'
import {
  addDays,
  Checkbox,
  connection,
  connectScreen,
  Field,
  formatDay,
  isIOS,
  MaterialCommunityIcons,
  today,
  useNavigatorEvents,
} from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_SECONDARY_DARK,
  COLOR_TEXT_SECONDARY,
  ErrorBanner,
  ScreenContainer,
} from '../../kit'
import type { AppPushOptions, ScreenOwnProps } from '../params'
import { HouseholdListView, ListKindSwitch } from './HouseholdList'
import { shoppingButtons } from './options'
import { SectionFooter, SectionHeader } from './SectionCard'
import { sectionStyles } from './sections'

const { householdList, shoppingList, users } = actionCreators

/** A row of the list: the item and the key its tick is kept under. */
export interface ShoppingRow {
  key: string
  item: ShoppingItem
}

export interface ShoppingSection {
  title: string
  data: ShoppingRow[]
}

/**
 * One section per category, in the order of `categories` (the order one walks the shop), each
 * with the items of that category in the order of the list. A category without items keeps its
 * header; an item of a category not named is left out.
 */
export function shoppingSections(
  state: ShoppingListState,
  { hideStaples = false }: { hideStaples?: boolean } = {},
): ShoppingSection[] {
  const keys = shoppingRowKeys(state.all)
  const keyOf = new Map(state.all.map((item, i) => [item, keys[i]]))
  return selectors.shoppingList
    .itemsByCategory(state)
    .filter(({ category }) => !(hideStaples && category === PANTRY_CATEGORY))
    .map(({ category, items }) => ({
      title: category,
      data: items.map((item) => ({ key: keyOf.get(item)!, item })),
    }))
}

/** The setting as the service keeps it: true, or a text or number that says so. */
const saysYes = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true'

/**
 * "2 cups milk": the quantity as the service wrote it, the measure and the item, one space apart.
 * Things counted by the piece have no measure: "3 avocados", not two spaces.
 */
export function rowText(item: ShoppingItem): string {
  return [item.quantity_pieces?.display, item.measure, item.item]
    .filter((part) => typeof part === 'string' && part !== '')
    .join(' ')
}

const wiring = connection({
  slices: ['shoppingList', 'users', 'householdList'],
  actions: [shoppingList, users, householdList],
})

/** The household list has only "New": its lines are removed one by one, never all at once. */
const HOUSEHOLD_BUTTONS: Required<NavigatorButtons> = {
  leftButtons: [],
  rightButtons: [{ id: 'new', title: 'New' }],
}

type ShoppingMainViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'ShoppingMain'>>

function ShoppingRowView({ row, testID }: { row: ShoppingRow; testID: string }) {
  const text = rowText(row.item)
  return (
    <View style={sectionStyles.row}>
      <Field<boolean>
        form={SHOPPING_TICKS_FORM}
        name={row.key}
        render={({ value, onChange }) => (
          <Checkbox
            checked={value === true}
            onValueChange={onChange}
            label={text}
            size={20}
            color={COLOR_PRIMARY_MEDIUM}
            checkedColor={COLOR_SECONDARY_DARK}
            style={styles.box}
            labelStyle={[sectionStyles.rowText, value === true && sectionStyles.ticked]}
            testID={testID}
          />
        )}
      />
    </View>
  )
}

/**
 * The shopping tab: the list the slice holds, by category, with a box per row to tick off while
 * shopping. The ticks and the list's days are kept on the phone, so the list comes back after a
 * restart; it asks for that once, when the tab is first made.
 */
function ShoppingMainView(props: ShoppingMainViewProps) {
  const { navigator } = props
  // The switch answers at once; the setting follows on the service.
  const [hideChosen, setHideChosen] = useState<boolean | null>(null)
  const hideStaples =
    hideChosen ?? saysYes(selectors.users.mySetting(props.users, HIDE_STAPLES_SETTING)?.value)

  useEffect(() => {
    props.restoreShoppingList()
    props.fetchUserSettings()
    props.fetchHouseholds()
    // Once, when the tab is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // "Household" is offered only to someone who shares an account with others.
  const household = props.householdList
  const shared = (household.households?.length ?? 0) > 0
  const kind = shared ? household.kind : 'own'
  const accountId = household.accountId
  useEffect(() => {
    navigator.setButtons(kind === 'household' ? HOUSEHOLD_BUTTONS : shoppingButtons())
    if (kind === 'household' && accountId != null) props.fetchHouseholdList(accountId)
    // When the list shown changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, accountId])

  // "New" on the household list: the members to add up are asked for before it is replaced.
  const [makingNew, setMakingNew] = useState(false)
  const makeHouseholdList = (members: number[]) => {
    if (accountId == null) return
    const start = today()
    props.createHouseholdList(accountId, formatDay(start), formatDay(addDays(start, 6)), {
      members,
    })
    setMakingNew(false)
  }
  const switcher = shared ? (
    <ListKindSwitch kind={kind} onChoose={props.chooseShoppingListKind} />
  ) : null
  const lineOf = (key: string) => household.list?.lines.find((line) => line.key === key)
  const labelOf = (line: HouseholdLine) =>
    rowText({ ...line, quantity_pieces: { display: line.quantity_pieces.display } })

  const chooseHideStaples = (hide: boolean) => {
    setHideChosen(hide)
    props.createUserSetting({ name: HIDE_STAPLES_SETTING, value: hide })
  }

  useNavigatorEvents(navigator, (event: NavigatorEvent) => {
    if (event.type !== 'NavBarButtonPress') return
    if (kind === 'household') {
      if (event.id === 'new') setMakingNew(true)
      return
    }
    if (event.id === 'new') {
      const opening: AppPushOptions = {
        screen: 'CreateShoppingList',
        title: 'Create Shopping List',
      }
      if (isIOS()) navigator.showModal(opening)
      else navigator.push(opening)
    } else if (event.id === 'clear') {
      props.clearShoppingList()
    }
  })

  if (kind === 'household' && accountId != null) {
    const listId = household.list?.id
    return (
      <ScreenContainer testID="shopping-main">
        <HouseholdListView
          state={household}
          header={switcher}
          onChooseHousehold={props.chooseHousehold}
          making={makingNew}
          onMake={makeHouseholdList}
          onCancelMaking={() => setMakingNew(false)}
          onTick={(key, ticked) => {
            const line = lineOf(key)
            if (line && listId != null)
              props.tickHouseholdLine(
                accountId,
                listId,
                { key, version: line.version, label: labelOf(line) },
                ticked,
              )
          }}
          onRemove={(key) => {
            const line = lineOf(key)
            if (line && listId != null)
              props.removeHouseholdLine(accountId, listId, {
                key,
                version: line.version,
                label: labelOf(line),
              })
          }}
          onAdd={(text) => {
            if (listId != null) props.addHouseholdItem(accountId, listId, text)
          }}
          onDismissNotice={props.dismissHouseholdNotice}
        />
        <ErrorBanner />
      </ScreenContainer>
    )
  }

  if (props.shoppingList.all.length === 0) {
    return (
      <ScreenContainer testID="shopping-main">
        {switcher ? <View style={styles.switcher}>{switcher}</View> : null}
        <View style={styles.empty} testID="shopping-empty">
          <MaterialCommunityIcons name="cart-plus" size={100} color={COLOR_PRIMARY_MEDIUM} />
          <Text style={styles.emptyText} testID="shopping-empty-message">
            Tap &quot;New&quot; to create a new shopping list{' '}
          </Text>
        </View>
        <ErrorBanner />
      </ScreenContainer>
    )
  }

  const sections = shoppingSections(props.shoppingList, { hideStaples })
  const staplesSwitch = props.shoppingList.categories.includes(PANTRY_CATEGORY) ? (
    <View style={styles.staples}>
      <Text style={styles.staplesText} nativeID="shopping-hide-staples-label">
        Hide pantry staples
      </Text>
      <Switch
        value={hideStaples}
        onValueChange={chooseHideStaples}
        accessibilityLabel="Hide pantry staples"
        trackColor={{ false: COLOR_PRIMARY_LIGHT, true: COLOR_SECONDARY_DARK }}
        thumbColor={COLOR_ABS_WHITE}
        testID="shopping-hide-staples"
      />
    </View>
  ) : null
  return (
    <ScreenContainer testID="shopping-main">
      <SectionList
        testID="shopping-list"
        sections={sections}
        ListHeaderComponent={
          <>
            {switcher}
            {staplesSwitch}
          </>
        }
        // A shop's list is a few dozen rows: all of them stay drawn, so a screen reader and the
        // page's own search find every row, not only those scrolled past.
        initialNumToRender={sections.reduce((count, section) => count + section.data.length + 2, 0)}
        keyExtractor={(row) => row.key}
        showsVerticalScrollIndicator={false}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={sectionStyles.content}
        renderSectionHeader={({ section }) => (
          <SectionHeader title={section.title} testID={`shopping-section-${section.title}`} />
        )}
        renderItem={({ item: row, index, section }) => (
          <ShoppingRowView row={row} testID={`shopping-row-${section.title}-${index}`} />
        )}
        renderSectionFooter={SectionFooter}
      />
      <ErrorBanner />
    </ScreenContainer>
  )
}

export default connectScreen(ShoppingMainView, wiring)

const styles = StyleSheet.create({
  switcher: { paddingHorizontal: 10, paddingTop: 6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: {
    marginTop: 12,
    fontSize: 16,
    textAlign: 'center',
    color: COLOR_TEXT_SECONDARY,
  },
  staples: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  staplesText: { fontSize: 15, color: COLOR_TEXT_SECONDARY },
  box: { paddingLeft: 4, paddingRight: 14 },
})
