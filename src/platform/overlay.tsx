/**
 * Overlay layers: a component deep inside a screen (a dialog, a drop-down banner) draws into the
 * layer of its screen, above the screen's content, wherever it sits in the screen's tree. Each
 * screen frame hosts its layers, so a hidden tab's overlays hide with it; the navigator root hosts
 * the layers for anything outside a screen.
 */
import type { ReactNode } from 'react'
import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react'
import type { StyleProp, ViewStyle } from 'react-native'
import { StyleSheet, View } from 'react-native'

interface LayerApi {
  set(id: number, node: ReactNode | null): void
}

interface Layer {
  Host(props: { children?: ReactNode; style?: StyleProp<ViewStyle> }): ReactNode
  /** Draws `node` in the nearest host (null removes it). False when there is no host around. */
  useLayer(node: ReactNode | null): boolean
}

let nextId = 1

function createLayer(name: string, placement: ViewStyle, zIndex: number): Layer {
  const layerStyle: ViewStyle = { ...placement, zIndex }
  const Context = createContext<LayerApi | null>(null)

  function Host({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
    const [entries, setEntries] = useState<ReadonlyArray<[number, ReactNode]>>([])
    const api = useRef<LayerApi>({
      set(id, node) {
        setEntries((list) => {
          const i = list.findIndex(([key]) => key === id)
          if (node === null) return i < 0 ? list : list.filter(([key]) => key !== id)
          if (i < 0) return [...list, [id, node]]
          const next = [...list]
          next[i] = [id, node]
          return next
        })
      },
    }).current
    return (
      <Context.Provider value={api}>
        <View style={[styles.host, style]}>
          {children}
          {entries.length > 0 && (
            <View pointerEvents="box-none" style={layerStyle} testID={`overlay-${name}`}>
              {entries.map(([id, node]) => (
                <View key={id} pointerEvents="box-none" style={layerStyle}>
                  {node}
                </View>
              ))}
            </View>
          )}
        </View>
      </Context.Provider>
    )
  }

  function useLayer(node: ReactNode | null): boolean {
    const api = useContext(Context)
    const id = useRef(0)
    if (id.current === 0) id.current = nextId++
    useLayoutEffect(() => {
      api?.set(id.current, node)
    })
    useLayoutEffect(() => () => api?.set(id.current, null), [api])
    return api !== null
  }

  return { Host, useLayer }
}

/** Full-screen layer for dialogs. */
export const dialogLayer = createLayer('dialog', StyleSheet.absoluteFill, 20)

/** Layer at the top of the screen for drop-down banners. */
export const dropdownLayer = createLayer(
  'dropdown',
  {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  30,
)

const styles = StyleSheet.create({
  host: { flex: 1, position: 'relative' },
})
