export interface Quote {
  author: string
  quote: string
}

export const QUOTES: readonly Quote[] = Object.freeze(
  [
    {
      author: 'Virginia Woolf',
      quote: 'One cannot think well, love well, sleep well, if one has not dined well.',
    },
    { author: 'Michael Pollan', quote: 'Eat food. Not too much. Mostly plants.' },
    {
      author: 'Jean Anthelme Brillat-Savarin',
      quote: 'Tell me what you eat, and I will tell you what you are.',
    },
    {
      author: 'Jean Anthelme Brillat-Savarin',
      quote:
        'The discovery of a new dish does more for the happiness of mankind than the discovery of a star.',
    },
    { author: 'Miguel de Cervantes', quote: 'Hunger is the best sauce in the world.' },
    {
      author: 'Mark Twain',
      quote:
        "The only way to keep your health is to eat what you don't want, drink what you don't like, and do what you'd druther not.",
    },
    {
      author: 'Herbert Spencer',
      quote:
        'The preservation of health is a duty. Few seem conscious that there is such a thing as physical morality.',
    },
    { author: 'George Bernard Shaw', quote: 'There is no love sincerer than the love of food.' },
    { author: 'Clifton Fadiman', quote: "Cheese: milk's leap toward immortality." },
  ].map((q) => Object.freeze(q)),
)

/** One quote, each equally likely; `random` is a uniform draw in [0, 1). */
export function getRandomQuote(random: () => number = Math.random): Quote {
  const i = Math.floor(random() * QUOTES.length)
  // A draw outside [0, 1) (or NaN) from an injected source must still name a quote.
  return QUOTES[Number.isNaN(i) ? 0 : Math.min(QUOTES.length - 1, Math.max(0, i))]
}
