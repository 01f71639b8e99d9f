import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'

import { actionCreators, ServiceFailure } from '../../../logic'
import type { BarcodeCameraProps, PlatformOS } from '../../../platform'
import { setPlatformOS } from '../../../platform'
import { JOURNAL_ROAD, openAlongRoad, ROADS } from '../FoodSearch/fixtures'
import type { FoodRoad } from '../FoodSearch/road'

/**
 * The camera itself runs in Chromium (e2e/camera.e2e.ts); here it is a stand-in the test reads
 * codes through, so the screen's steps can be driven one by one.
 */
const camera = vi.hoisted(() => ({
  mounted: 0,
  starts: 0,
  props: null as BarcodeCameraProps | null,
}))

vi.mock('../../../platform/camera/BarcodeCamera', async () => {
  const { useEffect } = await import('react')
  const { View } = await import('react-native')
  function BarcodeCamera(props: BarcodeCameraProps) {
    camera.props = props
    useEffect(() => {
      camera.mounted++
      camera.starts++
      props.onStatusChange?.('live')
      return () => {
        camera.mounted--
        camera.props = null
      }
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [])
    // The widget draws the screen's way back only when it has no picture; here always.
    return <View testID="barcode-camera">{props.children}</View>
  }
  return { BarcodeCamera }
})

const { app, foods } = actionCreators

afterEach(() => setPlatformOS(null))

/** The scanner pushed from the search, as the search's barcode button pushes it. */
function openScanner(road: FoodRoad = JOURNAL_ROAD, os: PlatformOS = 'android') {
  const harness = openAlongRoad(
    [
      { screen: 'FoodSearch', title: 'Search', passProps: road },
      { screen: 'BarcodeScan', title: 'Scan Barcode', passProps: road },
    ],
    os,
  )
  const actions = () => harness.dispatched.slice(harness.pushedAt)
  const lookups = () =>
    actions()
      .filter((action) => action.type === 'SEARCH_REMOTE_FOOD')
      .map((action) => (action.queryString as { barcode: string }).barcode)
  const read = (data: string) => act(() => camera.props!.onBarCodeRead!({ type: 'ean_13', data }))
  const alertTitle = () => screen.queryByTestId('alert-title')?.textContent ?? null
  return { ...harness, actions, lookups, read, alertTitle }
}

describe('BarcodeScan', () => {
  it.each<PlatformOS>(['android', 'ios'])(
    'clears the last barcode id once created and shows the camera under a bar with its line (%s)',
    (os) => {
      const { actions, shown } = openScanner(JOURNAL_ROAD, os)
      expect(actions()[0]).toEqual({ type: 'CLEAR_BARCODE_ID' })
      expect(shown()).toMatchObject({ name: 'BarcodeScan', title: 'Scan Barcode' })
      expect(shown().style.navBarNoBorder).toBe(false)
      expect(shown().leftButtons.map((b) => b.id)).toEqual(['back'])
      expect(shown().rightButtons).toEqual([])
      expect(screen.getByTestId('barcode-camera')).toBeTruthy()
      expect(screen.getByTestId('barcode-scan-hint').textContent).toBe(
        'Hold the barcode inside the frame',
      )
    },
  )

  describe.each(ROADS)('a food found for the code ($desc)', ({ road }) => {
    it('opens "Add Food" with its id and the road, and lets the camera go', () => {
      const { dispatch, lookups, read, shown } = openScanner(road)
      read('2913909960307')
      expect(lookups()).toEqual(['2913909960307'])
      expect(screen.getByTestId('barcode-scan-looking-up').textContent).toBe(
        'Looking up 2913909960307…',
      )
      dispatch(foods.searchRemoteFoodSuccessful({ food_id: 42 }))
      expect(shown()).toMatchObject({ name: 'AddRemoteFood', title: 'Add Food' })
      expect(shown().passProps).toEqual({ foodId: 42, ...road })
      expect(camera.mounted).toBe(0)
    })
  })

  it('looks each new code up once, one lookup at a time; no food means "Item not found"', () => {
    const { dispatch, lookups, read, alertTitle, shown } = openScanner()
    read('111')
    read('111')
    read('222') // while the first lookup is under way: no lookup, but the last code read
    expect(lookups()).toEqual(['111'])

    dispatch(foods.searchRemoteFoodSuccessful({ food_id: null }))
    expect(alertTitle()).toBe('Item not found')
    expect(screen.getByTestId('alert-message').textContent).toBe(
      'Unable to find any food items using the barcode.',
    )
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(alertTitle()).toBeNull()
    expect(shown().name).toBe('BarcodeScan')

    read('222') // the last code read
    expect(lookups()).toEqual(['111'])
    read('333')
    expect(lookups()).toEqual(['111', '333'])
  })

  it.each([
    { desc: 'an id of 0', body: { food_id: 0 } },
    { desc: 'a result list instead of an id', body: { results: [{ food_id: 5, food_name: 'X' }] } },
  ])('treats $desc as no food', ({ body }) => {
    const { dispatch, store, read, alertTitle, shown } = openScanner()
    read('444')
    dispatch(foods.searchRemoteFoodSuccessful(body))
    expect(alertTitle()).toBe('Item not found')
    fireEvent.click(screen.getByTestId('alert-button-OK'))
    expect(shown().name).toBe('BarcodeScan')
    if ('results' in body) expect(store.getState().foods.searchResults).toEqual(body.results)
  })

  it('is not fooled by another foods request ending: only its own lookup is answered', () => {
    const { dispatch, read, alertTitle, shown } = openScanner()
    // A text search sent before the scanner opened ends while it is on show.
    dispatch(foods.searchRemoteFood({ q: 'skyr' }))
    dispatch(foods.searchRemoteFoodSuccessful({ results: [] }))
    expect(alertTitle()).toBeNull()
    read('555')
    dispatch(foods.searchRemoteFoodSuccessful({ food_id: 9 }))
    expect(shown().passProps).toMatchObject({ foodId: 9 })
  })

  it('after a failed lookup says so, and scanning again looks the same code up again', () => {
    const { dispatch, store, lookups, read, shown } = openScanner()
    read('666')
    dispatch(app.error(new ServiceFailure('timeout of 10000ms exceeded')))
    expect(store.getState().foods.loading).toBe(true) // left set for good by the failure
    const panel = screen.getByTestId('barcode-scan-failed')
    expect(panel.textContent).toContain('Could not look up the barcode')
    expect(panel.textContent).toContain('The barcode 666 could not be looked up.')
    expect(panel.textContent).not.toContain('timeout') // the transport's words are not shown
    expect(camera.props!.paused).toBe(true)

    fireEvent.click(screen.getByTestId('barcode-scan-again'))
    expect(screen.queryByTestId('barcode-scan-failed')).toBeNull()
    expect(camera.props!.paused).toBe(false)
    read('666')
    expect(lookups()).toEqual(['666', '666'])
    dispatch(foods.searchRemoteFoodSuccessful({ food_id: 12 }))
    expect(shown()).toMatchObject({ name: 'AddRemoteFood', passProps: { foodId: 12 } })
  })

  it('back from "Add Food" runs the camera again, for another code than the one just read', () => {
    const { actions, dispatch, lookups, read, shown } = openScanner()
    read('777')
    dispatch(foods.searchRemoteFoodSuccessful({ food_id: 3 }))
    expect(shown().name).toBe('AddRemoteFood')
    expect(screen.getByTestId('barcode-scan-busy')).toBeTruthy()

    fireEvent.click(screen.getByTestId('navbar-button-cancel'))
    expect(shown().name).toBe('BarcodeScan')
    expect(camera.mounted).toBe(1)
    expect(actions().filter((a) => a.type === 'CLEAR_BARCODE_ID')).toHaveLength(2)
    expect(screen.getByTestId('barcode-scan-hint').textContent).toBe(
      'Scanned 777. Hold another barcode inside the frame',
    )
    read('777')
    expect(lookups()).toEqual(['777'])
    read('888')
    expect(lookups()).toEqual(['777', '888'])
  })

  it('a camera that failed can be tried again, and there is always a way back to the search', () => {
    const { shown } = openScanner()
    const before = camera.starts
    expect(screen.queryByTestId('barcode-scan-retry')).toBeNull()
    act(() => camera.props!.onStatusChange!('failed'))
    fireEvent.click(screen.getByTestId('barcode-scan-retry'))
    expect(camera.starts).toBe(before + 1)
    expect(camera.mounted).toBe(1)
    fireEvent.click(screen.getByTestId('barcode-scan-leave'))
    expect(shown().name).toBe('FoodSearch')
    expect(camera.mounted).toBe(0)
  })

  it('"back" closes the scanner and its camera', () => {
    const { shown } = openScanner()
    fireEvent.click(screen.getByTestId('navbar-button-back'))
    expect(shown().name).toBe('FoodSearch')
    expect(camera.mounted).toBe(0)
  })
})
