/**
 * The platform layer: navigator, screen binding, alerts, dialogs, widgets, forms, icons, dates and
 * the phone look. Screens and the UI kit import from here only.
 */

// The phone look.
export type { PlatformOS } from './look/os'
export { detectPlatformOS, isIOS, platformOS, select, setPlatformOS } from './look/os'
export { PHONE_WIDTH, screenSize, useScreenSize } from './look/screen'

// Dates.
export type { Day, DayInput } from './dates'
export {
  addDays,
  formatDate,
  formatDay,
  formatMonth,
  isSameDay,
  parseDay,
  startOfWeek,
  today,
} from './dates'
export { saveTextFile } from './files'

// The navigator.
export type { HistoryHost } from './navigator/history'
export { bindBrowserHistory } from './navigator/history'
export { useScreenInView } from './navigator/in-view'
export type { LazyScreen, ScreenModule } from './navigator/lazy'
export { lazyScreen, preloadScreen } from './navigator/lazy'
export type {
  Navigator,
  NavState,
  RootState,
  ScreenState,
  StackState,
  TabState,
} from './navigator/navigator'
export { createNavigator } from './navigator/navigator'
export type {
  LayoutSpec,
  LeaveGuard,
  NavButton,
  NavigatorButtons,
  NavigatorEvent,
  NavigatorEventHandler,
  NavigatorStyle,
  ParamListBase,
  PassPropsFor,
  PopOptions,
  PushOptions,
  RegisterOptions,
  ScreenComponent,
  ScreenHandle,
  ScreenNameOf,
  ScreenNavigator,
  ScreenProps,
  ShowModalOptions,
  TabSpec,
  TabsStyle,
  VisibilityEventId,
} from './navigator/types'
export { useNavigatorEvents } from './navigator/use-navigator-events'
export { useUnsavedEdits } from './navigator/use-unsaved-edits'
export type { PlatformRootProps } from './PlatformRoot'
export { PlatformRoot } from './PlatformRoot'
export type { WebOnlyStyle } from './web-style'
export { webStyle } from './web-style'

// Binding to the Store.
export type {
  BoundBuilders,
  BuilderRecord,
  ConnectedComponent,
  ConnectedProps,
  ConnectOptions,
  InjectedProps,
  PropsChangeListener,
  PropsFeed,
  PropsTransition,
  ScreenPropsOf,
  SliceName,
  SliceProps,
} from './connect'
export { connection, connectScreen, usePropsTransition } from './connect'
export { StoreProvider, useStore } from './store-context'

// Alerts and dialogs.
export type { AlertButton, AlertOptions } from './alert/alert'
export { Alert } from './alert/alert'
export type {
  DropdownAlertHandle,
  DropdownAlertProps,
  DropdownCloseInfo,
} from './widgets/DropdownAlert'
export { DropdownAlert } from './widgets/DropdownAlert'
export type { PopupDialogProps } from './widgets/PopupDialog'
export { PopupDialog } from './widgets/PopupDialog'

// Widgets.
export type {
  BarcodeCameraProps,
  BarcodeRead,
  CameraStatus,
  CameraTrouble,
} from './camera/BarcodeCamera'
export { BarcodeCamera } from './camera/BarcodeCamera'
export { prefetchFrameDecoder } from './camera/decoder'
export type { CheckboxProps } from './widgets/Checkbox'
export { Checkbox } from './widgets/Checkbox'
export type { DatePickerProps } from './widgets/DatePicker'
export { DatePicker } from './widgets/DatePicker'
export type { LabeledTextFieldHandle, LabeledTextFieldProps } from './widgets/LabeledTextField'
export { LabeledTextField } from './widgets/LabeledTextField'
export type { SearchFieldHandle, SearchFieldProps } from './widgets/SearchField'
export { SearchField } from './widgets/SearchField'
export type { SwipeRowButton, SwipeRowProps } from './widgets/SwipeRow'
export { SwipeRow } from './widgets/SwipeRow'
export type { WebViewProps } from './widgets/WebView'
export { isLoadableAddress, WebView } from './widgets/WebView'
export type { WeekStripProps } from './widgets/WeekStrip'
export { WeekStrip } from './widgets/WeekStrip'

// The image picker.
export type { PickedImage } from './photos/pickImage'
export { pickImage, releasePickedImage } from './photos/pickImage'

// Icons.
export type {
  FontAwesomeName,
  IconName,
  IconProps,
  IconSet,
  MaterialCommunityName,
  MaterialName,
} from './icons/Icon'
export { FontAwesome, Icon, MaterialCommunityIcons, MaterialIcons } from './icons/Icon'

// Forms.
export type { FormValues } from '../store/form'
export { change, destroy, initialize } from '../store/form'
export type {
  DeclaredFormProps,
  FieldRenderProps,
  FormDeclaration,
  FormInjectedProps,
  SelectOption,
} from './forms'
export {
  ActionArea,
  declareForm,
  Field,
  FieldSet,
  Group,
  Input,
  Select,
  Switch,
  useFormValues,
} from './forms'
