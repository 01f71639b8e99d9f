import { useEffect } from 'react'

import { actionCreators, selectors } from '../../../logic'
import type { ScreenPropsOf } from '../../../platform'
import { connection, connectScreen, usePropsTransition } from '../../../platform'
import { ItemSeparator, titleStyles } from '../../kit'
import type { AppPushOptions, ScreenOwnProps } from '../params'
import type { ListSection } from './SectionedList'
import { MenuRow, SectionedList } from './SectionedList'

const wiring = connection({
  slices: ['users', 'accounts'],
  actions: [actionCreators.auth, actionCreators.users, actionCreators.accounts],
})

/** Shown to an account's administrators only: its people, and inviting someone. */
const HOUSEHOLD_ENTRY: Entry = {
  text: 'Household',
  testID: 'profile-household',
  opens: { screen: 'Household', title: 'Household' },
}

type ProfileMainViewProps = ScreenPropsOf<typeof wiring, ScreenOwnProps<'ProfileMain'>>

interface Entry {
  text: string
  testID: string
  /** The screen the entry opens; entries without one act in place. */
  opens?: AppPushOptions
}

/** The menu, section by section. */
export const PROFILE_MENU: ReadonlyArray<{ title: string; entries: readonly Entry[] }> = [
  {
    title: 'Nutrition',
    entries: [
      {
        text: 'Dietary Preferences',
        testID: 'profile-dietary-preferences',
        opens: { screen: 'DietaryPreference', title: 'Dietary Preference' },
      },
      {
        text: 'Food Exclusions',
        testID: 'profile-food-exclusions',
        opens: { screen: 'FoodExclusions', title: 'Food Exclusions' },
      },
      {
        text: 'Nutrition Goals',
        testID: 'profile-nutrition-goals',
        opens: { screen: 'NutritionGoals', title: 'Nutrition Goals' },
      },
    ],
  },
  {
    title: 'Account',
    entries: [
      {
        text: 'Profile Details',
        testID: 'profile-details',
        opens: { screen: 'ProfileDetails', title: 'Profile Details' },
      },
      { text: 'Log out', testID: 'profile-log-out' },
    ],
  },
]

/**
 * The profile tab's root: a short menu leading to the progress charts, the user's own recipes,
 * the preference and goal screens and the user's details, and "Log out", which signs out at once without asking.
 */
function ProfileMainView(props: ProfileMainViewProps) {
  const { navigator, logOut } = props
  const account = selectors.accounts.administeredAccount(props.users.me.data)
  // The tab's root is drawn with the tabs: the signed-in user's record tells whether they run a
  // household, and its people are what the day tabs' "Planning for" offers.
  useEffect(() => {
    props.fetchUser()
    // First display only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  usePropsTransition(props, (prev, next) => {
    const before = selectors.accounts.administeredAccount(prev.users.me.data)
    const now = selectors.accounts.administeredAccount(next.users.me.data)
    if (now && String(now.id) !== String(before?.id)) {
      next.clearAccountUsers()
      next.fetchUsersForAccount(now.id)
    }
  })
  const menu = PROFILE_MENU.map((section) =>
    account && section.title === 'Account'
      ? { ...section, entries: [HOUSEHOLD_ENTRY, ...section.entries] }
      : section,
  )
  const sections: ListSection[] = menu.map((section) => ({
    title: section.title,
    testID: `profile-section-${section.title.toLowerCase()}`,
    rows: section.entries.map((entry) => (
      <MenuRow
        key={entry.text}
        text={entry.text}
        testID={entry.testID}
        onPress={() => (entry.opens ? navigator.push(entry.opens) : logOut())}
      />
    )),
  }))
  return (
    <SectionedList
      header={
        <>
          <MenuRow
            text="Progress"
            testID="profile-progress"
            onPress={() => navigator.push({ screen: 'Progress', title: 'Progress' })}
          />
          <ItemSeparator />
          <MenuRow
            text="My Recipes"
            testID="profile-my-recipes"
            onPress={() => navigator.push({ screen: 'MyRecipes', title: 'My Recipes' })}
          />
        </>
      }
      sections={sections}
      headerStyle={titleStyles.secondaryTitle}
      testID="profile-main"
    />
  )
}

export default connectScreen(ProfileMainView, wiring)
