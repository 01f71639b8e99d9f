/*
 * Checks the path between the form's texts, the metric person and the stored settings, without
 * drawing the screen. The first group covers reading, refusals and switching units; the second
 * covers filling the form from settings and producing the writes. Most cases start from one valid
 * form and change a single thing, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest'

import type { PersonForm } from './person'
import { emptyPersonForm, formOfSettings, inUnits, personOfForm, settingWrites } from './person'

/**
 * Units and aim come from the empty form: metric and "maintain".
 */
const man: PersonForm = {
  ...emptyPersonForm(),
  sex: 'male',
  age: '30',
  height: '180',
  weight: '80',
  activity: 'moderate',
}

describe('the person the form describes', () => {
  // The US figures follow from 2.54 cm an inch and about 0.4536 kg a pound: 5 ft 11 in is 71 ×
  // 2.54 = 180.34 cm, and 200 lb is 90.72 kg.
  it.each<{ desc: string; form: PersonForm; heightCm: number; weightKg: number }>([
    { desc: 'metric', form: man, heightCm: 180, weightKg: 80 },
    { desc: 'a decimal comma', form: { ...man, weight: '80,5' }, heightCm: 180, weightKg: 80.5 },
    {
      desc: 'US units',
      form: { ...man, units: 'us', height: '5', inches: '11', weight: '176' },
      heightCm: 180.34,
      weightKg: 79.83,
    },
    {
      desc: 'US units with no inches',
      form: { ...man, units: 'us', height: '6', inches: '', weight: '200' },
      heightCm: 182.88,
      weightKg: 90.72,
    },
  ])('reads $desc in metric', ({ form, heightCm, weightKg }) => {
    const read = personOfForm(form)
    // Narrows the union for the lines below and puts the problem's words in the failure.
    if (!('person' in read)) throw new Error(read.problem)
    expect(read.person.heightCm).toBeCloseTo(heightCm, 2)
    expect(read.person.weightKg).toBeCloseTo(weightKg, 2)
  })

  // Sex and activity are refused before any measure is read. "1.8" is a number but below the least
  // height, while "80kg" is no number at all. The pound limits are rounded inwards: 30 kg is 66.1
  // lb, so 67; 350 kg is 771.6 lb, so 771.
  it.each<{ desc: string; form: PersonForm; problem: RegExp }>([
    { desc: 'no sex chosen', form: { ...man, sex: null }, problem: /sex/ },
    { desc: 'no activity chosen', form: { ...man, activity: null }, problem: /active/ },
    { desc: 'an empty age', form: { ...man, age: '' }, problem: /age from 13/ },
    { desc: 'a height in metres', form: { ...man, height: '1.8' }, problem: /100 to 250 cm/ },
    { desc: 'a weight with letters', form: { ...man, weight: '80kg' }, problem: /30 to 350 kg/ },
    {
      desc: 'a weight in pounds below the least',
      form: { ...man, units: 'us', height: '5', inches: '9', weight: '50' },
      problem: /67 to 771 lb/,
    },
  ])('says what is wrong with $desc', ({ form, problem }) => {
    const read = personOfForm(form)
    // A form that is accepted gives an empty text, which matches none of the patterns, so the case
    // fails.
    expect('problem' in read ? read.problem : '').toMatch(problem)
  })

  it('shows the same person in the other units and back', () => {
    // 180 cm is 70.9 in, shown as 5 ft 11 in; going back gives 180.34 cm, which rounds to 180
    // again.
    const us = inUnits(man, 'us')
    expect(us).toMatchObject({ units: 'us', height: '5', inches: '11', weight: '176.4' })
    expect(inUnits(us, 'metric')).toMatchObject({ height: '180', weight: '80' })
  })
})

describe('the person kept in the settings', () => {
  const kept: Record<string, unknown> = {
    person_units: 'us',
    person_sex: 'female',
    person_age: 41,
    person_height_cm: 165.1,
    person_weight_kg: 70,
    person_activity: 'light',
    person_aim: 'lose',
  }

  it('fills the form, in the units chosen, with a weight logged since in place of the kept one', () => {
    // 165.1 cm is exactly 65 in. The weight comes from the 68 passed in, 149.9 lb, not from the
    // stored 70.
    expect(formOfSettings((name) => kept[name], 68)).toEqual({
      units: 'us',
      sex: 'female',
      age: '41',
      height: '5',
      inches: '5',
      weight: '149.9',
      activity: 'light',
      aim: 'lose',
    })
  })

  it('ignores values it does not know', () => {
    const odd: Record<string, unknown> = {
      person_sex: 'robot',
      person_activity: 'x',
      person_age: 'old',
    }
    // "old" and the settings left out become NaN, so age and measures stay empty.
    expect(formOfSettings((name) => odd[name])).toEqual(emptyPersonForm())
  })

  it('writes the goals under the goals screen’s names, then the person', () => {
    const read = personOfForm(man)
    if (!('person' in read)) throw new Error(read.problem)
    const outcome = settingWrites(
      { calories: '2759', protein: '138', fat: '92', carbohydrate: '345' },
      read.person,
      'metric',
    )
    // Comparing the whole array fixes the order of the writes as well as their values, and shows
    // that goals are stored as numbers.
    expect(outcome).toEqual({
      writes: [
        { name: 'target_calories', value: 2759 },
        { name: 'target_protein', value: 138 },
        { name: 'target_total_fat', value: 92 },
        { name: 'target_carbohydrate', value: 345 },
        { name: 'person_units', value: 'metric' },
        { name: 'person_sex', value: 'male' },
        { name: 'person_age', value: 30 },
        { name: 'person_height_cm', value: 180 },
        { name: 'person_weight_kg', value: 80 },
        { name: 'person_activity', value: 'moderate' },
        { name: 'person_aim', value: 'maintain' },
      ],
    })
  })

  // "20000" passes the whole-number check and is stopped by the upper limit instead.
  it.each([
    { desc: 'an emptied goal', goals: { calories: '' }, problem: /calories must be a whole/ },
    { desc: 'a fraction', goals: { protein: '12.5' }, problem: /protein must be a whole/ },
    { desc: 'too many calories', goals: { calories: '20000' }, problem: /at most 10,000/ },
  ])('writes nothing for $desc', ({ goals, problem }) => {
    const read = personOfForm(man)
    if (!('person' in read)) throw new Error(read.problem)
    const edited = { calories: '2759', protein: '138', fat: '92', carbohydrate: '345', ...goals }
    const outcome = settingWrites(edited, read.person, 'metric')
    expect('problem' in outcome ? outcome.problem : '').toMatch(problem)
  })
})
