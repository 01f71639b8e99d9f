/*
 * Pins the text readers of recipe fields through tables of inputs and expected results. Each row
 * names its case through `$desc` and makes one call, with no state shared between rows. The
 * duration and servings readers pass strings through `plainText` before matching, so a change to
 * text cleaning can also move their results.
 */
import { describe, expect, it } from 'vitest'

import { plainLines, plainText } from './text'
import { durationMinutes, mealTypesOf, servingsOf } from './values'

describe('durationMinutes', () => {
  // Days count as 24 hours, so `P1DT2H` gives 1440 + 120 = 1560. "Stunde" starts with s but must
  // not count as seconds: only "s" or "sec…" does, and other unmatched units fall through to 60
  // minutes.
  it.each([
    { desc: 'hours and minutes', value: 'PT1H30M', minutes: 90 },
    { desc: 'zero days', value: 'P0DT45M', minutes: 45 },
    { desc: 'days and hours', value: 'P1DT2H', minutes: 1560 },
    { desc: 'a decimal hour', value: 'PT0.5H', minutes: 30 },
    { desc: 'seconds rounded', value: 'PT20M40S', minutes: 21 },
    { desc: 'lower case', value: 'pt15m', minutes: 15 },
    { desc: 'words', value: '1 hour 30 minutes', minutes: 90 },
    { desc: 'short words', value: '2 hrs 5 mins', minutes: 125 },
    { desc: 'another language', value: '1 Stunde 10 Minuten', minutes: 70 },
    { desc: 'a bare number of minutes', value: '25', minutes: 25 },
    { desc: 'a number', value: 40, minutes: 40 },
    { desc: 'zero', value: 'PT0M', minutes: null },
    { desc: 'empty', value: '', minutes: null },
    { desc: 'no duration', value: 'overnight', minutes: null },
    { desc: 'not a text', value: { '@type': 'Duration' }, minutes: null },
  ])('$desc', ({ value, minutes }) => {
    expect(durationMinutes(value)).toBe(minutes)
  })
})

describe('servingsOf', () => {
  // Digits win over number words, and a list yields its first readable entry. Results above 1000
  // become null, which is why 20000 does.
  it.each([
    { desc: 'servings', value: '4 servings', servings: 4 },
    { desc: 'a list of a number and a text', value: ['4', '4 people'], servings: 4 },
    { desc: 'a list whose first entry says nothing', value: ['', 'Serves 6'], servings: 6 },
    { desc: '"Makes"', value: 'Makes 12', servings: 12 },
    { desc: 'a range, its low end', value: '4-6 portions', servings: 4 },
    { desc: 'a number', value: 6, servings: 6 },
    { desc: 'a word', value: 'Serves two', servings: 2 },
    { desc: 'a dozen', value: 'Makes a dozen', servings: 12 },
    { desc: 'a decimal comma', value: '2,5 portions', servings: 2.5 },
    { desc: 'no number', value: 'a crowd', servings: null },
    { desc: 'zero', value: 0, servings: null },
    { desc: 'absurdly many', value: '20000', servings: null },
    { desc: 'nothing', value: undefined, servings: null },
  ])('$desc', ({ value, servings }) => {
    expect(servingsOf(value)).toBe(servings)
  })
})

describe('mealTypesOf', () => {
  // "remainder" contains "main" but no word boundary before it, so it names no meal; "lunchbox"
  // counts because the lunch pattern leaves its end open.
  it.each([
    { desc: 'a course', words: ['Main Course'], meals: ['Dinner'] },
    {
      desc: 'several, in the order of a day',
      words: ['Dessert', 'Brunch'],
      meals: ['Breakfast', 'Snack'],
    },
    {
      desc: 'keywords',
      words: ['easy', 'weeknight dinner', 'lunchbox'],
      meals: ['Lunch', 'Dinner'],
    },
    { desc: 'nothing about meals', words: ['Italian', 'vegan', 'remainder'], meals: [] },
  ])('$desc', ({ words, meals }) => {
    // The order matters here: Dessert comes first in the input, yet Breakfast leads the result.
    expect(mealTypesOf(words)).toEqual(meals)
  })
})

describe('plain text', () => {
  // In "<30" no letter follows the bracket, so it is not taken for a tag.
  it.each([
    {
      desc: 'entities',
      value: 'Salt &amp; pepper &#8211; to taste',
      text: 'Salt & pepper – to taste',
    },
    { desc: 'doubly encoded entities', value: 'Mac &amp;amp; cheese', text: 'Mac & cheese' },
    {
      desc: 'inline markup joins, blocks part',
      value: '<p>1 <b>cup</b></p><p>flour</p>',
      text: '1 cup flour',
    },
    { desc: 'markup written as entities', value: '&lt;p&gt;Stir&lt;/p&gt;', text: 'Stir' },
    { desc: 'odd spaces', value: '\u00a01\u200bcup \n\t rice ', text: '1 cup rice' },
    { desc: 'a lone angle bracket', value: 'ready in <30 min', text: 'ready in <30 min' },
  ])('$desc', ({ value, text }) => {
    expect(plainText(value)).toBe(text)
  })

  it('splits a text into lines at breaks and block tags', () => {
    // Adjacent tags such as `</li><li>` leave empty lines between the breaks, which are dropped.
    expect(plainLines('<ol><li>One</li><li>Two<br>Three</li></ol>\n\nFour')).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
    ])
  })
})
