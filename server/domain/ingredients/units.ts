/**
 * The units an ingredient line may name, by the words cooks write for them, each with its short
 * canonical form and what it measures. Counts ("clove", "can", "bunch") weigh what the food's own
 * serving of that name weighs; masses and volumes convert exactly.
 */

export type UnitKind = 'mass' | 'volume' | 'length' | 'count'

export interface UnitEntry {
  canonical: string
  kind: UnitKind
  /** Grams (mass), millilitres (volume), centimetres (length); 1 for counts. */
  factor: number
}

const TSP_ML = 4.92892
const TBSP_ML = 3 * TSP_ML
const CUP_ML = 16 * TBSP_ML
const FL_OZ_ML = 2 * TBSP_ML

/** [canonical, kind, factor, the words written for it (lower case, without a final ".")]. */
const UNITS: readonly (readonly [string, UnitKind, number, readonly string[]])[] = [
  ['mg', 'mass', 0.001, ['mg', 'milligram', 'milligrams', 'milligramme', 'milligrammes']],
  ['g', 'mass', 1, ['g', 'gr', 'grs', 'gm', 'gms', 'gram', 'grams', 'gramme', 'grammes']],
  ['kg', 'mass', 1000, ['kg', 'kgs', 'kilo', 'kilos', 'kilogram', 'kilograms', 'kilogramme']],
  ['oz', 'mass', 28.3495, ['oz', 'ozs', 'ounce', 'ounces']],
  ['lb', 'mass', 453.592, ['lb', 'lbs', 'pound', 'pounds']],
  ['ml', 'volume', 1, ['ml', 'mls', 'millilitre', 'millilitres', 'milliliter', 'milliliters']],
  ['cl', 'volume', 10, ['cl', 'centilitre', 'centilitres', 'centiliter', 'centiliters']],
  ['dl', 'volume', 100, ['dl', 'decilitre', 'decilitres', 'deciliter', 'deciliters']],
  ['l', 'volume', 1000, ['l', 'litre', 'litres', 'liter', 'liters', 'ltr']],
  ['tsp', 'volume', TSP_ML, ['tsp', 'tsps', 'teaspoon', 'teaspoons', 'teaspoonful', 'tspn']],
  [
    'tbsp',
    'volume',
    TBSP_ML,
    ['tbsp', 'tbsps', 'tbs', 'tbl', 'tbls', 'tblsp', 'tablespoon', 'tablespoons', 'tablespoonful'],
  ],
  ['cup', 'volume', CUP_ML, ['cup', 'cups', 'cupful', 'cupfuls', 'c']],
  ['fl oz', 'volume', FL_OZ_ML, ['fl oz', 'fl. oz', 'fluid ounce', 'fluid ounces', 'floz']],
  ['pint', 'volume', 16 * FL_OZ_ML, ['pint', 'pints', 'pt', 'pts']],
  ['quart', 'volume', 32 * FL_OZ_ML, ['quart', 'quarts', 'qt', 'qts']],
  ['gallon', 'volume', 128 * FL_OZ_ML, ['gallon', 'gallons', 'gal']],
  // A pinch and a dash are kitchen fractions of a teaspoon.
  ['pinch', 'volume', TSP_ML / 16, ['pinch', 'pinches']],
  ['dash', 'volume', TSP_ML / 8, ['dash', 'dashes']],
  ['drop', 'volume', 0.05, ['drop', 'drops']],
  ['cm', 'length', 1, ['cm', 'centimetre', 'centimetres', 'centimeter', 'centimeters']],
  ['mm', 'length', 0.1, ['mm', 'millimetre', 'millimetres']],
  ['inch', 'length', 2.54, ['inch', 'inches', 'in']],
  ['clove', 'count', 1, ['clove', 'cloves']],
  ['can', 'count', 1, ['can', 'cans', 'tin', 'tins']],
  ['jar', 'count', 1, ['jar', 'jars']],
  ['bottle', 'count', 1, ['bottle', 'bottles']],
  [
    'package',
    'count',
    1,
    ['package', 'packages', 'pkg', 'pkgs', 'packet', 'packets', 'pack', 'packs'],
  ],
  ['bag', 'count', 1, ['bag', 'bags']],
  ['box', 'count', 1, ['box', 'boxes']],
  ['carton', 'count', 1, ['carton', 'cartons']],
  ['tub', 'count', 1, ['tub', 'tubs']],
  ['sachet', 'count', 1, ['sachet', 'sachets', 'envelope', 'envelopes']],
  ['block', 'count', 1, ['block', 'blocks']],
  ['slice', 'count', 1, ['slice', 'slices']],
  ['piece', 'count', 1, ['piece', 'pieces', 'pc', 'pcs']],
  ['stick', 'count', 1, ['stick', 'sticks']],
  ['sprig', 'count', 1, ['sprig', 'sprigs']],
  ['bunch', 'count', 1, ['bunch', 'bunches']],
  ['handful', 'count', 1, ['handful', 'handfuls']],
  ['stalk', 'count', 1, ['stalk', 'stalks']],
  ['rib', 'count', 1, ['rib', 'ribs']],
  ['head', 'count', 1, ['head', 'heads']],
  ['bulb', 'count', 1, ['bulb', 'bulbs']],
  ['knob', 'count', 1, ['knob', 'knobs']],
  ['splash', 'count', 1, ['splash', 'splashes']],
  ['sheet', 'count', 1, ['sheet', 'sheets']],
  ['rasher', 'count', 1, ['rasher', 'rashers']],
  ['link', 'count', 1, ['link', 'links']],
  ['ear', 'count', 1, ['ear', 'ears']],
  ['scoop', 'count', 1, ['scoop', 'scoops']],
  ['cube', 'count', 1, ['cube', 'cubes']],
  ['punnet', 'count', 1, ['punnet', 'punnets']],
  ['strip', 'count', 1, ['strip', 'strips']],
  ['round', 'count', 1, ['round', 'rounds']],
]

const BY_WORD: ReadonlyMap<string, UnitEntry> = new Map(
  UNITS.flatMap(([canonical, kind, factor, words]) =>
    words.map((word) => [word, { canonical, kind, factor }] as const),
  ),
)

const BY_CANONICAL: ReadonlyMap<string, UnitEntry> = new Map(
  UNITS.map(([canonical, kind, factor]) => [canonical, { canonical, kind, factor }] as const),
)

/** The unit a written word names ("Tablespoons", "oz.", "tins"), or undefined. */
export function unitOfWord(word: string): UnitEntry | undefined {
  return BY_WORD.get(word.toLowerCase().replace(/\.$/, '').replace(/\s+/g, ' '))
}

/** The entry of a canonical unit, or undefined for a unit this table does not know. */
export function unitEntry(canonical: string): UnitEntry | undefined {
  return BY_CANONICAL.get(canonical) ?? unitOfWord(canonical)
}
