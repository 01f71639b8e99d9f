/**
 * Packaged foods with barcodes, so that scanning has something to find. The brands are made up
 * for this catalogue, and the barcodes use the GS1 prefixes 20–29, which are kept for in-store
 * numbering and never name a real product. Nutrients per 100 g as in `curated.ts`.
 */
import type { CuratedRow } from './curated'
import type { ShoppingCategory } from './types'

export type PackagedRow = readonly [
  ...CuratedRow,
  brand: string,
  barcode: string,
  category: ShoppingCategory,
]

// One row a line: a table reads better than a tree here.
// prettier-ignore
export const PACKAGED_FOODS: readonly PackagedRow[] = [
  ['oat-crunch-granola', 'Oat crunch granola', 'gluten nuts', [452, 17, 3, 0, 30, 65, 8, 20, 10], '1/2 cup:50', 'BS', 'Morning Meadow', '2526018159083', 'Grains, Pasta & Legumes'],
  ['porridge-pot', 'Porridge pot, golden syrup', 'gluten dairy', [378, 6.5, 1.2, 5, 80, 67, 7, 20, 9.5], '1 pot:55', 'B', 'Morning Meadow', '2301661318601', 'Grains, Pasta & Legumes'],
  ['skyr', 'Skyr, natural', 'dairy', [63, 0.2, 0.1, 5, 40, 4, 0, 4, 11], '1 pot:150', 'BS', 'Nordvik Dairy', '2913909960307', 'Dairy & Eggs'],
  ['greek-style-yogurt', 'Greek-style yogurt, 0% fat', 'dairy', [57, 0.2, 0.1, 2, 40, 3.9, 0, 3.9, 10], '1 pot:170', 'BS', 'Aegean Valley', '2824628194822', 'Dairy & Eggs'],
  ['mature-cheddar-slices', 'Mature cheddar, sliced', 'dairy', [416, 34.9, 21.7, 100, 723, 0.1, 0, 0.1, 25.4], '1 slice:25', 'LS', 'Hillcrest Dairy', '2199351819091', 'Dairy & Eggs'],
  ['free-range-eggs', 'Free-range eggs, large', 'egg', [143, 9.5, 3.1, 372, 142, 0.7, 0, 0.4, 12.6], '1 egg:58', '', 'Hillcrest Farm', '2378657975438', 'Dairy & Eggs'],
  ['almond-drink', 'Almond drink, unsweetened', 'nuts', [13, 1.1, 0.1, 0, 70, 0.3, 0.2, 0, 0.5], '1 glass:250', 'B', 'Grove & Stem', '2231948757499', 'Dairy & Eggs'],
  ['oat-drink-barista', 'Oat drink, barista', 'gluten', [59, 3, 0.3, 0, 40, 6.6, 0.8, 3.3, 1], '1 glass:250', 'B', 'Grove & Stem', '2118625276019', 'Dairy & Eggs'],
  ['protein-bar', 'Protein bar, peanut caramel', 'dairy nuts', [360, 12, 5, 10, 300, 38, 6, 3, 33], '1 bar:60', 'S', 'Peakform', '2895559797116', 'Snacks & Sweets'],
  ['plant-protein-shake', 'Plant protein shake, chocolate', '', [70, 1.9, 0.3, 0, 120, 3, 1.2, 1, 10], '1 bottle:330', 'BS', 'Peakform', '2471049746507', 'Beverages'],
  ['wholegrain-crispbread', 'Wholegrain rye crispbread', 'gluten', [350, 2, 0.3, 0, 320, 70, 16, 2, 9], '1 slice:10|2 slices:20', 'BLS', 'Fjell Bakery', '2752917034231', 'Bakery'],
  ['seeded-sourdough', 'Seeded sourdough loaf', 'gluten', [270, 6, 0.9, 0, 430, 42, 5.5, 2.5, 10.5], '1 slice:45', 'BL', 'Fjell Bakery', '2667127684261', 'Bakery'],
  ['tomato-basil-soup', 'Tomato & basil soup', '', [45, 1.5, 0.3, 0, 320, 7, 1, 4.5, 1], '1/2 can:200', 'L', 'Copper Kettle', '2846563212232', 'Canned & Jarred'],
  ['lentil-vegetable-soup', 'Lentil & vegetable soup', '', [55, 1, 0.2, 0, 300, 8, 2.5, 2, 3], '1/2 can:200', 'L', 'Copper Kettle', '2307924402681', 'Canned & Jarred'],
  ['red-pepper-hummus', 'Roasted red pepper hummus', '', [250, 18, 1.7, 0, 450, 15, 5, 1.5, 6.5], '1/4 pot:50', 'LS', 'Levant Table', '2599528907864', 'Canned & Jarred'],
  ['tuna-chunks', 'Tuna chunks in spring water', 'fish', [109, 0.6, 0.2, 45, 300, 0, 0, 0, 25.6], '1 can, drained:112', 'L', 'Bluewake', '2666176031378', 'Canned & Jarred'],
  ['roast-chicken-slices', 'Roast chicken breast slices', 'meat', [105, 1.5, 0.5, 55, 900, 1, 0, 0.5, 22], '3 slices:30|1 pack:90', 'L', 'Northbay Kitchen', '2215901092810', 'Meat & Fish'],
  ['dark-chocolate-85', 'Dark chocolate, 85% cocoa', '', [600, 49, 29, 0, 15, 22, 12, 12, 11], '2 squares:20', 'S', 'Cocoa Ridge', '2590139624591', 'Snacks & Sweets'],
  ['tortilla-chips', 'Tortilla chips, lightly salted', '', [490, 23, 2.5, 0, 450, 63, 5, 1, 7], '1 bag:30', 'S', 'Sunvale', '2571177774127', 'Snacks & Sweets'],
  ['fruit-nut-bar', 'Fruit & nut bar', 'nuts', [410, 17, 2, 0, 20, 55, 6, 40, 8], '1 bar:35', 'S', 'Sunvale', '2154728038529', 'Snacks & Sweets'],
  ['orange-juice-nfc', 'Orange juice, not from concentrate', '', [44, 0, 0, 0, 1, 9.5, 0.2, 8.7, 0.7], '1 glass:200', 'B', 'Sunvale', '2808414852530', 'Beverages'],
  ['gluten-free-penne', 'Gluten-free penne', '', [357, 1.5, 0.3, 0, 1, 79, 2, 0.5, 7], '1 portion:75', '', 'Golden Furrow', '2888539336337', 'Grains, Pasta & Legumes'],
  ['wheat-biscuits', 'Wholewheat breakfast biscuits', 'gluten', [362, 2, 0.4, 0, 280, 68, 10, 4.4, 12], '2 biscuits:37', 'B', 'Golden Furrow', '2875004743950', 'Grains, Pasta & Legumes'],
  ['frozen-edamame', 'Edamame beans, frozen', '', [121, 5.2, 0.6, 0, 6, 8.9, 5.2, 2.2, 11.9], '1/2 cup:78', 'LDS', 'Greenfield Farms', '2755131373537', 'Frozen'],
]
