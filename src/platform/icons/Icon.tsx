import type { StyleProp, TextStyle } from 'react-native'
import { StyleSheet, Text } from 'react-native'

import { declareIconFonts, FONT_FAMILIES } from './fonts'
import { GLYPHS } from './glyphs'

/** The icon sets the app uses. */
export type IconSet = keyof typeof GLYPHS
export type MaterialCommunityName = keyof (typeof GLYPHS)['MaterialCommunityIcons']
export type MaterialName = keyof (typeof GLYPHS)['MaterialIcons']
export type FontAwesomeName = keyof (typeof GLYPHS)['FontAwesome']
/** The glyph names of one set. */
export type IconName<S extends IconSet> = keyof (typeof GLYPHS)[S] & string

export interface IconProps<S extends IconSet = IconSet> {
  /** Icon set; Material Design Icons unless given. */
  set?: S
  name: IconName<S>
  /** Font size in points; 24 unless given. */
  size?: number
  color?: string
  style?: StyleProp<TextStyle>
  testID?: string
  /** Read by screen readers; the icon is hidden from them without it. */
  accessibilityLabel?: string
}

/** A glyph of one of the icon fonts, drawn as text in that font. */
export function Icon<S extends IconSet = 'MaterialCommunityIcons'>({
  set,
  name,
  size = 24,
  color,
  style,
  testID,
  accessibilityLabel,
}: IconProps<S>) {
  declareIconFonts()
  const family = set ?? 'MaterialCommunityIcons'
  const glyphs: Readonly<Record<string, number | undefined>> = GLYPHS[family]
  const code = glyphs[name]
  const glyph = code === undefined ? '?' : String.fromCodePoint(code)
  return (
    <Text
      testID={testID}
      selectable={false}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, fontFamily: FONT_FAMILIES[family], color },
        style,
      ]}
    >
      {glyph}
    </Text>
  )
}

type SetIconProps<S extends IconSet> = Omit<IconProps<S>, 'set'>

/** A glyph of Material Design Icons. */
export function MaterialCommunityIcons(props: SetIconProps<'MaterialCommunityIcons'>) {
  return <Icon {...props} set="MaterialCommunityIcons" />
}

/** A glyph of Material Icons. */
export function MaterialIcons(props: SetIconProps<'MaterialIcons'>) {
  return <Icon {...props} set="MaterialIcons" />
}

/** A glyph of Font Awesome. */
export function FontAwesome(props: SetIconProps<'FontAwesome'>) {
  return <Icon {...props} set="FontAwesome" />
}

const styles = StyleSheet.create({
  glyph: { fontWeight: 'normal', fontStyle: 'normal', textAlign: 'center' },
})
