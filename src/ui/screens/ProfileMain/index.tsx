import { actionCreators } from '../../../logic'
import type {
  PushOptions,
  RegisterOptions,
  ScreenNavigator,
  ScreenPropsOf,
} from '../../../platform'
import { connection, connectScreen } from '../../../platform'
import { ItemSeparator, standardBarStyle, titleStyles } from '../../kit'
import type { ListSection } from './SectionedList'
import { MenuRow, SectionedList } from './SectionedList'

const wiring = connection({ actions: [actionCreators.auth] })

type ProfileMainViewProps = ScreenPropsOf<typeof wiring, { navigator: ScreenNavigator }>

interface Entry {
  text: string
  testID: string
  /** The screen the entry opens; entries without one act in place. */
  opens?: PushOptions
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
function ProfileMainView({ navigator, logOut }: ProfileMainViewProps) {
  const sections: ListSection[] = PROFILE_MENU.map((section) => ({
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

export const ProfileMainScreen = connectScreen(ProfileMainView, wiring)
export default ProfileMainScreen

/** The standard bar with its line; no buttons. */
export function navigatorOptions(): RegisterOptions {
  return {
    navigatorStyle: standardBarStyle(),
    navigatorButtons: { leftButtons: [], rightButtons: [] },
  }
}
