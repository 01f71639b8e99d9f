import type { ReactNode } from 'react'
import { createContext, useContext } from 'react'

import type { Store } from '../store/store'

const StoreContext = createContext<Store<unknown> | null>(null)

/** Makes `store` the Store of everything below (the navigator root does this for every screen). */
export function StoreProvider({
  store,
  children,
}: {
  store: Store<unknown>
  children?: ReactNode
}) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
}

/** The Store of the surrounding `StoreProvider`; throws a clear error when there is none. */
export function useStore(): Store<unknown> {
  const store = useContext(StoreContext)
  if (!store)
    throw new Error('useStore: no Store here; render inside PlatformRoot or StoreProvider')
  return store
}
