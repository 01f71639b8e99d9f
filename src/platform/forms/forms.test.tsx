import { act, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { Pressable, Text } from 'react-native'
import { describe, expect, it } from 'vitest'

import type { FormValues } from '../../store/form'
import { initialize } from '../../store/form'
import { StoreProvider } from '../store-context'
import { makeStore } from '../test/fixtures'
import type { FormInjectedProps } from '.'
import { ActionArea, declareForm, Field, FieldSet, Group, Input, Select, Switch } from '.'

const mealTypes = [
  { label: 'Breakfast', value: '401' },
  { label: 'Snack', value: '406' },
  { label: 'Lunch', value: '403' },
  { label: 'Dinner', value: '402' },
]

function Fields({ handleSubmit, onPick }: FormInjectedProps & { onPick?: (v: unknown) => void }) {
  return (
    <Group>
      <FieldSet label="Meal">
        <Select
          name="mealType"
          label="Meal type"
          placeholder="Breakfast"
          options={mealTypes}
          onChange={onPick}
        />
        <Input name="servings" label="Servings" keyboardType="numeric" />
        <Switch name="vegan" label="Vegan" />
        <Field<string>
          name="startDate"
          render={({ value, onChange }) => (
            <Pressable testID="own-date" onPress={() => onChange('2024-03-01')}>
              <Text>{value ?? 'select date'}</Text>
            </Pressable>
          )}
        />
      </FieldSet>
      <ActionArea>
        <Pressable testID="submit" onPress={() => handleSubmit()}>
          <Text>Add Meal</Text>
        </Pressable>
      </ActionArea>
    </Group>
  )
}

function place(initialValues?: FormValues, declared?: FormValues) {
  const store = makeStore()
  const Form = declareForm({ form: 'AddMeal', initialValues: declared })(Fields)
  const submitted: FormValues[] = []
  const picked: unknown[] = []
  let setShown: (shown: boolean) => void = () => {}
  function Screen() {
    const [shown, set] = useState(true)
    setShown = set
    return shown ? (
      <Form
        onSubmit={(values) => submitted.push(values)}
        initialValues={initialValues}
        onPick={(v) => picked.push(v)}
      />
    ) : null
  }
  render(
    <StoreProvider store={store}>
      <Screen />
    </StoreProvider>,
  )
  return { store, submitted, picked, hide: () => act(() => setShown(false)) }
}

describe('declared forms', () => {
  it('submits every set field by name and leaves out the ones never set', () => {
    const { submitted } = place()
    fireEvent.click(screen.getByTestId('submit'))
    fireEvent.change(screen.getByTestId('field-servings'), { target: { value: '2' } })
    fireEvent.click(screen.getByTestId('own-date'))
    fireEvent.click(screen.getByTestId('submit'))
    expect(submitted).toEqual([{}, { servings: '2', startDate: '2024-03-01' }])
  })

  it('shows the placeholder until a choice is picked, then writes its value and reports it', () => {
    const { store, picked } = place()
    expect(screen.getByTestId('select-mealType').textContent).toContain('Breakfast')
    fireEvent.click(screen.getByTestId('select-mealType'))
    fireEvent.click(screen.getByTestId('select-mealType-option-3'))
    expect(screen.getByTestId('select-mealType').textContent).toContain('Dinner')
    expect(store.getState().form.AddMeal.values).toEqual({ mealType: '402' })
    expect(picked).toEqual(['402'])
    expect(screen.queryByTestId('select-mealType-option-0')).toBeNull()
  })

  it('matches a text value to an option holding the same number', () => {
    const store = makeStore()
    const Serving = declareForm({ form: 'AddRemoteFood' })(() => (
      <Select
        name="servingSize"
        placeholder="Select"
        options={[
          { label: '1 cup', value: 0 },
          { label: '100 g', value: 1 },
        ]}
      />
    ))
    render(
      <StoreProvider store={store}>
        <Serving initialValues={{ servingSize: '0' }} />
      </StoreProvider>,
    )
    expect(screen.getByTestId('select-servingSize').textContent).toContain('1 cup')
    // Without a label of its own the list it opens is named by the field's hint.
    fireEvent.click(screen.getByTestId('select-servingSize'))
    expect(screen.getByRole('dialog', { name: 'Select' })).toBeTruthy()
    expect(screen.getByRole('radiogroup', { name: 'Select' })).toBeTruthy()
  })

  it('tells a placeholder from a choice, to the eye and to a screen reader', () => {
    const store = makeStore()
    const Meal = declareForm({ form: 'AddMeal' })(() => (
      <Select
        name="mealType"
        label="Meal Type"
        placeholder="Breakfast"
        options={[
          { label: 'Breakfast', value: '400' },
          { label: 'Lunch', value: '401' },
        ]}
      />
    ))
    render(
      <StoreProvider store={store}>
        <Meal />
      </StoreProvider>,
    )
    const select = screen.getByTestId('select-mealType')
    const text = () => screen.getByText(/Breakfast|Lunch/)
    // The name starts with what the field shows, so a spoken command naming it finds it.
    expect(select.getAttribute('aria-label')).toBe('Meal Type: Breakfast (not chosen)')
    expect(getComputedStyle(text()).fontStyle).toBe('italic')

    fireEvent.click(select)
    fireEvent.click(screen.getByTestId('select-mealType-option-0'))
    expect(select.getAttribute('aria-label')).toBe('Meal Type: Breakfast')
    expect(getComputedStyle(text()).fontStyle).not.toBe('italic')
  })

  it('draws a switch off while its field has no value, and writes true when turned on', () => {
    const { store } = place()
    const toggle = screen.getByTestId('switch-vegan').querySelector('input')!
    expect(toggle.checked).toBe(false)
    fireEvent.click(toggle)
    expect(store.getState().form.AddMeal.values).toEqual({ vegan: true })
    expect(screen.getByTestId('switch-vegan').querySelector('input')!.checked).toBe(true)
  })

  it.each([
    { desc: 'the declaration', declared: { servings: '1' }, given: undefined, shown: '1' },
    {
      desc: 'the placing screen, over the declaration',
      declared: { servings: '1' },
      given: { servings: '3' },
      shown: '3',
    },
  ])('starts with initial values from $desc', ({ declared, given, shown }) => {
    const { submitted } = place(given, declared)
    expect(screen.getByTestId<HTMLInputElement>('field-servings').value).toBe(shown)
    fireEvent.click(screen.getByTestId('submit'))
    expect(submitted).toEqual([{ servings: shown }])
  })

  it('takes new initial values while keeping what the user changed', () => {
    const { store } = place({ servings: '', mealType: '401' })
    fireEvent.change(screen.getByTestId('field-servings'), { target: { value: '4' } })
    act(() =>
      store.dispatch(initialize('AddMeal', { servings: '1', mealType: '403', vegan: true }, true)),
    )
    expect(screen.getByTestId<HTMLInputElement>('field-servings').value).toBe('4')
    expect(screen.getByTestId('select-mealType').textContent).toContain('Lunch')
    expect(screen.getByTestId('switch-vegan').querySelector('input')!.checked).toBe(true)
  })

  it('forgets its values when it leaves the screen', () => {
    const { store, hide } = place({ servings: '2' })
    expect(store.getState().form.AddMeal).toBeDefined()
    hide()
    expect(store.getState().form.AddMeal).toBeUndefined()
  })
})
