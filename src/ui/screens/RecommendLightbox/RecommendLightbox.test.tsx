import { screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'

import { setPlatformOS } from '../../../platform'
import { renderApp } from '../../../shell/test-harness'

afterEach(() => setPlatformOS(null))

describe('RecommendLightbox', () => {
  it.each([
    {
      desc: 'a generated plan of a day',
      passProps: { data: { date: '2030-05-01' }, queryString: { recommend: true } },
      sent: { data: { date: '2030-05-01' }, queryString: { recommend: true }, userId: null },
    },
    {
      desc: 'a copy of template 3 without generation',
      passProps: { queryString: { copy: 3 } },
      sent: { data: {}, queryString: { copy: 3 }, userId: null },
    },
  ])('asks once, when created, for $desc, and shows that it waits', ({ passProps, sent }) => {
    const { dispatched } = renderApp({ kind: 'single', screen: 'RecommendLightbox', passProps })
    expect(dispatched).toEqual([{ type: 'CREATE_MEAL_PLAN', ...sent }])
    expect(screen.getByText('Cheffing a new meal plan for you...')).toBeTruthy()
  })
})
