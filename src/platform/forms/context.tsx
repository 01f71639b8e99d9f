import { createContext, useCallback, useContext, useSyncExternalStore } from 'react'

import type { FormValues } from '../../store/form'
import { change, formValues } from '../../store/form'
import { useStore } from '../store-context'

/** The slice of the state tree that holds the forms. */
export const FORM_SLICE = 'form'

export const FormNameContext = createContext<string | null>(null)

/** The form a control belongs to: its own `form` prop, else the surrounding declared form. */
export function useFormName(own?: string): string {
  const name = useContext(FormNameContext)
  const form = own ?? name
  if (!form) throw new Error('A form control needs a surrounding declared form or a `form` prop')
  return form
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null

/** The values of `form` in the state tree; a tree without the forms slice has none. */
export function formValuesIn(root: unknown, form: string): FormValues {
  const forms = isRecord(root) ? root[FORM_SLICE] : undefined
  const entry = isRecord(forms) ? forms[form] : undefined
  const values = isRecord(entry) ? entry.values : undefined
  return isRecord(values) ? values : formValues(undefined, form)
}

/** The current values of `form`, drawn again when they change. */
export function useFormValues(form: string): FormValues {
  const store = useStore()
  const read = useCallback(() => formValuesIn(store.getState(), form), [store, form])
  return useSyncExternalStore(store.subscribe, read, read)
}

/** One field's value and its writer: the write goes into the form, then to `onChange`. */
export function useField<V>(
  form: string,
  name: string,
  onChange?: (value: V) => void,
): { value: unknown; setValue: (value: V) => void } {
  const store = useStore()
  const read = useCallback(() => formValuesIn(store.getState(), form)[name], [store, form, name])
  const value = useSyncExternalStore(store.subscribe, read, read)
  const setValue = (next: V) => {
    store.dispatch(change(form, name, next))
    onChange?.(next)
  }
  return { value, setValue }
}
