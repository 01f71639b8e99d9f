/*
 * Pins what parseIngredientLine reads off one line of text: the amount or range, the unit, the
 * food's name and the note. Most cases go through a small helper that keeps just those five
 * fields, and partial matching lets a table state only the fields it is about. The tables move
 * from amounts to units, then to the split between name and note, and end with foreign and
 * malformed text, where the rule is to return something usable and never throw.
 */
import { describe, expect, it } from 'vitest'

import { parseIngredientLine } from './parse'

/** The fields a cook reads off a line. */
const read = (text: string) => {
  // The parsed line also carries counts, alternatives, each, total and plus, which the weighing
  // reads. They are left out here, so a change to them alone does not fail the cases that use this
  // helper.
  const { quantity, quantity_max, unit, name, note } = parseIngredientLine(text)
  return { quantity, quantity_max, unit, name, note }
}

describe('parseIngredientLine: amounts', () => {
  // Several rows differ by little and guard each other. "1-1/2" is the mixed number 1.5 and not a
  // range, while a comma is a decimal mark in "1,5" but a thousands mark in "1,000". "Flour 200g"
  // and "zest of ½ lemon" need the amount found away from the start of the line.
  it.each([
    { desc: 'a fraction', text: '1/2 cup milk', quantity: 0.5 },
    { desc: 'a mixed number', text: '1 1/2 cups flour', quantity: 1.5 },
    { desc: 'a mixed number with a hyphen', text: '1-1/2 cups sugar', quantity: 1.5 },
    { desc: 'a unicode fraction', text: '¾ tsp salt', quantity: 0.75 },
    { desc: 'a unicode fraction after a whole', text: '2¼ lb potatoes', quantity: 2.25 },
    { desc: 'a unicode fraction after a space', text: '1 ½ cups stock', quantity: 1.5 },
    { desc: 'the fraction slash', text: '1⁄3 cup sunflower oil', quantity: 1 / 3 },
    { desc: 'a decimal point', text: '0.5 kg beef mince', quantity: 0.5 },
    { desc: 'a decimal comma', text: '1,5 kg Kartoffeln', quantity: 1.5 },
    { desc: 'a thousands comma', text: '1,000 g strong flour', quantity: 1000 },
    { desc: '"a"', text: 'a pinch of salt', quantity: 1 },
    { desc: '"an"', text: 'an egg', quantity: 1 },
    { desc: 'a number word', text: 'twelve quail eggs', quantity: 12 },
    { desc: '"half a"', text: 'half a lemon', quantity: 0.5 },
    { desc: '"and a half"', text: 'two and a half cups vegetable stock', quantity: 2.5 },
    { desc: '"a couple of"', text: 'a couple of bay leaves', quantity: 2 },
    { desc: 'the amount after "zest of"', text: 'finely grated zest of ½ lemon', quantity: 0.5 },
    { desc: 'the amount after the food', text: 'Flour 200g', quantity: 200 },
  ])('reads $desc', ({ text, quantity }) => {
    // Thirds have no exact binary value, so the comparison allows a tiny difference. A null
    // quantity still fails, as it is not a number.
    expect(parseIngredientLine(text).quantity).toBeCloseTo(quantity, 6)
  })

  // The low end goes to quantity and the high end to quantity_max, so code that reads quantity
  // alone works with the smaller amount. "1/2-3/4" must give 0.5 and 0.75, although the same
  // hyphen joins a whole and its fraction in "1-1/2".
  it.each([
    { desc: 'a hyphen', text: '2-3 carrots', low: 2, high: 3 },
    { desc: 'an en dash', text: '2–3 cloves garlic', low: 2, high: 3 },
    { desc: '"to"', text: '2 to 3 tbsp olive oil', low: 2, high: 3 },
    { desc: '"or"', text: '1 or 2 red chillies', low: 1, high: 2 },
    { desc: 'fractions', text: '1/2-3/4 cup water', low: 0.5, high: 0.75 },
    { desc: 'a joined unit', text: '250-300g spinach', low: 250, high: 300 },
  ])('reads a range written with $desc as its low end and high end', ({ text, low, high }) => {
    expect(read(text)).toMatchObject({ quantity: low, quantity_max: high })
  })

  // Null means that the line states no usable amount, which differs from zero or one. "a pinch"
  // counts as 1, but "a little" and "a few sprigs" must not become 1 because of their article.
  // Dividing out "1/0" would give Infinity, so it has to end as null too.
  it.each([
    { desc: 'no amount', text: 'Fresh thyme leaves' },
    { desc: 'a comment only', text: 'salt and pepper, to taste' },
    { desc: 'a zero denominator', text: '1/0 cup flour' },
    { desc: 'a number word with nothing after it', text: 'one' },
    { desc: '"a little"', text: 'a little olive oil' },
    { desc: '"a few" of a measure', text: 'a few sprigs of thyme' },
  ])('gives no quantity for $desc', ({ text }) => {
    // Both ends are checked, since a leftover quantity_max would suggest a range where no amount
    // was read.
    expect(read(text)).toMatchObject({ quantity: null, quantity_max: null })
  })
})

describe('parseIngredientLine: units', () => {
  // Spellings, plurals, capitals and a trailing full stop all lead to one canonical unit, and
  // "tin" shares "can". "pinch of nutmeg" shows that a unit is found even when no number stands
  // before it.
  it.each([
    { text: '3 Tablespoons honey', unit: 'tbsp' },
    { text: '1 tbs soy sauce', unit: 'tbsp' },
    { text: '3 tsp. ground cumin', unit: 'tsp' },
    { text: '1 c cilantro', unit: 'cup' },
    { text: '200 grams rice', unit: 'g' },
    { text: '500ml water', unit: 'ml' },
    { text: '2 fl oz cream', unit: 'fl oz' },
    { text: '8 ounces mushrooms', unit: 'oz' },
    { text: '2 lbs chicken wings', unit: 'lb' },
    { text: '1 pint milk', unit: 'pint' },
    { text: '2 L water', unit: 'l' },
    { text: '1 can chickpeas', unit: 'can' },
    { text: '1 tin sweetcorn', unit: 'can' },
    { text: '3 slices bread', unit: 'slice' },
    { text: '2 cloves garlic', unit: 'clove' },
    { text: '1 bunch of parsley', unit: 'bunch' },
    { text: 'pinch of nutmeg', unit: 'pinch' },
  ])('"$text" is in $unit', ({ text, unit }) => {
    expect(read(text).unit).toBe(unit)
  })

  // One-letter units must stand as whole words, or "2 leeks" would be litres and "3 carrots" cups.
  // A unit may also follow its food: "3 garlic cloves" gives clove and leaves garlic as the name.
  // In "roots or stalks" the last word belongs to a list, so it stays in the name.
  it.each([
    { desc: 'a size is not a unit', text: '1 large onion', unit: null, name: 'onion' },
    { desc: '"l" inside a word', text: '2 leeks, sliced', unit: null, name: 'leeks' },
    { desc: '"c" inside a word', text: '3 carrots', unit: null, name: 'carrots' },
    {
      desc: 'a unit after the food',
      text: '3 garlic cloves, crushed',
      unit: 'clove',
      name: 'garlic',
    },
    { desc: 'stalks after the food', text: '2 celery sticks', unit: 'stick', name: 'celery' },
    {
      desc: 'a part named in a list is no unit',
      text: '6 coriander roots or stalks',
      unit: null,
      name: 'coriander roots or stalks',
    },
  ])('reads pieces: $desc', ({ text, unit, name }) => {
    expect(read(text)).toMatchObject({ unit, name })
  })

  // The first measure fills quantity and unit, and the second one must leave the name without
  // being dropped. Added measures are not summed either: "¼ cup plus 2 tbsp" stays 0.25 cup.
  it.each([
    {
      desc: 'metric then imperial',
      text: '10g/½oz fresh tarragon, leaves only',
      expected: { quantity: 10, unit: 'g', name: 'fresh tarragon' },
    },
    {
      desc: 'pounds and ounces after the slash',
      text: '500g/1lb 2oz jam sugar',
      expected: { quantity: 500, unit: 'g', name: 'jam sugar' },
    },
    {
      desc: 'fluid ounces after the slash',
      text: '100ml/3½fl oz double cream',
      expected: { quantity: 100, unit: 'ml', name: 'double cream' },
    },
    {
      desc: 'millilitres in parentheses',
      text: '1 cup (240 ml) whole milk',
      expected: { quantity: 1, unit: 'cup', name: 'whole milk' },
    },
    {
      desc: 'a weight in parentheses and a comment',
      text: '1 ½ cups (375 mL) granulated sugar, divided',
      expected: { quantity: 1.5, unit: 'cup', name: 'granulated sugar' },
    },
    {
      desc: 'a second measure added',
      text: '¼ cup plus 2 tbsp sugar',
      expected: { quantity: 0.25, unit: 'cup', name: 'sugar' },
    },
  ])('keeps the first of dual units: $desc', ({ text, expected }) => {
    // The whole reading is kept in a variable because the note needs its own check: the rows do
    // not state its text, only that it may not be empty.
    const line = read(text)
    expect(line).toMatchObject(expected)
    // The other measure is not lost: it is in the note.
    expect(line.note).not.toBe('')
  })

  // Quantity and unit do not form a pair in these rows. "2 x 400g tins" gives 2 and g, meaning two
  // tins whose size is written in grams, not 2 g. The weighing in parseIngredients therefore
  // passes on the line's counts, each and total instead of this unit.
  it.each([
    {
      desc: 'a number of tins of a weight',
      text: '2 x 400g tins chopped tomatoes',
      expected: { quantity: 2, unit: 'g', name: 'chopped tomatoes' },
    },
    {
      desc: 'a can of a weight in parentheses',
      text: '1 (14-ounce) can coconut milk',
      expected: { quantity: 1, unit: 'oz', name: 'coconut milk' },
    },
    {
      desc: 'a can of a hyphenated weight',
      text: '1 15-ounce can black beans, rinsed',
      expected: { quantity: 1, unit: 'oz', name: 'black beans' },
    },
    {
      desc: 'pieces with their weight in all',
      text: '4 chicken thighs (about 1.2 kg)',
      expected: { quantity: 4, unit: 'kg', name: 'chicken thighs' },
    },
    {
      desc: 'pieces with the weight of each',
      text: '6 salmon fillets, about 150 g each',
      expected: { quantity: 6, unit: 'g', name: 'salmon fillets' },
    },
  ])('gives the first unit the line names: $desc', ({ text, expected }) => {
    expect(read(text)).toMatchObject(expected)
  })
})

describe('parseIngredientLine: names and notes', () => {
  // Words about size, preparation or use go to the note in the order they are written, so "1 large
  // onion, finely chopped" gives "large, finely chopped". The comma is the hard part: it starts a
  // comment after "milk", but joins foods in "rice wine, sake, or mirin" and qualifiers in
  // "boneless, skinless chicken thighs". Words that make the product, such as "ground" in ground
  // cinnamon, stay in the name, while "freshly ground" leaves it.
  it.each([
    {
      desc: 'a size and a preparation',
      text: '1 large onion, finely chopped',
      name: 'onion',
      note: 'large, finely chopped',
    },
    {
      desc: 'a heaped spoon',
      text: '1 heaped tsp cumin seeds',
      name: 'cumin seeds',
      note: 'heaped',
    },
    {
      desc: 'a preparation before the food',
      text: '½ cup finely diced red onion',
      name: 'red onion',
      note: 'finely diced',
    },
    {
      desc: 'freshly ground, but ground cinnamon stays',
      text: '1 tsp freshly ground black pepper',
      name: 'black pepper',
      note: 'freshly ground',
    },
    {
      desc: 'a product named by its cut',
      text: '1 tsp ground cinnamon',
      name: 'ground cinnamon',
      note: '',
    },
    {
      desc: 'a comment without a comma',
      text: 'salt to taste',
      name: 'salt',
      note: 'to taste',
    },
    {
      desc: 'what the food is for',
      text: 'olive oil, for frying',
      name: 'olive oil',
      note: 'for frying',
    },
    {
      desc: 'an alternative amount',
      text: '1 tbsp fresh thyme leaves or 1 tsp dried',
      name: 'fresh thyme leaves',
      note: 'or 1 tsp dried',
    },
    {
      desc: 'a closing parenthesis',
      text: '2 eggs, beaten (optional)',
      name: 'eggs',
      note: 'beaten (optional)',
    },
    {
      desc: 'a list of foods',
      text: '1 tbsp rice wine, sake, or mirin',
      name: 'rice wine, sake, or mirin',
      note: '',
    },
    {
      desc: 'a list ended by a comment',
      text: '16 oz short pasta, like penne, or fusilli',
      name: 'short pasta',
      note: 'like penne, or fusilli',
    },
    {
      desc: 'a word in parentheses within the name',
      text: '¾ cup double (heavy) cream',
      name: 'double heavy cream',
      note: '',
    },
    {
      desc: 'qualifiers set apart by a comma',
      text: '2 pounds boneless, skinless chicken thighs',
      name: 'boneless, skinless chicken thighs',
      note: '',
    },
    {
      desc: 'a comment after a one-word food',
      text: '1 cup milk, warm',
      name: 'milk',
      note: 'warm',
    },
    {
      desc: 'extra to serve',
      text: '1 tbsp butter, softened, plus extra for greasing',
      name: 'butter',
      note: 'softened, plus extra for greasing',
    },
  ])('$desc', ({ text, name, note }) => {
    expect(read(text)).toMatchObject({ name, note })
  })

  it('keeps the words of a product after a container: chopped tomatoes are what is in the tin', () => {
    expect(read('1 can chopped tomatoes').name).toBe('chopped tomatoes')
    expect(read('400g tin chopped tomatoes').name).toBe('chopped tomatoes')
    // A cup only measures, so here "chopped" is something the cook does and it leaves the name.
    // The same words after a can or tin describe the product bought.
    expect(read('1 cup chopped tomatoes').name).toBe('tomatoes')
  })

  // The spaces at both ends are part of the check: parseIngredients copies this text into its
  // record, so trimming would change what the caller sent.
  it('keeps the line as it was sent', () => {
    const text = '  2 x 400g tins chopped tomatoes  '
    expect(parseIngredientLine(text).text).toBe(text)
  })
})

describe('parseIngredientLine: lines that are not plain English', () => {
  // Only what the English rules recognise is taken out, and the other words remain in the name.
  // "200 g Mehl" still yields an amount and a unit, but in "мука 200 г" the number stays in the
  // name with its unknown unit instead of being read without it.
  it.each([
    { desc: 'German', text: '200 g Mehl', expected: { quantity: 200, unit: 'g', name: 'Mehl' } },
    {
      desc: 'Spanish',
      text: '2 cebollas picadas',
      expected: { quantity: 2, unit: null, name: 'cebollas picadas' },
    },
    {
      desc: 'French',
      text: "1 cuillère à soupe d'huile d'olive",
      expected: { quantity: 1, unit: null, name: "cuillère à soupe d'huile d'olive" },
    },
    {
      desc: 'Japanese',
      text: '大さじ2 醤油',
      expected: { quantity: null, unit: null, name: '大さじ2 醤油' },
    },
    {
      desc: 'Russian',
      text: 'мука 200 г',
      expected: { quantity: null, unit: null, name: 'мука 200 г' },
    },
  ])('keep their words when read in $desc', ({ text, expected }) => {
    expect(read(text)).toMatchObject(expected)
  })

  // parseIngredients calls the parser outside its try block, so one line that throws would lose
  // the results of the entire list. These rows check the shape of the result and not a particular
  // reading, which leaves the parser free in how it reads such text.
  it.each([
    { desc: 'empty', text: '' },
    { desc: 'blank', text: '   \t ' },
    { desc: 'a number alone', text: '3' },
    { desc: 'a fraction alone', text: '½' },
    { desc: 'punctuation', text: ',,;;--' },
    { desc: 'parentheses only', text: '(((())' },
    { desc: 'an unclosed parenthesis', text: '1 cup (unclosed paren' },
    { desc: 'markup', text: '<b>2</b> cups <script>alert(1)</script>' },
    { desc: 'emoji', text: '🍅 2 tomatoes 🍅' },
    { desc: 'a huge number', text: '99999999999999999999999 g salt' },
    { desc: 'more digits than a number holds', text: `${'9'.repeat(400)} g salt` },
    { desc: 'a long line', text: `1 cup ${'very '.repeat(99)}` },
    { desc: 'control characters', text: '1\u0000cup\u0007 sugar\u200b' },
    { desc: 'a lone surrogate', text: '2 \ud83c apples' },
  ])('never fail and keep their text: $desc', ({ text }) => {
    const line = parseIngredientLine(text)
    expect(line.text).toBe(text)
    expect(typeof line.name).toBe('string')
    expect(typeof line.note).toBe('string')
    // Four hundred nines overflow to Infinity when converted to a number, and JSON would then
    // write that as null. The 23-digit row is still finite, so either a number or null is accepted
    // for it.
    expect(line.quantity === null || Number.isFinite(line.quantity)).toBe(true)
  })
})
