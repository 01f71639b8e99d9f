/**
 * The `form` slice: the values of named forms.
 *
 * Each form keeps `initial` (what it was started with) and `values` (what it holds now). A field
 * never set is absent from `values`. A field counts as changed by the user while its value
 * differs from its initial one; re-initialising with keep-changed-values leaves such fields alone.
 */
import type { Action } from './action'
import { actionGuard } from './action'

export const FORM_NAMES = {
  FORM_INITIALIZE: 'FORM_INITIALIZE',
  FORM_CHANGE: 'FORM_CHANGE',
  FORM_DESTROY: 'FORM_DESTROY',
} as const

export type FormValues = Readonly<Record<string, unknown>>

export interface FormEntry {
  readonly initial: FormValues
  readonly values: FormValues
}

export type FormState = Readonly<Record<string, FormEntry>>

export const initialState: FormState = {}

/** Starts (or restarts) `form` with `values`; `keepChangedValues` keeps what the user changed. */
export function initialize(form: string, values: FormValues = {}, keepChangedValues = false) {
  return { type: FORM_NAMES.FORM_INITIALIZE, form, values, keepChangedValues }
}

/** Sets one field of `form`. */
export function change(form: string, field: string, value: unknown) {
  return { type: FORM_NAMES.FORM_CHANGE, form, field, value }
}

/** Forgets `form` and its values. */
export function destroy(form: string) {
  return { type: FORM_NAMES.FORM_DESTROY, form }
}

/** The actions of the `form` slice. */
export type FormAction =
  ReturnType<typeof initialize> | ReturnType<typeof change> | ReturnType<typeof destroy>

const handles = actionGuard<FormAction>(FORM_NAMES)

const EMPTY: FormEntry = { initial: {}, values: {} }

function withoutUndefined(values: FormValues): FormValues {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(values)) if (value !== undefined) out[key] = value
  return out
}

function reinitialized(
  before: FormEntry | undefined,
  values: FormValues,
  keep: boolean,
): FormEntry {
  const initial = withoutUndefined(values)
  if (!keep || !before) return { initial, values: initial }
  const current: Record<string, unknown> = { ...initial }
  const fields = new Set([...Object.keys(before.values), ...Object.keys(before.initial)])
  for (const field of fields) {
    if (before.values[field] === before.initial[field]) continue
    // Changed by the user: keep what the user left, including a field the user emptied away.
    if (field in before.values) current[field] = before.values[field]
    else delete current[field]
  }
  return { initial, values: current }
}

export function reducer(state: FormState = initialState, action: Action): FormState {
  if (!handles(action)) return state
  switch (action.type) {
    case FORM_NAMES.FORM_INITIALIZE: {
      const form = String(action.form)
      const values = action.values ?? {}
      return {
        ...state,
        [form]: reinitialized(state[form], values, Boolean(action.keepChangedValues)),
      }
    }
    case FORM_NAMES.FORM_CHANGE: {
      const form = String(action.form)
      const field = String(action.field)
      const entry = state[form] ?? EMPTY
      const values: Record<string, unknown> = { ...entry.values }
      if (action.value === undefined) delete values[field]
      else values[field] = action.value
      return { ...state, [form]: { ...entry, values } }
    }
    case FORM_NAMES.FORM_DESTROY: {
      const form = String(action.form)
      if (!(form in state)) return state
      const next = { ...state }
      delete next[form]
      return next
    }
    default: {
      const _other: never = action
      return state
    }
  }
}

/** The current values of `form` in the slice (an empty record for an unknown form). */
export function formValues(state: FormState | undefined, form: string): FormValues {
  return state?.[form]?.values ?? EMPTY.values
}
