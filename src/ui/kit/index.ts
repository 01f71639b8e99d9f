/** The UI kit: the palette, shared widgets, the day frame and the error banner. */
export type { AccentButtonProps } from './AccentButton'
export { AccentButton } from './AccentButton'
export type { AddItemRowProps } from './AddItemRow'
export { AddItemRow } from './AddItemRow'
export type { WeighedContent } from './amounts'
export {
  amountEatenText,
  amountText,
  forAmountText,
  gramsOf,
  kcalOf,
  numberOf,
  servingsPhrase,
} from './amounts'
export {
  BACK_BUTTON_ID,
  backBarOptions,
  barAccentColor,
  cancelDoneButtons,
  flatBarStyle,
  standardBackButton,
  standardBarStyle,
} from './bars'
export { dayCardStyles } from './cardStyles'
export type { CentredScrollProps } from './CentredScroll'
export { CentredScroll } from './CentredScroll'
export type { DateStripProps } from './DateStrip'
export { DateStrip } from './DateStrip'
export type { ChartDay, DayBarsChartProps } from './DayBarsChart'
export { CHART_COLORS, DayBarsChart } from './DayBarsChart'
export type { DayContentProps } from './DayContent'
export { DayContent } from './DayContent'
export type { DayScreenState } from './DayScreen'
export { DayScreen, useDayScreen } from './DayScreen'
export type { DividedRowProps } from './DividedRow'
export { DividedRow } from './DividedRow'
export { ErrorBanner } from './ErrorBanner'
export type { FailureNoticeProps } from './FailureNotice'
export { FailureNotice } from './FailureNotice'
export type { GoalProgress, GoalRow, GoalState } from './goals'
export { GOAL_ROWS, goalProgress, wholeNumber } from './goals'
export type { GoalsProgressProps } from './GoalsProgress'
export { GOAL_COLORS, GoalsProgress, goalsSummary } from './GoalsProgress'
export { images } from './images'
export { ItemSeparator } from './ItemSeparator'
export type { JournalRemoval } from './journalRemoval'
export { useJournalRemoval } from './journalRemoval'
export type { MacroCellProps } from './MacroCell'
export { MacroCell } from './MacroCell'
export type { MacroSummaryProps } from './MacroSummary'
export { MacroSummary } from './MacroSummary'
export type { MealRemovalUndo, RemovedMeal } from './mealRemoval'
export { UNDO_WINDOW_MS, useMealRemovalUndo } from './mealRemoval'
export type { NutritionFactsLabelProps } from './NutritionFactsLabel'
export { NutritionFactsLabel } from './NutritionFactsLabel'
export { Pill, type PillProps } from './Pill'
export type { RecipeHeaderProps } from './RecipeHeader'
export { RecipeHeader } from './RecipeHeader'
export type { RecipeHeaderRowProps, RecipePagesProps } from './RecipePages'
export { RecipeHeaderRow, RecipePages } from './RecipePages'
export type { RecipeThumbnailProps } from './RecipeThumbnail'
export { RecipeThumbnail } from './RecipeThumbnail'
export type { RefreshingNoteProps } from './RefreshingNote'
export { RefreshingNote } from './RefreshingNote'
export type { TapGuard } from './requests'
export { failedSince, GENERATION_PATIENCE_MS, staleSince, useTapGuard } from './requests'
export { scaleFont } from './scale'
export type { ScreenContainerProps } from './ScreenContainer'
export { ScreenContainer } from './ScreenContainer'
export { serviceAddress, setServiceOrigin } from './serviceAddress'
export type { SignInButtonProps } from './SignInButton'
export { SignInButton } from './SignInButton'
export type { StatusNoticeProps } from './StatusNotice'
export { StatusNotice } from './StatusNotice'
export type { TabPageProps, TabSwitchProps } from './TabSwitch'
export { TabPage, TabSwitch } from './TabSwitch'
export type { TextFieldHandle, TextFieldProps } from './TextField'
export { TextField } from './TextField'
export type { TextLinkProps } from './TextLink'
export { TextLink } from './TextLink'
export type { ColorName } from './theme'
export * from './theme'
