/*
 * Feeds small HTML pages, built from strings, to `extractRecipe` and compares the fields that come
 * back. The cases follow the order in which the extractor falls back: JSON-LD alone, then
 * microdata and RDFa, then several sources competing for one field, and last pages where only
 * headings, lists and meta tags are left. The JSON-LD cases mostly spread one base recipe and
 * override a property or two, so a changed base value moves many expectations at once. Nothing is
 * shared but constants that no test mutates, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'

import { extractRecipe } from './extract'

const PAGE_URL = 'https://cooking.example/recipes/soup'

/**
 * The `<title>` is present on every page built here, so a fallback name can be found even with an
 * empty body. A null result therefore has to come from missing ingredients and steps, not from a
 * missing name.
 */
function page({ head = '', body = '' }: { head?: string; body?: string }): string {
  return `<!doctype html><html><head><title>Soup | Example Kitchen</title>${head}</head><body>${body}</body></html>`
}

/**
 * A string goes in untouched, which lets a case supply JSON that does not parse. Other values pass
 * through `JSON.stringify`, which leaves out properties set to undefined: `{ ...SOUP, prepTime:
 * undefined }` yields a block with no `prepTime` at all.
 */
const jsonLd = (value: unknown) =>
  `<script type="application/ld+json">${typeof value === 'string' ? value : JSON.stringify(value)}</script>`

/**
 * Several values need work before they match an expectation: the description holds markup, the
 * image is relative, the yield is text, and there is no `totalTime`, only parts of 10 and 20
 * minutes.
 */
const SOUP = {
  '@type': 'Recipe',
  name: 'Tomato Soup',
  description: 'A quick <b>weeknight</b> soup.',
  recipeIngredient: ['2 tbsp olive oil', '1 onion, chopped', '800 g tomatoes'],
  recipeInstructions: [
    { '@type': 'HowToStep', text: 'Soften the onion in the oil.' },
    { '@type': 'HowToStep', text: 'Add the tomatoes and simmer.' },
  ],
  recipeYield: '4 servings',
  prepTime: 'PT10M',
  cookTime: 'PT20M',
  image: { '@type': 'ImageObject', url: '/img/soup.jpg' },
  recipeCategory: 'Main course',
}

describe('JSON-LD in the shapes pages use', () => {
  // Each row wraps the same recipe differently, so one expectation serves them all. In the last
  // row the first block is invalid JSON and must not stop the second from being read. That second
  // block has a real line break inside a string, which strict JSON forbids; it has to be accepted
  // and come out as a plain space.
  it.each([
    { desc: 'a Recipe at the top', head: jsonLd({ '@context': 'https://schema.org', ...SOUP }) },
    { desc: 'inside an array', head: jsonLd([{ '@type': 'WebSite', name: 'Example' }, SOUP]) },
    {
      desc: 'inside @graph beside other nodes',
      head: jsonLd({
        '@context': 'https://schema.org',
        '@graph': [{ '@type': 'WebPage', name: 'Soup page' }, SOUP],
      }),
    },
    {
      desc: 'under mainEntity',
      head: jsonLd({
        '@type': 'WebPage',
        mainEntity: { ...SOUP, '@type': ['Recipe', 'NewsArticle'] },
      }),
    },
    {
      desc: 'after a broken block and in a block with raw line breaks in its strings',
      head:
        jsonLd('{"@type": "Organization", "name": "Example",,}}') +
        jsonLd(JSON.stringify(SOUP).replace('A quick', 'A\nquick')),
    },
  ])('$desc', ({ head }) => {
    // `toEqual` also fails on an extra field that has a value, so a field added to the result must
    // be added here. The 30 minutes are 10 of preparation plus 20 of cooking.
    expect(extractRecipe(page({ head }), PAGE_URL)).toEqual({
      name: 'Tomato Soup',
      description: 'A quick weeknight soup.',
      ingredients: ['2 tbsp olive oil', '1 onion, chopped', '800 g tomatoes'],
      instructions: ['Soften the onion in the oil.', 'Add the tomatoes and simmer.'],
      servings: 4,
      totalTimeMinutes: 30,
      image: 'https://cooking.example/img/soup.jpg',
      keywords: ['Main course'],
    })
  })

  // The image node stands after the recipe that points to it. That works because `readJsonLd` has
  // returned its `byId` index before `recipeFields` is called on any recipe.
  it('follows an image given as a reference to another node of the graph', () => {
    const head = jsonLd({
      '@graph': [
        { ...SOUP, image: { '@id': 'https://cooking.example/#photo' } },
        {
          '@type': 'ImageObject',
          '@id': 'https://cooking.example/#photo',
          url: 'https://cdn.example/soup.webp',
        },
      ],
    })
    expect(extractRecipe(page({ head }), PAGE_URL)?.image).toBe('https://cdn.example/soup.webp')
  })

  // The body is empty in these rows, so the page has no list of its own to replace the structured
  // steps. In the last row `moreSteps` is thus left with one block and hands it to
  // `splitGluedSteps`, which cuts only where a lowercase letter and a full stop meet a capital
  // directly: "butter.Whisk" is split, while "e.g. slowly" and "slowly. Pour" stay whole because a
  // space follows the stop.
  it.each([
    {
      desc: 'sections keep their names above their steps',
      instructions: [
        {
          '@type': 'HowToSection',
          name: 'For the sauce',
          itemListElement: [
            { '@type': 'HowToStep', text: 'Melt the butter.' },
            { '@type': 'HowToStep', text: 'Whisk in the flour.' },
          ],
        },
        {
          '@type': 'HowToSection',
          name: 'To serve',
          itemListElement: [{ '@type': 'HowToStep', text: 'Pour over.' }],
        },
      ],
      steps: ['For the sauce', 'Melt the butter.', 'Whisk in the flour.', 'To serve', 'Pour over.'],
    },
    {
      desc: 'one text with line breaks',
      instructions: 'Melt the butter.\nWhisk in the flour.\r\n\r\nPour over.',
      steps: ['Melt the butter.', 'Whisk in the flour.', 'Pour over.'],
    },
    {
      desc: 'one text of HTML paragraphs, entities and all',
      instructions: '<p>Melt the butter &amp; sugar.</p><p>Whisk in the flour.<br/>Pour over.</p>',
      steps: ['Melt the butter & sugar.', 'Whisk in the flour.', 'Pour over.'],
    },
    {
      desc: 'plain strings, steps named only by their name, and bare numbering dropped',
      instructions: [
        'Melt the butter.',
        { '@type': 'HowToStep', name: 'Whisk in the flour.' },
        '2.',
      ],
      steps: ['Melt the butter.', 'Whisk in the flour.'],
    },
    {
      desc: 'one block whose line breaks were lost, split where a sentence runs into the next',
      instructions: 'Melt the butter.Whisk in the flour, e.g. slowly. Pour over.',
      steps: ['Melt the butter.', 'Whisk in the flour, e.g. slowly. Pour over.'],
    },
  ])('instructions: $desc', ({ instructions, steps }) => {
    const head = jsonLd({ ...SOUP, recipeInstructions: instructions })
    expect(extractRecipe(page({ head }), PAGE_URL)?.instructions).toEqual(steps)
  })

  // Script content is raw text in HTML, so these entities reach the extractor undecoded, and
  // `&amp;amp;` takes two passes to become `&`. The bullet line starts with a space that must be
  // gone before `withoutMarkers` sees it, since its pattern matches only at the very start of a
  // line.
  it('decodes entities (also doubly encoded ones) and strips markup, keeping each line as written', () => {
    const head = jsonLd({
      ...SOUP,
      name: 'Mac &amp;amp; Cheese',
      recipeIngredient: [
        '1&frac12; cups <a href="/milk">milk</a>',
        'salt &amp; pepper ((to taste))',
        ' - 2   eggs ',
      ],
    })
    const recipe = extractRecipe(page({ head }), PAGE_URL)
    expect(recipe?.name).toBe('Mac & Cheese')
    expect(recipe?.ingredients).toEqual(['1½ cups milk', 'salt & pepper (to taste)', '2 eggs'])
  })

  // A stated total wins even when it disagrees with its parts: `PT1H30M` gives 90 although
  // preparation and cooking add up to 30. That sum is what the first table expects.
  it('takes totalTime over the sum of its parts, and the sum when it is missing', () => {
    const withTotal = jsonLd({ ...SOUP, totalTime: 'PT1H30M' })
    expect(extractRecipe(page({ head: withTotal }), PAGE_URL)?.totalTimeMinutes).toBe(90)
    // With no times in the data, `statedFacts` searches the page text, which is empty here. The
    // answer must then be null, not 0, so that an unknown time stays distinct from a real one.
    const noTimes = jsonLd({ ...SOUP, prepTime: undefined, cookTime: undefined })
    expect(extractRecipe(page({ head: noTimes }), PAGE_URL)?.totalTimeMinutes).toBeNull()
  })
})

describe('microdata and RDFa', () => {
  // Values come from attributes where the element has them: `content` for the yield and `datetime`
  // for the time. The rating is an item of its own, so the name inside it must not replace or join
  // the recipe's.
  it('reads a microdata Recipe with its nested steps, meta values and times', () => {
    const body = `
      <div itemscope itemtype="https://schema.org/Recipe">
        <h1 itemprop="name">Pancakes</h1>
        <meta itemprop="recipeYield" content="Makes 12">
        <time itemprop="totalTime" datetime="P0DT45M">45 minutes</time>
        <img itemprop="image" src="/pancakes.jpg">
        <ul>
          <li itemprop="recipeIngredient">200 g <b>flour</b></li>
          <li itemprop="recipeIngredient">2 eggs</li>
        </ul>
        <ol>
          <li itemprop="recipeInstructions" itemscope itemtype="https://schema.org/HowToStep">
            <span itemprop="text">Whisk everything.</span></li>
          <li itemprop="recipeInstructions" itemscope itemtype="https://schema.org/HowToStep">
            <span itemprop="text">Fry in a hot pan.</span></li>
        </ol>
        <div itemprop="aggregateRating" itemscope itemtype="https://schema.org/AggregateRating">
          <span itemprop="name">Not the recipe's name</span></div>
      </div>`
    expect(extractRecipe(page({ body }), PAGE_URL)).toMatchObject({
      name: 'Pancakes',
      ingredients: ['200 g flour', '2 eggs'],
      instructions: ['Whisk everything.', 'Fry in a hot pan.'],
      servings: 12,
      totalTimeMinutes: 45,
      image: 'https://cooking.example/pancakes.jpg',
    })
  })

  // Nothing outside the closed item carries a name, and `sameName` lets a missing name match
  // anything, so both sources are merged. The loose lists score 8 for completeness against 2 for
  // the named item and become the main source, while the name is still picked up from the item.
  it('reads the lists a page left outside its closed microdata Recipe item', () => {
    const body = `
      <div itemscope itemtype="http://schema.org/Recipe"><meta itemprop="name" content="Waffles"></div>
      <ul><li itemprop="recipeIngredient">1 cup flour</li><li itemprop="recipeIngredient">1 egg</li></ul>
      <ol itemprop="recipeInstructions" itemscope itemtype="http://schema.org/HowToSection">
        <li itemprop="itemListElement" itemscope itemtype="http://schema.org/HowToStep">
          <span itemprop="text">Mix.</span></li>
        <li itemprop="itemListElement" itemscope itemtype="http://schema.org/HowToStep">
          <span itemprop="text">Bake.</span></li>
      </ol>`
    expect(extractRecipe(page({ body }), PAGE_URL)).toMatchObject({
      name: 'Waffles',
      ingredients: ['1 cup flour', '1 egg'],
      instructions: ['Mix.', 'Bake.'],
    })
  })

  // A single `recipeInstructions` property holding two paragraphs has to give two steps. The
  // cooking time stands alone here, so it is the whole total.
  it('reads an RDFa Recipe, with or without a prefix on its properties', () => {
    const body = `
      <div vocab="https://schema.org/" typeof="Recipe">
        <h2 property="name">Flatbread</h2>
        <span property="schema:recipeYield">2</span>
        <meta property="cookTime" content="PT15M">
        <p property="recipeIngredient">250 g flour</p>
        <p property="recipeIngredient">150 ml water</p>
        <div property="recipeInstructions"><p>Knead the dough.</p><p>Cook in a dry pan.</p></div>
      </div>`
    expect(extractRecipe(page({ body }), PAGE_URL)).toMatchObject({
      name: 'Flatbread',
      ingredients: ['250 g flour', '150 ml water'],
      instructions: ['Knead the dough.', 'Cook in a dry pan.'],
      servings: 2,
      totalTimeMinutes: 15,
    })
  })
})

describe('choosing among sources', () => {
  // Both lists have three lines, so the count cannot decide. `ingredientScore` gives 2 to a line
  // with a digit or fraction and 1 to others, which makes it 6 for the microdata against 3 for the
  // JSON-LD.
  it("takes the microdata's ingredient lines where the JSON-LD lost their amounts", () => {
    const head = jsonLd({ ...SOUP, recipeIngredient: ['olive oil', 'onion', 'tomatoes'] })
    // The name differs from the JSON-LD's only in case, and `sameName` ignores case and
    // punctuation. A truly different name would shut this source out.
    const body = `<div itemscope itemtype="https://schema.org/Recipe"><meta itemprop="name" content="Tomato soup">
      <li itemprop="recipeIngredient">2 tbsp olive oil</li><li itemprop="recipeIngredient">1 onion</li>
      <li itemprop="recipeIngredient">800 g tomatoes</li></div>`
    const recipe = extractRecipe(page({ head, body }), PAGE_URL)
    expect(recipe?.ingredients).toEqual(['2 tbsp olive oil', '1 onion', '800 g tomatoes'])
    // Fields are chosen one by one: the microdata has no steps, so these still come from the
    // JSON-LD.
    expect(recipe?.instructions).toEqual([
      'Soften the onion in the oil.',
      'Add the tomatoes and simmer.',
    ])
  })

  // The related recipe comes first and has a yield and a time, but it scores 4 against 10 for the
  // soup. Were it not filtered out by name, `firstOf` would take its 8 servings and 15 minutes.
  it('keeps another recipe on the page (a related one) from lending the main one its fields', () => {
    const related = {
      '@type': 'Recipe',
      name: 'Garlic bread',
      recipeYield: '8',
      totalTime: 'PT15M',
    }
    const head = jsonLd([
      related,
      { ...SOUP, recipeYield: undefined, prepTime: undefined, cookTime: undefined },
    ])
    const recipe = extractRecipe(page({ head }), PAGE_URL)
    expect(recipe).toMatchObject({ name: 'Tomato Soup', servings: null, totalTimeMinutes: null })
  })

  // One structured step makes `moreSteps` look at the page, whose three items win.
  // `splitGluedSteps` could not have separated this text, because each sentence is followed by a
  // space.
  it("uses the page's own list of steps where the structured data gives one block", () => {
    const head = jsonLd({
      ...SOUP,
      recipeInstructions: 'Soften the onion. Add the tomatoes. Simmer.',
    })
    const body = `<ol class="recipe-instructions"><li>Soften the onion.</li><li>Add the tomatoes.</li>
      <li>Simmer.</li></ol>`
    expect(extractRecipe(page({ head, body }), PAGE_URL)?.instructions).toEqual([
      'Soften the onion.',
      'Add the tomatoes.',
      'Simmer.',
    ])
  })

  // The repeat has to be gone from what `recipeFields` returns, as `extractRecipe` does not remove
  // it. `ingredientScore` would otherwise favour a doubled list, 8 against 4.
  it('keeps one copy of a list the page prints twice', () => {
    const lines = ['1 cup rice', '2 cups water']
    const head = jsonLd({ ...SOUP, recipeIngredient: [...lines, ...lines] })
    expect(extractRecipe(page({ head }), PAGE_URL)?.ingredients).toEqual(lines)
  })
})

describe('pages without structured data', () => {
  it('reads the title, named lists and stated facts', () => {
    // The heading reads "Lentil Stew by Ann", which the page title does not begin with, so the
    // title is cut instead. Its last separator is `|` and its last part is the site's name, so the
    // first part is kept, including the hyphen, which is not the separator in use.
    const head = `<meta property="og:title" content="Lentil Stew - Quick | Stews | Example Kitchen">
      <meta property="og:site_name" content="Example Kitchen"><meta property="og:image" content="/stew.jpg">`
    // The method has no telling class and is found through its bold title. The links under "More
    // recipes" have the same parent as the steps, so the parent check in `labelledLines` would let
    // them in; the `<h2>` ends the section before them. The `<br>` matters too, because servings
    // and time are each matched at the start of a line.
    const body = `<nav><a href="/ingredients">Ingredients</a></nav>
      <h1>Lentil Stew <small>by Ann</small></h1>
      <p><strong>Servings: 6</strong><br><strong>Total Time: 1 hour 10 minutes</strong></p>
      <div class="recipe-ingredients"><h3>For the stew</h3><ul><li>200 g lentils</li><li>1 carrot, diced</li></ul>
        <h3>To finish</h3><ul><li>Parsley</li></ul></div>
      <p><b>Method</b></p>
      <ol><li>Rinse the lentils.</li><li>Simmer everything for an hour.</li></ol>
      <h2>More recipes</h2><ul><li><a href="/a">Another stew</a></li></ul>`
    expect(extractRecipe(page({ head, body }), PAGE_URL)).toMatchObject({
      name: 'Lentil Stew - Quick',
      ingredients: ['200 g lentils', '1 carrot, diced', 'Parsley'],
      instructions: ['Rinse the lentils.', 'Simmer everything for an hour.'],
      servings: 6,
      totalTimeMinutes: 70,
      image: 'https://cooking.example/stew.jpg',
    })
  })

  // With no list after "Directions", the sibling paragraphs are read up to the next heading, which
  // keeps "Eat warm." out. At least two lines are needed for them to count as steps, and the
  // `<br>` supplies the second.
  it('reads steps written out in a paragraph under their title', () => {
    const body = `<h1>Toast</h1><h3>Ingredients</h3><ul><li>2 slices bread</li><li>Butter</li></ul>
      <h4>Directions</h4><p>Toast the bread.<br>Spread the butter.</p><h4>Notes</h4><p>Eat warm.</p>`
    expect(extractRecipe(page({ body }), PAGE_URL)).toMatchObject({
      name: 'Toast',
      ingredients: ['2 slices bread', 'Butter'],
      instructions: ['Toast the bread.', 'Spread the butter.'],
    })
  })

  // A name alone is not a recipe, even in valid JSON-LD, and neither is a list that no title or
  // class marks as ingredients or steps. The broken markup must also end in null and not in an
  // exception.
  it.each([
    {
      desc: 'an article',
      body: '<h1>Why we love soup</h1><p>Soup is warm.</p><ul><li>Home</li><li>About</li></ul>',
    },
    { desc: 'an empty page', body: '' },
    {
      desc: 'only a Recipe name',
      body: '',
      head: jsonLd({ '@type': 'Recipe', name: 'Nothing else' }),
    },
    { desc: 'markup that is not HTML', body: '<<<>>> &&& <//p <script>{"@type":"Recipe"' },
  ])('finds no recipe in $desc', ({ body, head }) => {
    expect(extractRecipe(page({ head, body }), PAGE_URL)).toBeNull()
  })
})
