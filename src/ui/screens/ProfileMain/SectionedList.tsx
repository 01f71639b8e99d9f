/**
 * The grouped list the profile screens share: section headers over white blocks of rows, rows
 * divided by thin lines. Rows are the screens' own; this draws only the frame around them.
 */
import type { ReactNode } from 'react'
import type { StyleProp, TextStyle } from 'react-native'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { FontAwesome } from '../../../platform'
import {
  COLOR_ABS_WHITE,
  COLOR_PRIMARY_LIGHT,
  COLOR_PRIMARY_MEDIUM,
  COLOR_TEXT_PRIMARY,
  COLOR_WHITE,
} from '../../kit'

export interface ListSection {
  title: string
  /** The rows of the section, in order. */
  rows: ReactNode[]
  testID?: string
}

export interface SectionedListProps {
  sections: readonly ListSection[]
  /** The header's text style; plain text unless given. */
  headerStyle?: StyleProp<TextStyle>
  /** Drawn above the first section, in a block of its own without a header. */
  header?: ReactNode
  /** Drawn under the last section. */
  footer?: ReactNode
  testID?: string
}

/** Sections in order, each a header and its rows; the rows are separated by thin lines. */
export function SectionedList({
  sections,
  headerStyle,
  header,
  footer,
  testID,
}: SectionedListProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID={testID}>
      {header && <View style={[styles.section, styles.block]}>{header}</View>}
      {sections.map((section) => (
        <View key={section.title} style={styles.section} testID={section.testID}>
          <View style={styles.header}>
            <Text style={[styles.headerText, headerStyle]} accessibilityRole="header">
              {section.title}
            </Text>
          </View>
          <View style={styles.block}>
            {section.rows.map((row, index) => (
              <View key={index} style={index > 0 ? styles.divided : undefined}>
                {row}
              </View>
            ))}
          </View>
        </View>
      ))}
      {footer}
    </ScrollView>
  )
}

export interface MenuRowProps {
  text: string
  onPress: () => void
  testID?: string
}

/** A touchable row: its text and a chevron at the right end. */
export function MenuRow({ text, onPress, testID }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.rowText}>{text}</Text>
      <FontAwesome name="chevron-right" size={13} color={COLOR_PRIMARY_MEDIUM} />
    </Pressable>
  )
}

/** Row geometry shared by rows that are not `MenuRow`s. */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 16,
    backgroundColor: COLOR_ABS_WHITE,
  },
  text: { fontSize: 16, color: COLOR_TEXT_PRIMARY },
})

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLOR_WHITE },
  content: { paddingBottom: 32 },
  section: { marginTop: 20 },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  headerText: { fontSize: 14, color: COLOR_TEXT_PRIMARY },
  block: {
    backgroundColor: COLOR_ABS_WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_PRIMARY_LIGHT,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: COLOR_PRIMARY_LIGHT },
  row: { ...rowStyles.row, justifyContent: 'space-between' },
  rowText: { ...rowStyles.text, flex: 1, marginRight: 12 },
  pressed: { backgroundColor: '#f5f2f6' },
})
