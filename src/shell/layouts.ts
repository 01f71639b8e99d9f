import { images } from '../ui/kit/images'
import { COLOR_ABS_WHITE, COLOR_PRIMARY_DARK, COLOR_SECONDARY_DARK } from '../ui/kit/theme'
import type { AppLayoutSpec } from '../ui/screens/params'

export type LayoutName = 'auth' | 'main'

/**
 * The two layouts the shell switches between. The sign-in layout gives "Login" no style of its
 * own: the screen's own style hides the bar. The tab roots "MealPlan" and "JournalMain" start
 * untitled and set their titles themselves; every tab shows its image over its name, as both
 * platforms draw their tab bars.
 * The tab layout is portrait only; the browser has no rotation lock, so nothing more is needed.
 */
export const LAYOUTS: Readonly<Record<LayoutName, AppLayoutSpec>> = {
  auth: { kind: 'single', screen: 'Login', title: 'Login' },
  main: {
    kind: 'tabs',
    tabs: [
      {
        screen: 'MealPlan',
        label: 'Meal Plan',
        title: '',
        icon: images.mealPlanner,
        selectedIcon: images.mealPlannerFilled,
      },
      {
        screen: 'JournalMain',
        label: 'Journal',
        title: '',
        icon: images.journal,
        selectedIcon: images.journalFilled,
      },
      {
        screen: 'ShoppingMain',
        label: 'Shopping',
        title: 'Shopping',
        icon: images.shoppingBasket,
        selectedIcon: images.shoppingBasketFilled,
      },
      {
        screen: 'ProfileMain',
        label: 'Profile',
        title: 'Profile',
        icon: images.profile,
        selectedIcon: images.profileFilled,
      },
    ],
    tabsStyle: {
      tabBarBackgroundColor: COLOR_ABS_WHITE,
      tabBarButtonColor: COLOR_PRIMARY_DARK,
      tabBarSelectedButtonColor: COLOR_SECONDARY_DARK,
    },
  },
}
