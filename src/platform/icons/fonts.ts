// The whole TTFs while developing and in tests; the build answers these imports with WOFF2
// subsets of the glyphs in GLYPHS (scripts/build/icon-fonts.ts).
import fontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url'
import materialCommunity from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf?url'
import material from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url'

import { entriesOf } from '../../../contract/guards'

/** Font family of each icon set, as declared below. */
export const FONT_FAMILIES = {
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  MaterialIcons: 'MaterialIcons',
  FontAwesome: 'FontAwesome',
} as const

const SOURCES: Record<keyof typeof FONT_FAMILIES, string> = {
  MaterialCommunityIcons: materialCommunity,
  MaterialIcons: material,
  FontAwesome: fontAwesome,
}

let declared = false

const formatOf = (url: string) => (/\.woff2(?:$|[?#])/.test(url) ? 'woff2' : 'truetype')

/** Declares the icon fonts' @font-face rules once per page. */
export function declareIconFonts(): void {
  if (declared || typeof document === 'undefined') return
  declared = true
  const rules = entriesOf(SOURCES).map(
    ([set, url]) =>
      `@font-face{font-family:'${FONT_FAMILIES[set]}';` +
      `src:url('${url}') format('${formatOf(url)}');font-display:block;}`,
  )
  const style = document.createElement('style')
  style.setAttribute('data-icon-fonts', '')
  style.textContent = rules.join('\n')
  document.head.appendChild(style)
}
