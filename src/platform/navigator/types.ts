import type { ComponentType } from 'react'
import type { ImageSourcePropType } from 'react-native'

/** How a screen's navigation bar and the status band above it look. Every key is optional. */
export interface NavigatorStyle {
  /** No navigation bar at all. */
  navBarHidden?: boolean
  /** Title colour. */
  navBarTextColor?: string
  /** Bar background. */
  navBarBackgroundColor?: string
  /** Default colour of the bar's buttons (a button's own `buttonColor` wins). */
  navBarButtonColor?: string
  /** No hairline under the bar. */
  navBarNoBorder?: boolean
  /** `false`: no shadow under the bar (the Android look draws one otherwise). */
  topBarElevationShadowEnabled?: boolean
  /** Status band colour (the Android look; on iOS the band follows the bar unless this is set). */
  statusBarColor?: string
  /** `'light'`: light status text, for dark status bands. */
  statusBarTextColorSchemeSingleScreen?: 'light' | 'dark'
}

/** One bar button. `id` comes back in the "NavBarButtonPress" event; its testID is `navbar-button-<id>`. */
export interface NavButton {
  id: string
  /** Button text; ignored when `icon` is given. */
  title?: string
  /** An image drawn instead of the text, tinted with the button colour. */
  icon?: ImageSourcePropType
  /** `'ifRoom'`: on the Android look, the button stands in the bar while there is room, else in the overflow menu. */
  showAsAction?: 'ifRoom' | 'always' | 'never' | 'withText'
  buttonColor?: string
  buttonFontSize?: number
  buttonFontWeight?:
    '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900' | 'normal' | 'bold'
  /** Greyed out and not pressable. */
  disabled?: boolean
  /** The button's spoken name; else its title; else its id in words ("add_item": "Add item"). */
  accessibilityLabel?: string
}

export interface NavigatorButtons {
  leftButtons?: NavButton[]
  rightButtons?: NavButton[]
}

export type VisibilityEventId = 'willAppear' | 'didAppear' | 'willDisappear' | 'didDisappear'

/** An event sent to a screen's handler. Handlers test `id` (and `type` for presses) and ignore the rest. */
export type NavigatorEvent =
  { type: 'NavBarButtonPress'; id: string } | { type: 'ScreenChangedEvent'; id: VisibilityEventId }

export type NavigatorEventHandler = (event: NavigatorEvent) => void

/**
 * The screens a navigator opens, each name mapped to the props its opener hands it in `passProps`
 * (`undefined` for a screen that takes none). The app gives its own list; without one any name and
 * any props are taken.
 */
export type ParamListBase = Record<string, Readonly<Record<string, unknown>> | undefined>

/** The screen names of a list. */
export type ScreenNameOf<L extends ParamListBase> = keyof L & string

/**
 * `passProps` as a screen's params ask for it: absent for a screen without params, optional when
 * every param is, required otherwise.
 */
export type PassPropsFor<P> = [P] extends [undefined]
  ? { passProps?: undefined }
  : [undefined] extends [P]
    ? { passProps?: Exclude<P, undefined> }
    : Record<string, never> extends P
      ? { passProps?: P }
      : { passProps: P }

interface OpenCommon {
  title?: string
  animated?: boolean
  /** Merged over the screen component's own `navigatorStyle`. */
  navigatorStyle?: NavigatorStyle
  /** Replaces the screen component's own `navigatorButtons`. */
  navigatorButtons?: NavigatorButtons
}

/** What `push` and `showModal` take: a registered name and the params that screen asks for. */
export type PushOptions<L extends ParamListBase = ParamListBase> = {
  [N in ScreenNameOf<L>]: OpenCommon & {
    /** A registered screen name. */
    screen: N
  } & PassPropsFor<L[N]>
}[ScreenNameOf<L>]

export type ShowModalOptions<L extends ParamListBase = ParamListBase> = PushOptions<L>

export interface PopOptions {
  animated?: boolean
  animationType?: 'slide-horizontal' | 'fade' | 'none'
}

/**
 * A screen's handle on its own place in the navigator, whatever screens the app has: closing,
 * its bar, its events. The handle stays the same object for the screen's whole life; after the
 * screen is closed (or its layout replaced) every operation does nothing.
 */
export interface ScreenHandle {
  /** Unique id of this screen instance (two pushes of one name get two ids). */
  readonly screenInstanceID: string
  /** Closes the top screen of this screen's stack (never the stack's root). */
  pop(options?: PopOptions): void
  /** Closes every screen above the root of this screen's stack. */
  popToRoot(options?: PopOptions): void
  /** Closes the topmost modal stack. */
  dismissModal(options?: PopOptions): void
  /** Replaces the lists that are given; a list left out stays as it is. */
  setButtons(buttons: NavigatorButtons & { animated?: boolean }): void
  setTitle(options: { title: string }): void
  /** Makes `handler` receive this screen's events; `null` stops them. The last one set wins. */
  setOnNavigatorEvent(handler: NavigatorEventHandler | null): void
  /**
   * Asked before the navigator's own way back (the bar's back arrow, the system's Back) closes this
   * screen: `false` keeps it open (the guard asks the user, and pops itself if they agree). The
   * screen's own `pop` is never asked. `null` lets the way back close the screen again.
   */
  setLeaveGuard(guard: LeaveGuard | null): void
}

/**
 * A screen's handle on the navigator, given to it as the `navigator` prop: its own place, and the
 * screens of list `L` it can open, each with the params that screen asks for.
 */
export interface ScreenNavigator<L extends ParamListBase = ParamListBase> extends ScreenHandle {
  /** Opens a screen on top of this screen's stack. */
  push(options: PushOptions<L>): void
  /** Opens a screen over everything, in a stack of its own with a navigation bar. */
  showModal(options: ShowModalOptions<L>): void
  /**
   * Shows the tab whose root is the screen named, at its root (what a tap on that tab does when it
   * is already selected); nothing when the layout has no such tab.
   */
  switchToTab(options: { screen: ScreenNameOf<L> }): void
}

/** Whether the way back may close the screen now. */
export type LeaveGuard = () => boolean

/** Props every screen receives, besides its `passProps`. */
export interface ScreenProps {
  navigator: ScreenNavigator
}

/**
 * A screen component. It may declare its bar in static fields, read when an instance is created:
 * `navigatorStyle` (the style record) and `navigatorButtons` (initial left and right buttons).
 */
// By default any props: the registry holds screens of every parameter list side by side, and each
// is drawn with the props its own entry was given.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent<P = any> = ComponentType<P> & {
  navigatorStyle?: NavigatorStyle
  navigatorButtons?: NavigatorButtons
}

/** Options of `registerScreen`; they win over the component's static fields. */
export interface RegisterOptions {
  navigatorStyle?: NavigatorStyle
  navigatorButtons?: NavigatorButtons
}

interface TabCommon {
  title?: string
  /** Label under the icon; empty or absent draws the icon alone. */
  label?: string
  /** The tab's spoken name, needed where the label is empty; else the label, the title, the screen. */
  accessibilityLabel?: string
  icon?: ImageSourcePropType
  selectedIcon?: ImageSourcePropType
  navigatorStyle?: NavigatorStyle
}

/** A tab of the tab layout. */
export type TabSpec<L extends ParamListBase = ParamListBase> = {
  [N in ScreenNameOf<L>]: TabCommon & { screen: N } & PassPropsFor<L[N]>
}[ScreenNameOf<L>]

export interface TabsStyle {
  tabBarBackgroundColor?: string
  tabBarButtonColor?: string
  tabBarSelectedButtonColor?: string
}

/** What `startApp` shows. */
export type LayoutSpec<L extends ParamListBase = ParamListBase> =
  | {
      [N in ScreenNameOf<L>]: {
        kind: 'single'
        screen: N
        title?: string
        navigatorStyle?: NavigatorStyle
      } & PassPropsFor<L[N]>
    }[ScreenNameOf<L>]
  | { kind: 'tabs'; tabs: TabSpec<L>[]; tabsStyle?: TabsStyle; initialTabIndex?: number }
