import type { ComponentType } from 'react'
import { useLayoutEffect, useMemo, useRef } from 'react'

import type { FormValues } from '../../store/form'
import { change, destroy, initialize } from '../../store/form'
import { useStore } from '../store-context'
import { FormNameContext, formValuesIn, useFormValues } from './context'

/** How a form is declared. */
export interface FormDeclaration {
  /** The form's name: its key in the `form` slice. */
  form: string
  /** Values the form starts with; the placing screen's `initialValues` prop wins. */
  initialValues?: FormValues
  /** Forget the form's values when it leaves the screen (true unless false). */
  destroyOnUnmount?: boolean
}

/** Props the placing screen gives a declared form, besides any of the form component's own. */
export interface DeclaredFormProps {
  /** Called by `handleSubmit` with every set field's current value by name. */
  onSubmit?: (values: FormValues) => void
  initialValues?: FormValues
}

/** Props a declared form's component receives. */
export interface FormInjectedProps {
  form: string
  /** The form's current values. */
  values: FormValues
  /**
   * `handleSubmit()` submits to `onSubmit`; `handleSubmit(fn)` gives a handler that submits to `fn`.
   * The values are read at the moment of submitting.
   */
  handleSubmit: {
    (): void
    (submit: (values: FormValues) => void): () => void
  }
  initialize(values: FormValues, keepChangedValues?: boolean): void
  change(field: string, value: unknown): void
}

/**
 * Declares a named form: `declareForm({ form: 'AddMeal' })(AddMealFields)`. The result keeps its
 * values in the `form` slice under that name; the controls inside (`Input`, `Select`, `Switch`,
 * `Field`) bind to fields by `name`.
 */
export function declareForm(declaration: FormDeclaration) {
  return function withForm<P extends object>(
    Component: ComponentType<P & FormInjectedProps>,
  ): ComponentType<Omit<P, keyof FormInjectedProps> & DeclaredFormProps> {
    const { form, destroyOnUnmount = true } = declaration

    function DeclaredForm(props: Omit<P, keyof FormInjectedProps> & DeclaredFormProps) {
      const store = useStore()
      const values = useFormValues(form)
      const latest = useRef(props)
      latest.current = props
      const start = props.initialValues ?? declaration.initialValues

      useLayoutEffect(() => {
        if (start) store.dispatch(initialize(form, start))
        return () => {
          if (destroyOnUnmount) store.dispatch(destroy(form))
        }
        // Started once, when placed; later values come through `initialize`.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [store])

      const injected = useMemo(() => {
        const current = () => formValuesIn(store.getState(), form)
        function handleSubmit(): void
        function handleSubmit(submit: (values: FormValues) => void): () => void
        function handleSubmit(submit?: (values: FormValues) => void): (() => void) | void {
          if (submit) return () => submit(current())
          latest.current.onSubmit?.(current())
        }
        return {
          form,
          handleSubmit,
          initialize: (next: FormValues, keep = false) =>
            store.dispatch(initialize(form, next, keep)),
          change: (field: string, value: unknown) => store.dispatch(change(form, field, value)),
        }
      }, [store])

      const { onSubmit: _onSubmit, initialValues: _initial, ...own } = props
      return (
        <FormNameContext.Provider value={form}>
          {/* The own props are P without the injected ones, which join them here: the compiler
              cannot see an Omit and its complement make P again. */}
          <Component {...({ ...own, ...injected, values } as P & FormInjectedProps)} />
        </FormNameContext.Provider>
      )
    }

    DeclaredForm.displayName = `Form(${form})`
    return DeclaredForm
  }
}
