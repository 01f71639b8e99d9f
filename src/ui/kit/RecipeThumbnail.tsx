import type { ImageStyle, StyleProp, ViewStyle } from 'react-native'
import { Image, StyleSheet, View } from 'react-native'

import type { RecipePhoto } from '../../logic'
import { MaterialCommunityIcons } from '../../platform'
import { serviceAddress } from './serviceAddress'
import { COLOR_PRIMARY_LIGHT, COLOR_PRIMARY_MEDIUM } from './theme'

export interface RecipeThumbnailProps {
  photo: RecipePhoto | null | undefined
  size?: number
  /** Without a photo: a plate drawn in its place (lists), or nothing (meal cards). */
  placeholder?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A recipe's small photo, square with round corners; decorative, the row names the recipe. */
export function RecipeThumbnail({
  photo,
  size = 48,
  placeholder = true,
  style,
  testID,
}: RecipeThumbnailProps) {
  const box = { width: size, height: size, borderRadius: Math.round(size / 6) }
  if (!photo) {
    if (!placeholder) return null
    return (
      <View style={[styles.empty, box, style]} testID={testID && `${testID}-none`}>
        <MaterialCommunityIcons
          name="silverware-fork-knife"
          size={Math.round(size / 2)}
          color={COLOR_PRIMARY_MEDIUM}
        />
      </View>
    )
  }
  return (
    <Image
      source={{ uri: serviceAddress(photo.small) }}
      // The caller's box style sizes and places the photo, as it does the empty box.
      style={[box, styles.photo, style as StyleProp<ImageStyle>]}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  )
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: COLOR_PRIMARY_LIGHT },
  photo: { backgroundColor: COLOR_PRIMARY_LIGHT },
})
