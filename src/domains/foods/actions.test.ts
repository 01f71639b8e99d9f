import { describe, expect, it } from 'vitest'

import * as actions from './actions'
import { NAMES } from './names'

describe('foods builders', () => {
  it('names every type after itself', () => {
    for (const [key, type] of Object.entries(NAMES)) expect(type).toBe(key)
  })

  it.each([
    {
      desc: 'create',
      action: actions.createFood({ name: 'Oats' }),
      expected: { type: 'CREATE_FOOD', data: { name: 'Oats' } },
    },
    {
      desc: 'fetch own food',
      action: actions.fetchFood(7),
      expected: { type: 'FETCH_FOOD', foodId: 7 },
    },
    {
      desc: 'fetch remote food',
      action: actions.fetchRemoteFood('r9'),
      expected: { type: 'FETCH_REMOTE_FOOD', foodId: 'r9' },
    },
    {
      desc: 'answer',
      action: actions.fetchFoodSuccessful({ result: { id: 1 } }),
      expected: { type: 'FETCH_FOOD_SUCCESSFUL', data: { result: { id: 1 } } },
    },
    { desc: 'clear', action: actions.clearBarcodeId(), expected: { type: 'CLEAR_BARCODE_ID' } },
    {
      desc: 'search without options',
      action: actions.searchRemoteFood(),
      expected: { type: 'SEARCH_REMOTE_FOOD', queryString: {} },
    },
    {
      desc: 'search with empty text',
      action: actions.searchRemoteFood({ q: '', barcode: null }),
      expected: { type: 'SEARCH_REMOTE_FOOD', queryString: {} },
    },
    {
      desc: 'search by text',
      action: actions.searchRemoteFood({ q: 'oats' }),
      expected: { type: 'SEARCH_REMOTE_FOOD', queryString: { q: 'oats' } },
    },
  ])('$desc', ({ action, expected }) => {
    expect(action).toStrictEqual(expected)
  })

  it('puts the barcode before the text whatever order the options come in', () => {
    const { queryString } = actions.searchRemoteFood({ q: 'oats', barcode: '0123456789012' })
    expect(Object.keys(queryString)).toEqual(['barcode', 'q'])
  })
})
