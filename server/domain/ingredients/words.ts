/** Words of food names, spelled one way for comparing: no case, no accents, singular. */

const IRREGULAR: Record<string, string> = {
  leaves: 'leaf',
  halves: 'half',
  loaves: 'loaf',
  knives: 'knife',
  potatoes: 'potato',
  tomatoes: 'tomato',
  tomatillos: 'tomatillo',
  mangoes: 'mango',
  chillies: 'chilli',
  chilies: 'chili',
  anchovies: 'anchovy',
  cherries: 'cherry',
  berries: 'berry',
  molasses: 'molasses',
  couscous: 'couscous',
  hummus: 'hummus',
  asparagus: 'asparagus',
  octopus: 'octopus',
  swiss: 'swiss',
  grass: 'grass',
  glass: 'glass',
  cress: 'cress',
}

/** "tomatoes" → "tomato", "berries" → "berry", "peas" → "pea"; words ending in "ss"/"us" stay. */
export function singular(word: string): string {
  const irregular = IRREGULAR[word]
  if (irregular) return irregular
  if (word.length <= 3) return word
  if (/[^aeiou]ies$/.test(word)) return `${word.slice(0, -3)}y`
  if (/(?:ch|sh|ss|x|z)es$/.test(word)) return word.slice(0, -2)
  if (/oes$/.test(word)) return word.slice(0, -2)
  if (/(?:ss|us|is|ous)$/.test(word)) return word
  if (/s$/.test(word)) return word.slice(0, -1)
  return word
}

/** The comparable words of a text ("Crème Fraîche" → ["creme", "fraiche"]). */
export function foodWords(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/['’]s\b/g, '')
      .match(/[a-z0-9]+/g) ?? []
  ).map(singular)
}
