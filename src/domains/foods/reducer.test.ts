import { describe, expect, it } from 'vitest'

import { replay } from '../../test/domain-harness'
import * as a from './actions'
import { initialState, reducer } from './reducer'

const found = (...ids: string[]) => ({ results: ids.map((id) => ({ food_id: id, food_name: id })) })

describe('foods reducer', () => {
  it.each([
    { desc: 'create', action: a.createFood({ name: 'x' }) },
    { desc: 'own food fetch', action: a.fetchFood(1) },
    { desc: 'remote food fetch', action: a.fetchRemoteFood(1) },
    { desc: 'search', action: a.searchRemoteFood({ q: 'x' }) },
  ])('a $desc request raises only loading', ({ action }) => {
    expect(replay(reducer, [action])).toEqual({ ...initialState, loading: true })
  })

  it('appends the pages of successive searches in arrival order until a clear', () => {
    const state = replay(reducer, [
      a.searchRemoteFood({ q: 'o' }),
      a.searchRemoteFoodSuccessful(found('1', '2')),
      a.searchRemoteFoodSuccessful(found('3')),
    ])
    expect(state.searchResults?.map((r) => r.food_id)).toEqual(['1', '2', '3'])
    expect(state.loading).toBe(false)
    const cleared = replay(
      reducer,
      [a.clearFoodsSearchResults(), a.searchRemoteFoodSuccessful(found('4'))],
      state,
    )
    expect(cleared.searchResults?.map((r) => r.food_id)).toEqual(['4'])
    expect(replay(reducer, [a.clearFoodsSearchResults()], state).searchResults).toBeNull()
  })

  it.each([
    {
      desc: 'a result list, even beside a food_id',
      body: { results: [], food_id: 9 },
      barcodeId: 'old',
      results: [],
    },
    { desc: 'a barcode answer', body: { food_id: 42 }, barcodeId: 42, results: null },
    {
      desc: 'a barcode answer without a match (null)',
      body: { food_id: null },
      barcodeId: null,
      results: null,
    },
    {
      desc: 'a barcode answer without a match (0)',
      body: { food_id: 0 },
      barcodeId: 0,
      results: null,
    },
    { desc: 'neither', body: { other: true }, barcodeId: 'old', results: null },
  ])('tells $desc by the keys of the body', ({ body, barcodeId, results }) => {
    const start = { ...initialState, barcodeId: 'old', loading: true }
    const state = replay(reducer, [a.searchRemoteFoodSuccessful(body)], start)
    expect(state).toEqual({ ...start, barcodeId, searchResults: results, loading: false })
  })

  it('replaces an own food whole when it is fetched again', () => {
    const state = replay(reducer, [
      a.fetchFoodSuccessful({ result: { id: 3, name: 'Oats', brand: 'Mill' } }),
      a.fetchFoodSuccessful({ result: { id: 4, name: 'Rice' } }),
      a.fetchFoodSuccessful({ result: { id: 3, name: 'Rolled oats' } }),
    ])
    expect(state.all).toEqual({ 3: { id: 3, name: 'Rolled oats' }, 4: { id: 4, name: 'Rice' } })
  })

  it('stores created and selected records and lowers the flag', () => {
    const state = replay(reducer, [
      a.createFood({ name: 'Oats' }),
      a.createFoodSuccessful({ result: { id: 8, name: 'Oats' } }),
      a.fetchRemoteFood('r1'),
      a.fetchRemoteFoodSuccessful({ result: { food_name: 'Oats', servings: [] } }),
    ])
    expect(state).toMatchObject({
      created: { id: 8 },
      selected: { food_name: 'Oats' },
      loading: false,
    })
  })

  it.each([
    { desc: 'all foods', action: a.clearAllFoods(), field: 'all', value: {} },
    { desc: 'barcode id', action: a.clearBarcodeId(), field: 'barcodeId', value: null },
    { desc: 'created food', action: a.clearCreatedFood(), field: 'created', value: null },
    { desc: 'selected food', action: a.clearSelectedFood(), field: 'selected', value: null },
    {
      desc: 'search results',
      action: a.clearFoodsSearchResults(),
      field: 'searchResults',
      value: null,
    },
  ])('clearing $desc resets that field alone', ({ action, field, value }) => {
    const full = {
      all: { 1: { id: 1 } },
      barcodeId: 5,
      created: { id: 1 },
      loading: true,
      searchResults: [{ food_id: 1, food_name: 'x' }],
      selected: { food_name: 'x', servings: [] },
    }
    expect(replay(reducer, [action], full)).toEqual({ ...full, [field]: value })
  })

  it('returns the very same value for actions of other domains', () => {
    const state = replay(reducer, [a.fetchFood(1)])
    expect(reducer(state, { type: 'ERROR', error: {} })).toBe(state)
  })
})
