import type { Ref } from 'react'
import { useImperativeHandle, useRef, useState } from 'react'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'

import { Icon } from '../icons/Icon'
import { isIOS } from '../look/os'
import { webStyle } from '../web-style'

export interface SearchFieldHandle {
  focus(): void
  blur(): void
  /** Empties the field (without calling `onChangeText`). */
  clear(): void
}

export interface SearchFieldProps {
  ref?: Ref<SearchFieldHandle>
  /** The text; the field keeps its own when not given. */
  value?: string
  placeholder?: string
  onChangeText?: (text: string) => void
  /** The keyboard's search key, with the text typed. */
  onSubmit?: (text: string) => void
  /** The cancel button: the field is emptied and loses the focus first. */
  onCancel?: () => void
  cancelText?: string
  autoFocus?: boolean
  /** Colour of the cancel button and the caret. */
  tintColor?: string
  backgroundColor?: string
  style?: StyleProp<ViewStyle>
  /** testID of the input; the cancel button adds `-cancel`, the clear button `-clear`. */
  testID?: string
}

/** The placeholder and the magnifier: 4.9:1 on the field's grey, readable as text. */
const HINT = '#66666b'

/** A search field with a magnifier, a clear button, and a cancel button while in use. */
export function SearchField({
  ref,
  value,
  placeholder = 'Search',
  onChangeText,
  onSubmit,
  onCancel,
  cancelText = 'Cancel',
  autoFocus,
  tintColor = isIOS() ? '#007aff' : '#424242',
  backgroundColor = isIOS() ? '#fff' : '#fafafa',
  style,
  testID = 'search-field',
}: SearchFieldProps) {
  const input = useRef<TextInput>(null)
  const [own, setOwn] = useState('')
  const [focused, setFocused] = useState(false)
  const text = value ?? own
  const set = (next: string, tell = true) => {
    if (value === undefined) setOwn(next)
    if (tell) onChangeText?.(next)
  }
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => set('', false),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [value],
  )
  const inUse = focused || text !== ''
  return (
    <View style={[styles.bar, { backgroundColor }, style]}>
      <View style={styles.box}>
        <Icon name="magnify" size={20} color={HINT} style={styles.magnifier} />
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          placeholder={placeholder}
          placeholderTextColor={HINT}
          autoFocus={autoFocus}
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          accessibilityLabel={placeholder}
          onChangeText={(next) => set(next)}
          onSubmitEditing={() => onSubmit?.(text)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, webStyle<TextStyle>({ caretColor: tintColor })]}
        />
        {text !== '' && (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => {
              set('')
              input.current?.focus()
            }}
            style={styles.clear}
          >
            {/* A control's glyph: 3:1 and more on the field's grey. */}
            <Icon name="close-circle" size={18} color="#6e6e73" />
          </Pressable>
        )}
      </View>
      {inUse && (
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          onPress={() => {
            set('')
            input.current?.blur()
            onCancel?.()
          }}
          style={styles.cancel}
        >
          <Text style={[styles.cancelText, { color: tintColor }]}>{cancelText}</Text>
        </Pressable>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 10,
    backgroundColor: '#eeeef0',
    paddingHorizontal: 8,
  },
  magnifier: { marginRight: 6 },
  // A field's own width is some twenty letters: without a least width of 0 it would push the
  // clear button out of the box on a narrow screen.
  input: webStyle<TextStyle>({
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: '#111',
    outlineStyle: 'none',
    height: '100%',
  }),
  // Each button's own box is a 44-point target; the glyph or word keeps its size.
  clear: {
    width: 44,
    height: 44,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { paddingLeft: 12, paddingRight: 4, height: 44, justifyContent: 'center' },
  cancelText: { fontSize: 16 },
})
