/**
 * The glyphs the app draws, by icon set: a small copy of the library's glyph maps (code points),
 * so the bundle carries a few dozen entries instead of whole maps. A test checks every entry
 * against the library's own map; add a name here (with its code point from
 * react-native-vector-icons/glyphmaps/<Set>.json) before using it.
 */
export const GLYPHS = {
  MaterialCommunityIcons: {
    'alert-circle-outline': 0xf05d6,
    'arrow-left': 0xf004d,
    autorenew: 0xf006a,
    'barcode-scan': 0xf0072,
    calendar: 0xf00ed,
    'calendar-blank': 0xf00ee,
    'camera-off': 0xf05df,
    'cart-plus': 0xf0112,
    check: 0xf012c,
    'check-circle-outline': 0xf05e1,
    'checkbox-marked-circle-outline': 0xf0134,
    'chevron-down': 0xf0140,
    'chevron-left': 0xf0141,
    'chevron-right': 0xf0142,
    clock: 0xf0954,
    'clock-outline': 0xf0150,
    close: 0xf0156,
    'close-circle': 0xf0159,
    delete: 0xf01b4,
    'dots-vertical': 0xf01d9,
    'food-off': 0xf05f3,
    'information-outline': 0xf02fd,
    magnify: 0xf0349,
    'menu-down': 0xf035d,
    'minus-circle-outline': 0xf0377,
    plus: 0xf0415,
  },
  MaterialIcons: {
    'add-circle-outline': 0xe148,
    'arrow-back': 0xe5c4,
    'chevron-left': 0xe5cb,
    'chevron-right': 0xe5cc,
    close: 0xe5cd,
    delete: 0xe872,
    'more-vert': 0xe5d4,
    search: 0xe8b6,
  },
  FontAwesome: {
    'check-square': 0xf14a,
    'chevron-left': 0xf053,
    'chevron-right': 0xf054,
    'clock-o': 0xf017,
    'square-o': 0xf096,
  },
} as const satisfies Record<string, Record<string, number>>
