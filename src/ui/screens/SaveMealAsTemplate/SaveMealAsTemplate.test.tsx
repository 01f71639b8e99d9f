import { fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { actionCreators } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'
import { PLAN, storedDay } from '../MealPlan/fixtures'
import { TEMPLATE_NAME_MAX_LENGTH } from '.'

const { app, mealPlanTemplates } = actionCreators

afterEach(() => setPlatformOS(null))

/** The save view in the meal plan screen's dialog, for the plan of `PLAN`. */
function openSaveView() {
  const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
  storedDay().forEach((a) => harness.dispatch(a))
  fireEvent.click(screen.getByTestId('navbar-button-save'))
  const name = () => screen.getByTestId<HTMLInputElement>('save-template-name')
  const type = (value: string) => fireEvent.change(name(), { target: { value } })
  const saveButton = () => screen.getByTestId('save-template-save')
  const creates = () => harness.dispatched.filter((a) => a.type === 'CREATE_MEAL_PLAN_TEMPLATE')
  const dialogOpen = () => screen.queryByTestId('save-template-dialog') !== null
  return { ...harness, name, type, saveButton, creates, dialogOpen }
}

describe('SaveMealAsTemplate', () => {
  it('starts empty and focused, with "Save" disabled until a name is typed', () => {
    const { name, type, saveButton, creates } = openSaveView()
    expect(name().value).toBe('')
    expect(name().placeholder).toBe('Meal plan name')
    expect(document.activeElement).toBe(name())
    expect(name().getAttribute('maxlength')).toBe(String(TEMPLATE_NAME_MAX_LENGTH))
    expect(saveButton().getAttribute('aria-disabled')).toBe('true')
    fireEvent.click(saveButton())
    type('   ')
    fireEvent.click(saveButton())
    expect(creates()).toEqual([])
    type('W')
    expect(saveButton().getAttribute('aria-disabled')).toBeNull()
  })

  it('"Save" sends the name as typed with the plan to copy, shows "Saving..." and closes on the answer', () => {
    const { type, saveButton, creates, dispatch, dialogOpen } = openSaveView()
    type('  Weekday  plan ')
    fireEvent.click(saveButton())
    expect(creates()).toEqual([
      {
        type: 'CREATE_MEAL_PLAN_TEMPLATE',
        data: { name: '  Weekday  plan ' },
        queryString: { copy: PLAN.id },
        userId: null,
      },
    ])
    expect(screen.getByText('Saving...')).toBeTruthy()
    dispatch(mealPlanTemplates.createMealPlanTemplateSuccessful({ result: { id: 3, name: 'x' } }))
    expect(dialogOpen()).toBe(false)
  })

  it('a failed save returns to the form with the name kept; a retry can still succeed', () => {
    const { type, saveButton, name, creates, dispatch, dialogOpen } = openSaveView()
    type('Rest day')
    fireEvent.click(saveButton())
    dispatch(app.error({ message: 'Try again later', response: { status: 500, data: {} } }))
    expect(screen.queryByText('Saving...')).toBeNull()
    expect(name().value).toBe('Rest day')
    expect(screen.getByTestId('save-template-failed')).toBeTruthy()
    fireEvent.click(saveButton())
    expect(creates()).toHaveLength(2)
    expect(screen.getByText('Saving...')).toBeTruthy()
    dispatch(mealPlanTemplates.createMealPlanTemplateSuccessful({ result: { id: 4 } }))
    expect(dialogOpen()).toBe(false)
  })

  it('"Cancel" closes the dialog and sends nothing; the next opening starts empty', () => {
    const { type, creates, dialogOpen, name } = openSaveView()
    type('Half typed')
    fireEvent.click(screen.getByTestId('save-template-cancel'))
    expect(dialogOpen()).toBe(false)
    expect(creates()).toEqual([])
    fireEvent.click(screen.getByTestId('navbar-button-save'))
    expect(name().value).toBe('')
  })

  it('a templates request left hanging by an earlier failure does not lock the form', () => {
    const harness = renderApp({ kind: 'single', screen: 'MealPlan' })
    storedDay().forEach((a) => harness.dispatch(a))
    harness.dispatch(mealPlanTemplates.fetchMealPlanTemplates())
    fireEvent.click(screen.getByTestId('navbar-button-save'))
    expect(screen.getByTestId('save-template-form')).toBeTruthy()
  })
})
