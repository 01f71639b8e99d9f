import { useEffect, useRef, useState } from 'react'
import type { LayoutChangeEvent, TextStyle } from 'react-native'
import { Image, Pressable, StyleSheet, Text, View } from 'react-native'

import { elementOf } from '../alert/modal-focus'
import { Icon } from '../icons/Icon'
import { isIOS } from '../look/os'
import { useScreenSize } from '../look/screen'
import { webStyle } from '../web-style'
import { BAR_DEFAULTS } from './look'
import type { ScreenState } from './navigator'
import type { NavButton } from './types'

/** Whether `element` is drawn and not hidden from assistive technology. */
function inView(element: Element): boolean {
  if (!element.isConnected) return false
  for (let at: Element | null = element; at; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return false
    if (getComputedStyle(at).display === 'none') return false
  }
  return true
}

/** Moves the focus to `title` when it rests on the page or on a screen that has gone. */
function focusOnArrival(title: HTMLElement | null) {
  if (!title || typeof document === 'undefined') return
  const active = document.activeElement
  if (active && active !== document.body && inView(active)) return
  title.setAttribute('tabindex', '-1')
  title.focus({ preventScroll: true })
}

export interface NavBarProps {
  screen: ScreenState
  /** Draws the navigator's own back arrow (a pushed screen without left buttons). */
  onBack?: () => void
  onButton: (id: string) => void
}

/** A button's spoken name: its own, its title, or its id in words ("add_item" is "Add item"). */
export function spokenNameOf(button: NavButton): string {
  if (button.accessibilityLabel) return button.accessibilityLabel
  if (button.title) return button.title
  const words = button.id
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[-_\s]+/g, ' ')
    .trim()
    .toLowerCase()
  return words.charAt(0).toUpperCase() + words.slice(1)
}

/**
 * Below this width (a small phone with large text, a page zoomed to 200 %) the title gets a line
 * of its own under the buttons rather than the few points they leave it.
 */
const NARROW_BAR = 300

/** The iOS title stays clear of the wider side by this much, until the sides are measured. */
const IOS_TITLE_INSET = 96

/** The Android look keeps at most this many buttons in the bar; the rest go to the overflow menu. */
const ANDROID_ROOM = 3

function splitForRoom(buttons: readonly NavButton[]): { bar: NavButton[]; menu: NavButton[] } {
  const bar: NavButton[] = []
  const menu: NavButton[] = []
  for (const button of buttons) {
    if (button.showAsAction === 'never') menu.push(button)
    else if (bar.length < ANDROID_ROOM || button.showAsAction === 'always') bar.push(button)
    else menu.push(button)
  }
  return { bar, menu }
}

function BarButton({
  button,
  color,
  ios,
  onPress,
}: {
  button: NavButton
  color: string
  ios: boolean
  onPress: () => void
}) {
  const tint = button.buttonColor ?? color
  const text: TextStyle = {
    color: tint,
    fontSize: button.buttonFontSize ?? (ios ? 17 : 14),
    fontWeight: button.buttonFontWeight ?? (ios ? '400' : '600'),
  }
  return (
    <Pressable
      testID={`navbar-button-${button.id}`}
      accessibilityRole="button"
      accessibilityLabel={spokenNameOf(button)}
      disabled={button.disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || button.disabled) && styles.dimmed]}
    >
      {button.icon ? (
        <Image source={button.icon} style={[styles.buttonIcon, { tintColor: tint }]} />
      ) : (
        <Text style={[text, !ios && styles.androidButtonText]} numberOfLines={1}>
          {button.title ?? ''}
        </Text>
      )}
    </Pressable>
  )
}

/** The navigation bar of one screen, drawn from its style record and button lists. */
export function NavBar({ screen, onBack, onButton }: NavBarProps) {
  const ios = isIOS()
  const look = ios ? BAR_DEFAULTS.ios : BAR_DEFAULTS.android
  const style = screen.style
  const background = style.navBarBackgroundColor ?? look.background
  const textColor = style.navBarTextColor ?? look.text
  const buttonColor = style.navBarButtonColor ?? look.button
  const [menuOpen, setMenuOpen] = useState(false)
  const titleRef = useRef<Text>(null)
  // The bar is drawn when its screen comes on show: the keyboard and screen readers start at the
  // screen's title rather than on the page, unless the focus is already somewhere in view.
  useEffect(() => {
    if (screen.title !== '') focusOnArrival(elementOf(titleRef.current))
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  const narrow = useScreenSize().width < NARROW_BAR
  // The centred iOS title keeps clear of the wider of the two sides, as measured when drawn.
  const [sides, setSides] = useState<{ left: number; right: number } | null>(null)
  const measureSide = (side: 'left' | 'right') => (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width)
    setSides((was) => (was?.[side] === width ? was : { left: 0, right: 0, ...was, [side]: width }))
  }
  const titleInset = sides ? Math.max(sides.left, sides.right) + 8 : IOS_TITLE_INSET
  const right = ios
    ? { bar: [...screen.rightButtons], menu: [] }
    : splitForRoom(screen.rightButtons)

  const edge = ios
    ? style.navBarNoBorder
      ? null
      : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: look.border }
    : style.topBarElevationShadowEnabled === false
      ? null
      : styles.shadow

  const back = onBack ? (
    <Pressable
      testID="navbar-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      style={({ pressed }) => [styles.button, styles.backButton, pressed && styles.dimmed]}
    >
      <Icon name={ios ? 'chevron-left' : 'arrow-left'} size={ios ? 30 : 24} color={buttonColor} />
      {ios && <Text style={[styles.backText, { color: buttonColor }]}>Back</Text>}
    </Pressable>
  ) : null

  const left = (
    <View style={styles.side} onLayout={measureSide('left')}>
      {back}
      {screen.leftButtons.map((button) => (
        <BarButton
          key={button.id}
          button={button}
          color={buttonColor}
          ios={ios}
          onPress={() => onButton(button.id)}
        />
      ))}
    </View>
  )

  const rightSide = (
    <View style={[styles.side, styles.rightSide]} onLayout={measureSide('right')}>
      {right.bar.map((button) => (
        <BarButton
          key={button.id}
          button={button}
          color={buttonColor}
          ios={ios}
          onPress={() => onButton(button.id)}
        />
      ))}
      {right.menu.length > 0 && (
        <Pressable
          testID="navbar-overflow"
          accessibilityRole="button"
          accessibilityLabel="More options"
          onPress={() => setMenuOpen((open) => !open)}
          style={styles.button}
        >
          <Icon name="dots-vertical" size={24} color={buttonColor} />
        </Pressable>
      )}
    </View>
  )

  const title = (
    <Text
      ref={titleRef}
      testID="navbar-title"
      numberOfLines={narrow ? 2 : 1}
      accessibilityRole="header"
      style={[ios ? styles.titleIOS : styles.titleAndroid, { color: textColor }]}
    >
      {screen.title}
    </Text>
  )

  return (
    <View
      style={[
        styles.bar,
        narrow ? styles.twoLines : { height: look.height },
        { backgroundColor: background },
        edge,
      ]}
      testID="navbar"
    >
      {narrow ? (
        <>
          <View style={[styles.buttonLine, { height: look.height }]}>
            {left}
            <View style={styles.flex} />
            {rightSide}
          </View>
          {screen.title !== '' && (
            <View style={[styles.titleLine, ios && styles.titleLineIOS]}>{title}</View>
          )}
        </>
      ) : ios ? (
        <>
          <View
            pointerEvents="none"
            style={[styles.centreTitle, { paddingHorizontal: titleInset }]}
          >
            {title}
          </View>
          {left}
          <View style={styles.flex} />
          {rightSide}
        </>
      ) : (
        <>
          {left}
          <View style={[styles.flex, styles.androidTitleBox]}>{title}</View>
          {rightSide}
        </>
      )}
      {menuOpen && (
        <>
          <Pressable
            style={styles.menuCatcher}
            onPress={() => setMenuOpen(false)}
            testID="navbar-overflow-close"
          />
          <View style={styles.menu} role="menu">
            {right.menu.map((button) => (
              <Pressable
                key={button.id}
                testID={`navbar-button-${button.id}`}
                accessibilityRole="menuitem"
                accessibilityLabel={spokenNameOf(button)}
                onPress={() => {
                  setMenuOpen(false)
                  onButton(button.id)
                }}
                style={({ pressed }) => [styles.menuItem, pressed && styles.menuPressed]}
              >
                <Text style={styles.menuText}>{button.title ?? button.id}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, zIndex: 2 },
  shadow: { boxShadow: '0 2px 4px rgba(0,0,0,0.24)' },
  side: { flexDirection: 'row', alignItems: 'center', height: '100%' },
  rightSide: { justifyContent: 'flex-end' },
  flex: { flex: 1 },
  centreTitle: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  twoLines: { flexDirection: 'column', alignItems: 'stretch' },
  buttonLine: { flexDirection: 'row', alignItems: 'center' },
  titleLine: { paddingHorizontal: 12, paddingBottom: 8 },
  titleLineIOS: { alignItems: 'center' },
  androidTitleBox: { paddingHorizontal: 12, justifyContent: 'center' },
  titleIOS: { fontSize: 17, fontWeight: '600', textAlign: 'center' },
  titleAndroid: { fontSize: 20, fontWeight: '500' },
  button: {
    minWidth: 44,
    // A finger's 44 points even where the bar's own edge takes a point of its height.
    minHeight: 44,
    height: '100%',
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  backButton: { paddingLeft: 2, paddingRight: 8 },
  backText: { fontSize: 17, marginLeft: -4 },
  androidButtonText: { textTransform: 'uppercase', letterSpacing: 0.4 },
  buttonIcon: { width: 24, height: 24, resizeMode: 'contain' },
  dimmed: { opacity: 0.45 },
  menuCatcher: webStyle({ position: 'fixed', top: 0, left: 0, right: 0, bottom: 0 }),
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 168,
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 8,
    boxShadow: '0 4px 14px rgba(0,0,0,0.3)',
  },
  menuItem: { paddingHorizontal: 16, height: 48, justifyContent: 'center' },
  menuPressed: { backgroundColor: '#eee' },
  menuText: { fontSize: 16, color: '#212121' },
})
