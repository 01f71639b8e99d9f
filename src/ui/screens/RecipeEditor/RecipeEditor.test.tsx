/*
 * Drives the editor through its test ids and compares the result both on the screen and in the
 * service. One service listens for the whole file; each test renders the app anew, signed in,
 * through openMyRecipes, and goes on from the list of own recipes. Whatever depends on an answer
 * is wrapped in `until`, while effects of a press within the app are checked at once. `mine` asks
 * the service directly, so a check of what was saved does not lean on the app's own store.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

import { call, serviceForTests } from '../../../../server/testing/harness'
import type { NotificationSocket, Recipe } from '../../../logic'
import { actionCreators, services } from '../../../logic'
import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

/**
 * The recipe editor in the app as drawn, its workflows running against the real service: lines
 * read as they are typed, another food picked, steps moved, what is saved, and the questions
 * before deleting and before leaving with changes.
 */
const { service, users } = serviceForTests({ users: ['ann@example.com'] })
/**
 * A socket that never connects or reports anything, so all the app learns comes from its own
 * requests.
 */
const quiet: NotificationSocket = { on() {}, off() {}, disconnect() {}, connected: false }
/**
 * Repeats the check until it stops throwing, for at most 8 seconds, as the answers travel over
 * real connections.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 8000 })

/**
 * Known only once the service listens, so it may be read inside tests and helpers but not while
 * the file loads.
 */
let base: string
beforeAll(async () => {
  base = await service.listen()
})
// The app's requests keep their connections open for more; the service would wait for them.
afterAll(() => service.app.server.closeAllConnections())

/**
 * Undefined until a test has rendered the app, hence the optional call. Workflows left running
 * would go on working during the next test.
 */
let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  setPlatformOS(null)
})

/** The profile tab signed in as Ann, with "My Recipes" open. */
async function openMyRecipes(os: 'android' | 'ios' = 'android') {
  const harness = renderApp(
    { kind: 'single', screen: 'ProfileMain', title: 'Profile' },
    {
      os,
      service: {
        client: services.api(`${base}/api`, 5000),
        socket: quiet,
        storage: services.storage(services.backends.memoryBackend()),
      },
    },
  )
  stop = harness.stopWorkflows
  // The token has to be in place before the list is opened, since the list is fetched for the
  // person signed in.
  harness.dispatch(actionCreators.auth.setTokenInServices(users.ann.token))
  fireEvent.click(screen.getByTestId('profile-my-recipes'))
  // Returns only when the waiting sign is gone, so tests start from a list that has settled.
  await until(() => expect(screen.queryByTestId('my-recipes-waiting')).toBeNull())
  return harness
}

const type = (testID: string, value: string) =>
  fireEvent.change(screen.getByTestId(testID), { target: { value } })
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID))
const text = (testID: string) => screen.getByTestId(testID).textContent

/**
 * The recipes as the service holds them. Tests look for theirs by name or id and never count, so
 * other recipes of Ann's do no harm.
 */
const mine = async (): Promise<Recipe[]> => {
  const me = await call(service, 'GET', '/api/me', { token: users.ann.token })
  const found = await call(service, 'GET', `/api/recipes?user=${me.body.result.id}&page_size=100`, {
    token: users.ann.token,
  })
  return found.body.results
}

/**
 * Expects a new recipe, whose first line is already there: the add button is pressed only from the
 * second line on. Nothing is awaited between the lines, and the check for a single reading request
 * depends on that.
 */
async function writeLines(lines: string[]) {
  lines.forEach((line, index) => {
    if (index > 0) press('recipe-add-line')
    type(`recipe-line-${index}`, line)
  })
}

describe('RecipeEditor', () => {
  it('reads the lines typed in one request, shows each reading and the nutrition it counts, and saves them', async () => {
    const { dispatched, shownScreen } = await openMyRecipes()
    press('my-recipes-new')
    expect(shownScreen()).toBe('RecipeEditor')
    type('recipe-editor-name', 'Chickpea porridge')
    type('recipe-editor-servings', '2')
    await writeLines(['200 g chickpeas', '1 cup oats', 'salt'])

    // Only the first line is waited for: one answer carries all three readings, so the others must
    // be there too.
    await until(() => expect(text('recipe-line-0-food')).toBe('Chickpeas, canned · 200 g'))
    expect(text('recipe-line-0-amount')).toBe('200 g')
    expect(text('recipe-line-1-food')).toBe('Oats, rolled · 80 g')
    expect(text('recipe-line-2-food')).toBe('No food matched: not counted')
    // Comparing the full filtered list proves that there was exactly one request, not one per line
    // or per key typed.
    expect(dispatched.filter((a) => a.type === 'PARSE_INGREDIENTS')).toEqual([
      { type: 'PARSE_INGREDIENTS', lines: ['200 g chickpeas', '1 cup oats', 'salt'] },
    ])
    // (139 kcal × 2 + 379 × 0.8) / 2 servings.
    await until(() => expect(text('recipe-editor-coverage')).toBe('From 2 of 3 ingredients'))
    // 278 + 303.2 = 581.2 kcal, halved is 290.6, shown as 291. The salt matched no food and adds
    // nothing. The search stays within the nutrition box, so the same figure elsewhere could not
    // satisfy it.
    expect(within(screen.getByTestId('recipe-editor-nutrition')).getByText('291')).toBeTruthy()
    // Plans leave out what they cannot check against a diet: the switch says so.
    press('recipe-editor-meal-type-Breakfast')
    expect(text('recipe-editor-in-plans-hint')).toBe(
      'For breakfast, once every ingredient has a food',
    )

    // A line changed is read again; the others are not asked for twice.
    type('recipe-line-2', '1 banana')
    // The pattern leaves the banana's weight open; what matters is that the line now has a food,
    // which also shortens the hint.
    await until(() => expect(text('recipe-line-2-food')).toMatch(/^Banana/))
    await until(() => expect(text('recipe-editor-in-plans-hint')).toBe('For breakfast'))
    expect(dispatched.filter((a) => a.type === 'PARSE_INGREDIENTS').at(-1)).toEqual({
      type: 'PARSE_INGREDIENTS',
      lines: ['1 banana'],
    })

    press('navbar-button-save')
    await until(() => expect(shownScreen()).toBe('MyRecipes'))
    const saved = (await mine()).find((r) => r.name === 'Chickpea porridge')!
    expect(saved).toMatchObject({ servings: 2, nutrition_coverage: { counted: 3, total: 3 } })
    // The amount is split off the text: "200 g chickpeas" is kept as "chickpeas", 200 and "g". A
    // final "s" is cut from the measure so that "cup" and "cups" both pass, and a missing measure
    // counts as empty.
    expect(
      saved.ingredients!.map((i) => [i.text, i.quantity, (i.measure ?? '').replace(/s$/, '')]),
    ).toEqual([
      ['chickpeas', 200, 'g'],
      ['oats', 1, 'cup'],
      ['banana', 1, ''],
    ])
    // The list must show the new recipe by itself, without being opened again.
    await until(() => expect(screen.getByText('Chickpea porridge')).toBeTruthy())
  })

  it('takes another food picked from the catalogue for a line, weighed for that food', async () => {
    const { shownScreen } = await openMyRecipes()
    press('my-recipes-new')
    await writeLines(['200 g chickpeas'])
    await until(() => expect(text('recipe-line-0-food')).toBe('Chickpeas, canned · 200 g'))

    press('recipe-line-0-choose-food')
    expect(shownScreen()).toBe('FoodPicker')
    // The picker repeats the line as typed, so the person sees what the food is for.
    expect(text('food-picker-line')).toBe('200 g chickpeas')
    type('food-picker-search', 'oats')
    await until(() => expect(screen.getByText('Oats, rolled')).toBeTruthy())
    fireEvent.click(screen.getByText('Oats, rolled'))

    expect(shownScreen()).toBe('RecipeEditor')
    // The 200 g come from the line and stay; only the food they are counted as has changed.
    await until(() => expect(text('recipe-line-0-food')).toBe('Oats, rolled · 200 g'))
    await until(() => expect(text('recipe-editor-coverage')).toBe('From its one ingredient'))
    // Typing the line anew gives it back to the service's reading.
    type('recipe-line-0', '200 g chickpeas, drained')
    await until(() => expect(text('recipe-line-0-food')).toMatch(/^Chickpeas, canned/))
  })

  it('moves and removes steps, and saves them in the order shown', async () => {
    const { shownScreen } = await openMyRecipes()
    press('my-recipes-new')
    type('recipe-editor-name', 'Three steps')
    type('recipe-step-0', 'Boil the water.')
    press('recipe-add-step')
    type('recipe-step-1', 'Serve.')
    press('recipe-add-step')
    type('recipe-step-2', 'Add the oats.')
    // The first step has nowhere to go up to.
    expect(screen.getByTestId('recipe-step-0-up').getAttribute('aria-disabled')).toBe('true')
    // Boil, Serve, Add becomes Boil, Add, Serve. The fourth step is then added and removed to show
    // that removing takes out only that one.
    press('recipe-step-2-up')
    press('recipe-add-step')
    type('recipe-step-3', 'A step too many.')
    press('recipe-step-3-remove')
    // Test ids count from 0, the labels read aloud from 1.
    expect(screen.getByTestId('recipe-step-1-up').getAttribute('aria-label')).toBe('Move step 2 up')

    press('recipe-editor-save')
    await until(() => expect(shownScreen()).toBe('MyRecipes'))
    const saved = (await mine()).find((r) => r.name === 'Three steps')!
    expect(saved.instructions!.map((s) => s.description)).toEqual([
      'Boil the water.',
      'Add the oats.',
      'Serve.',
    ])
  })

  it.each(['android', 'ios'] as const)(
    'asks before deleting, and deletes only when told to (%s)',
    async (os) => {
      // Made through the service, not the editor, so the test opens a recipe that already exists.
      // The platform in its name tells the two runs apart.
      const made = await call(service, 'PUT', '/api/recipes', {
        token: users.ann.token,
        body: { name: `To delete on ${os}`, servings: 1, ingredients: [{ text: 'salt' }] },
      })
      const id = made.body.result.id
      const { shownScreen } = await openMyRecipes(os)
      await until(() => expect(screen.getByTestId(`my-recipe-${id}`)).toBeTruthy())
      press(`my-recipe-${id}`)
      // The recipe's fields may come only after an answer, so the name is waited for before it is
      // read.
      await until(() => expect(screen.getByTestId('recipe-editor-name')).toBeTruthy())
      expect(screen.getByTestId<HTMLInputElement>('recipe-editor-name').value).toBe(
        `To delete on ${os}`,
      )

      press('recipe-editor-delete')
      expect(text('alert-title')).toBe('Delete This Recipe?')
      press('alert-button-Cancel')
      expect(shownScreen()).toBe('RecipeEditor')
      // Asked of the service, since a screen that stayed open would not show whether the recipe
      // was deleted behind it.
      expect((await mine()).some((r) => r.id === id)).toBe(true)

      press('recipe-editor-delete')
      press('alert-button-Delete')
      await until(() => expect(shownScreen()).toBe('MyRecipes'))
      expect((await mine()).some((r) => r.id === id)).toBe(false)
      expect(screen.queryByTestId(`my-recipe-${id}`)).toBeNull()
    },
  )

  // Goes through all three ways out: no changes and no question, then a change that is kept, then
  // the same change discarded.
  it('asks before leaving with changes not saved, and leaves at once without any', async () => {
    const { shownScreen } = await openMyRecipes()
    press('my-recipes-new')
    press('navbar-button-cancel')
    expect(shownScreen()).toBe('MyRecipes')
    expect(screen.queryByTestId('alert-title')).toBeNull()

    press('my-recipes-new')
    type('recipe-editor-name', 'Half written')
    press('navbar-button-cancel')
    expect(text('alert-title')).toBe('Discard Changes?')
    press('alert-button-Keep Editing')
    expect(shownScreen()).toBe('RecipeEditor')
    // Keeping on must bring back the text typed, not merely the screen.
    expect(screen.getByTestId<HTMLInputElement>('recipe-editor-name').value).toBe('Half written')
    press('navbar-button-cancel')
    press('alert-button-Discard')
    expect(shownScreen()).toBe('MyRecipes')
    // Leaving must not have saved the draft on the way.
    expect((await mine()).some((r) => r.name === 'Half written')).toBe(false)
  })

  it('says what is missing instead of saving', async () => {
    await openMyRecipes()
    press('my-recipes-new')
    type('recipe-editor-servings', '0')
    press('recipe-editor-save')
    expect(text('alert-title')).toBe('Missing Information')
    // The name is empty and the servings are 0; only the mention of the name is checked, so the
    // rest of the wording may change.
    expect(text('alert-message')).toMatch(/name/)
    press('alert-button-OK')
    expect(screen.getByTestId('recipe-editor')).toBeTruthy()
  })
})
